/*
 * Opens the quick-control pages of single devices against a mock house, presses their controls and
 * checks what a press leaves behind. A page gets its device as a JSON record in the `item` query
 * and draws itself from that, while a command goes to the mock backend, which keeps its own copy
 * of the device under `eqmid`. The tests therefore compare the page, the requests from
 * `sdkCalls()` and the device in `houseState()`. Refused and unanswered commands must leave the
 * control in its earlier state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { settle } from '@/test/harness'
import { setFault } from '@mock/control'
import { HOUSE_DEMO, houseState } from '@mock/handlers/house'
import { byText, openHouse, sdkCalls, SDK_PATH } from '@/test/house-kit'

const item = (record: object) => encodeURIComponent(JSON.stringify(record))
/**
 * The `eqmid` has to exist in the mock house, because the curtain test looks it up there
 * afterwards. Status codes travel as strings: here '96' reads as 暂停, '88' as 已开启 and '89' as 已关闭.
 */
const CURTAIN = { ptype: 'CB', title: '客厅窗帘', icon: '/static/house/CB.png', eqmid: 'CB-1002', status: '96' }
const SOCKET = { ptype: 'TC', title: '卧室插座', icon: '/static/house/TC.png', eqmid: 'TC-1003', status: '88' }

afterEach(() => vi.useRealTimers())

describe('quick pages', () => {
  it('a paused curtain shows "暂停"; "→ ←" closes it and then shows "已关闭"', async () => {
    const { top } = await openHouse(`/pages/house/home/curtai-key?item=${item(CURTAIN)}`)
    const state = () => top().querySelector('[data-test="state"]')!.textContent
    expect(state()).toBe('暂停')
    byText(top(), '→ ←').click()
    await settle()
    expect(state()).toBe('已关闭')
    // The command is the first recorded call, so this also shows that opening the page sent
    // nothing before it.
    const [call] = sdkCalls()
    expect(call).toMatchObject({ method: 'controll.set.eqment', type: '1', eqmid: 'CB-1002', state: '89' })
    expect(call).not.toHaveProperty('usb')
    expect(houseState().devices.find((d) => d.eqmid === 'CB-1002')!.status).toBe('89')
  })

  it('a refused command keeps the state and lets the client say why', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // The stale sign overrides the one spread from `HOUSE_DEMO`, while userid and houseid keep
    // their values, so the refusal is about the sign.
    const { h, top } = await openHouse(`/pages/house/home/press-key?item=${item({ ...CURTAIN, ptype: 'CKKG', eqmid: 'CKKG-1004', status: '88' })}`, { credentials: { ...HOUSE_DEMO, sign: 'stale', houseAccount: 'velmora_demo' } })
    byText(top(), 'OFF').click()
    await settle()
    await vi.advanceTimersByTimeAsync(200)
    expect(top().querySelector('[data-test="state"]')!.textContent).toBe('已开启')
    expect(h.fake.toasts.map((t) => t.title)).toEqual(['签名无效，请重新登录'])
  })

  it.each([
    ['no query', ''],
    ['a broken record', '?item=%7Bbroken'],
  ])('%s: an empty record, no title and no state', async (_n, query) => {
    // '%7Bbroken' decodes to '{broken', which is not valid JSON, whereas the first case has no
    // record to parse. Both end with an empty record, but the broken one adds a toast.
    const { h, top } = await openHouse(`/pages/house/home/mogu-key${query}`)
    expect(top().querySelector('.my-nav__title')!.textContent).toBe('')
    expect(top().querySelector('[data-test="state"]')!.textContent).toBe('')
    byText(top(), 'ON').click()
    await settle()
    expect(sdkCalls()).toEqual([])
    expect(h.fake.toasts.map((t) => t.title)).toEqual(query ? ['数据格式有误'] : [])
  })
})

