/*
 * Drives the smart-home device calls from a page opened in a test harness and checks them from
 * both ends: the requests the mock received, and what the page's receiver, toasts and loading
 * state show. Tests that need a login go through `devicePage`, which fills the store and then
 * opens the page whose instance carries the methods. Requests are read back by SDK path, so a test
 * can assert their fields, the order of those fields, or that none was sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, vmOf } from '@/test/harness'
import { fieldsOf, requestsTo, setFault } from '@mock/control'
import { HOUSE_DEMO, houseState } from '@mock/handlers/house'
import { config, settings } from './config'

const Probe = { name: 'Probe', render: () => null }

/** A device page of the main context, with the smart-home login done. */
async function devicePage(opts: { sign?: string } = {}) {
  const h = createHarness({ pages: { 'pages/house/equipment/curtain': Probe } })
  h.store.state.appid = settings.houseAppId
  h.store.state.appsecret = settings.houseAppSecret
  // `opts` is spread last so a test can spoil one credential, as `sign: 'stale'` does, and keep
  // the rest of the login.
  h.store.commit('update', { ...HOUSE_DEMO, ...opts })
  h.mountShell()
  const vm = vmOf<any>(await h.open('/pages/house/equipment/curtain?eqmid=CB-1002'))
  return { h, vm }
}

/**
 * The path is compared without its leading slashes, so `/a/b` in the URL becomes `a/b`.
 */
const SDK_PATH = new URL(config.API_HOUSE).pathname.replace(/^\/+/, '')
const sdkCalls = () => requestsTo(SDK_PATH)
/**
 * Field names as an array, because `toEqual` on two objects ignores key order and the order sent
 * is part of what is checked.
 */
const keys = (i = 0) => Object.keys(fieldsOf(sdkCalls()[i]))

describe('smart-home device mixin', () => {
  // Two tests switch to fake timers and do not switch back; without this the next test would
  // inherit their clock.
  afterEach(() => vi.useRealTimers())

  it('a page outside the house reads empty credentials but the settings\' appid', async () => {
    const h = createHarness({ pages: { 'pages/center/setting': Probe } })
    h.mountShell()
    const vm = vmOf<any>(await h.open('/pages/center/setting'))
    expect(vm.houseUserInfo).toEqual({ appid: 'APPID', userid: '', houseid: '', sign: '' })
    expect(Object.keys(vm.houseUserInfo)).toEqual(['appid', 'userid', 'houseid', 'sign'])
  })

  it('getFacilityInfo sends the full set in order as a query and hands over result', async () => {
    const { h, vm } = await devicePage()
    const got: unknown[] = []
    // Not awaited yet: `showLoading` runs before the method's first await, so the open loading can
    // be seen only between this call and `await done`.
    const done = vm.getFacilityInfo('CB-1002', (d: unknown) => got.push(d))
    expect(h.fake.state.loading).toEqual({ title: '加载中', mask: false })
    await done
    const [req] = sdkCalls()
    expect(req.method).toBe('GET')
    expect(req.headers.authorization).toBeUndefined()
    expect(keys()).toEqual(['method', 'appid', 'appsecret', 'userid', 'houseid', 'sign', 'eqmid'])
    expect(fieldsOf(req)).toMatchObject({ method: 'manage.eqment.info', eqmid: 'CB-1002', ...HOUSE_DEMO })
    expect(got).toEqual([expect.objectContaining({ eqmid: 'CB-1002', ptype: 'CB', title: '客厅窗帘' })])
    expect(h.fake.state.loading).toBeNull()
  })

  it('a failed read closes the loading, calls nothing and leaves the SDK message to the client', async () => {
    // With `shouldAdvanceTime` the fake clock also follows real time, so awaited work that rests
    // on timers can finish while the test may still jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { h, vm } = await devicePage({ sign: 'stale' })
    const receiver = vi.fn()
    await vm.getFacilityInfo('CB-1002', receiver)
    expect(receiver).not.toHaveBeenCalled()
    expect(h.fake.state.loading).toBeNull()
    await vi.advanceTimersByTimeAsync(200)
    expect(h.fake.lastToast()).toMatchObject({ title: '签名无效，请重新登录', position: 'bottom' })
  })

  it('a confirmed delete posts the full set in order and says so', async () => {
    const { h, vm } = await devicePage()
    const receiver = vi.fn()
    // No modal answer is queued here, and the request that follows shows that the dialog then
    // counts as confirmed.
    await vm.delectInfo('SN-CB-1002', receiver)
    expect(h.fake.modals).toEqual([expect.objectContaining({ title: '提示', content: '是否删除设备?' })])
    const [req] = sdkCalls()
    expect(req.method).toBe('POST')
    expect(keys()).toEqual(['method', 'appid', 'appsecret', 'userid', 'houseid', 'sign', 'eqmsn'])
    expect(fieldsOf(req)).toMatchObject({ method: 'delete.eqment.info', eqmsn: 'SN-CB-1002' })
    expect(h.fake.toasts).toEqual([expect.objectContaining({ title: '删除成功!', icon: 'none' })])
    expect(receiver.mock.calls).toEqual([[true]])
    expect(houseState().devices.some((d) => d.eqmsn === 'SN-CB-1002')).toBe(false)
  })

  it.each([
    ['the SDK refuses', () => undefined, 'SN-unknown', '设备不存在'],
    ['no usable reply', () => setFault(SDK_PATH, 'nonJson'), 'SN-CB-1002', '网络异常，请稍后重试'],
  ])('a delete that fails (%s) calls the receiver with false and no success toast', async (_n, arrange, eqmsn, message) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { h, vm } = await devicePage()
    // Runs once the page is open, just before the delete it is meant to spoil.
    arrange()
    const receiver = vi.fn()
    await vm.delectInfo(eqmsn, receiver)
    expect(receiver.mock.calls).toEqual([[false]])
    await vi.advanceTimersByTimeAsync(200)
    // Compares the whole list, so a success toast beside the failure text would fail the test too.
    expect(h.fake.toasts.map((t) => t.title)).toEqual(message ? [message] : [])
  })

  it('a cancelled delete sends nothing and calls nothing', async () => {
    const { h, vm } = await devicePage()
    // Must be queued before the call, as `delectInfo` waits for the dialog and returns on a
    // refusal before it builds the SDK.
    h.fake.modalAnswers.push(false)
    const receiver = vi.fn()
    await vm.delectInfo('SN-CB-1002', receiver)
    expect(sdkCalls()).toEqual([])
    expect(receiver).not.toHaveBeenCalled()
  })
})