describe('socket quick page', () => {
  const outlet = (top: () => HTMLElement) => top().querySelector('[data-test="outlet-switch"]') as HTMLElement
  const usb = (top: () => HTMLElement) => top().querySelector('[data-test="usb-switch"]') as HTMLElement
  const isOn = (el: HTMLElement) => el.classList.contains('van-switch--on')
  const workState = (top: () => HTMLElement) => top().querySelector('[data-test="work-state"]')!.textContent

  it('the outlet switch moves the working state at once and sends 88/89 with usb 0; the USB switch sends usb 1', async () => {
    const { top } = await openHouse(`/pages/house/home/socket-key?item=${item(SOCKET)}`)
    expect(workState(top)).toBe('工作状态：开启')
    outlet(top).click()
    // Waits for Vue's render and not yet for `settle()`, so the text must change without waiting
    // for the command to finish.
    await nextTick()
    expect(workState(top)).toBe('工作状态：关闭')
    await settle()
    usb(top).click()
    await settle()
    // Both switches start on, so each press sends '89'. The `usb` field tells the ports apart: '0'
    // changes `status` and '1' changes `usbStatus`, which the last check reads back.
    expect(sdkCalls().map((c) => [c.state, c.usb])).toEqual([['89', '0'], ['89', '1']])
    expect(isOn(usb(top))).toBe(false)
    expect(houseState().devices.find((d) => d.eqmid === 'TC-1003')).toMatchObject({ status: '89', usbStatus: '89' })
  })

  it('a refused command puts the switch and the working state back', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // The device leaves the mock house but stays in the page's query, so the page still draws a
    // working socket and the command is what gets refused.
    houseState().devices = houseState().devices.filter((d) => d.eqmid !== 'TC-1003')
    const { h, top } = await openHouse(`/pages/house/home/socket-key?item=${item(SOCKET)}`)
    outlet(top).click()
    await settle()
    await vi.advanceTimersByTimeAsync(200)
    expect(isOn(outlet(top))).toBe(true)
    expect(workState(top)).toBe('工作状态：开启')
    expect(h.fake.toasts.map((t) => t.title)).toEqual(['设备不存在'])
  })

  it('an unanswered command holds the switch, then puts it back with the client\'s one network message', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { h, top } = await openHouse(`/pages/house/home/socket-key?item=${item(SOCKET)}`)
    setFault(SDK_PATH, 'noReply')
    usb(top).click()
    await settle()
    expect(isOn(usb(top))).toBe(false)
    // while the command runs the switch does not move again
    usb(top).click()
    await settle()
    expect(isOn(usb(top))).toBe(false)
    // A minute of fake time outlasts the client's wait for a reply, and the failure that follows
    // is what puts the switch back.
    await vi.advanceTimersByTimeAsync(60000)
    await settle()
    expect(isOn(usb(top))).toBe(true)
    expect(h.fake.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后重试'])
  })

  it('a refusal without a message puts the switch back with "操作失败"', async () => {
    const { h, top } = await openHouse(`/pages/house/home/socket-key?item=${item(SOCKET)}`)
    h.fake.setServer(async () => Response.json({ errorcode: 3 }))
    outlet(top).click()
    await settle()
    expect(isOn(outlet(top))).toBe(true)
    expect(workState(top)).toBe('工作状态：开启')
    expect(h.fake.toasts.map((t) => t.title)).toEqual(['操作失败'])
  })

  // 定时设置 matches two rows, the outlet's and then the USB port's, so the second column picks a
  // match by position. `isusb` is compared as a string because it travels in the query.
  it.each([
    ['定时设置', 0, 'pages/house/home/timing', 'false'],
    ['定时设置', 1, 'pages/house/home/timing', 'true'],
    ['插座倒计时', 0, 'pages/house/home/count-down', 'false'],
    ['USB倒计时', 0, 'pages/house/home/count-down', 'true'],
  ])('"%s" (#%i) opens %s for isusb=%s', async (text, nth, route, isusb) => {
    const { h, top } = await openHouse(`/pages/house/home/socket-key?item=${item(SOCKET)}`)
    ;[...top().querySelectorAll<HTMLElement>('.list-cell')].filter((c) => c.textContent?.includes(text))[nth].click()
    await settle()
    expect(h.platform.runtime.top).toMatchObject({ route, query: { eqmid: 'TC-1003', isusb } })
  })
})

describe('camera page', () => {
  it('plays the live address in the player "myVideo"', async () => {
    const { h, top } = await openHouse('/pages/house/home/camera-key')
    const players = h.fake.devices.video.state().players
    expect(players).toEqual([expect.objectContaining({ id: 'myVideo', page: 'pages/house/home/camera-key' })])
    expect(top().querySelector('[data-test="no-signal"]')).toBeNull()
  })

  it('a player that fails shows "暂无直播信号"', async () => {
    const { h, top } = await openHouse('/pages/house/home/camera-key', {}, {})
    // Raises the player's error by hand, since the notice is absent while the player works, as the
    // test above checks.
    h.fake.devices.video.error()
    await settle()
    expect(top().querySelector('[data-test="no-signal"]')!.textContent).toBe('暂无直播信号')
  })
})
