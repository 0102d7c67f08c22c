/*
 * Checks the HTTP client on two levels: its pure helpers through tables of input and expected
 * result, and whole requests through a harness whose fake platform records toasts, storage and
 * open pages. A client test usually picks the server's answer for a path with setFault, sends the
 * request, then compares how it settled with what the user was shown. Many of them run on a fake
 * clock, because the server's message appears 200 ms after the failure and a time-out takes 60 s.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BadReplyError, buildHeaders, carriesToken, isSuccess, resolveAddress, transportLog } from './http'
import { createHarness } from '@/test/harness'
import { config } from './config'
import { requestLog, requestsTo, setFault, type Fault } from '@mock/control'
import { registerFile } from '@/platform/common/files'
import { NetError } from '@/platform'

const HOST = 'https://host:2002'
/**
 * Spelled out in full rather than built from NETWORK_TEXT, so a change to the client's wording,
 * position or duration fails the tests below.
 */
const NETWORK_TOAST = { title: '网络异常，请稍后重试', icon: 'none', position: 'bottom', duration: 3000 }

// status and errCode must be the number 200, so the text '200' fails, while errorcode goes through
// Number(). Number('') and Number(null) are both 0, so those two rows fail only because isSuccess
// rules them out first.
describe('success test', () => {
  it.each([
    [{ status: 200 }, true],
    [{ errorcode: 0 }, true],
    [{ errorcode: '0' }, true],
    [{ errCode: 200 }, true],
    [{ status: '200' }, false],
    [{ errorcode: 1 }, false],
    [{ errorcode: '' }, false],
    [{ errorcode: null }, false],
    [{ errCode: '200' }, false],
    [{ status: 1003 }, false],
    ['<html>', false],
    [null, false],
  ])('%j → %s', (body, ok) => expect(isSuccess(body)).toBe(ok))
})

describe('addresses and headers', () => {
  // Only http or https directly followed by :// at the start makes a whole address, so httpx is a
  // path. Leading slashes are stripped to avoid a double slash after the host.
  it.each([
    ['cms/user/login', `${HOST}/cms/user/login`],
    ['/cms/user/login', `${HOST}/cms/user/login`],
    ['https://house.test/sdk', 'https://house.test/sdk'],
    ['http://venue.test:7498/x', 'http://venue.test:7498/x'],
    ['path/with/http-inside', `${HOST}/path/with/http-inside`],
    ['httpx://odd', `${HOST}/httpx://odd`],
  ])('%s goes to %s', (url, address) => expect(resolveAddress(url, HOST)).toBe(address))

  // Origins are compared, not text prefixes: port 20021 begins with the text of port 2002 but is
  // another origin. An address that does not parse has no origin and gets no token.
  it.each([
    [`${HOST}/cms/x`, true],
    ['https://host:20021/cms/x', false],
    ['https://host:2002.evil.test/x', false],
    ['http://host:2002/cms/x', false],
    ['https://house.test/sdk', false],
    ['not a url', false],
  ])('token to %s: %s', (address, yes) => expect(carriesToken(address, HOST)).toBe(yes))

  it('puts the caller\'s header after the content type and the bare token last', () => {
    // The caller's Content-Type differs in case from the default content-type; buildHeaders
    // matches names without case and deletes the default, so one content type remains.
    expect(buildHeaders(`${HOST}/a`, { isMin: 'true', 'Content-Type': 'application/json' }, 'tok', HOST)).toEqual({
      'Content-Type': 'application/json',
      isMin: 'true',
      Authorization: 'tok',
    })
    expect(buildHeaders(`${HOST}/a`, undefined, '', HOST)).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
  })

  it('logs a transport failure without headers, body or query', () => {
    // The token and the query are attached to the error itself; they stay out of the log because
    // transportLog copies just name, message and code.
    const err = Object.assign(new NetError('request:fail timeout', 'timeout'), { headers: { Authorization: 'tok' }, url: 'https://h/?secret=1' })
    expect(transportLog(err)).toBe('HTTP-ERROR:{"name":"NetError","message":"request:fail timeout","code":"timeout"}')
  })
})

describe('client', () => {
  let h: ReturnType<typeof createHarness>
  beforeEach(() => {
    h = createHarness()
  })
  // Runs even when an assertion throws halfway, so a fake clock cannot leak into the next test.
  afterEach(() => vi.useRealTimers())

  it('sends the stored token only to the platform server', async () => {
    h.services.$api.setAuthCode('tok-1')
    await h.services.$http.get('mall/promotion/selectPromotionProduct').catch(() => undefined)
    await h.services.$http.get(`${config.API_HOUSE}?method=x`).catch(() => undefined)
    expect(requestsTo('mall/promotion/selectPromotionProduct')[0].headers.authorization).toBe('tok-1')
    const house = requestLog.find((r) => r.url.startsWith(config.API_HOUSE))
    expect(house).toBeDefined()
    expect(house!.headers.authorization).toBeUndefined()
  })

  it.each<[Fault, 'resolves' | 'rejects', string | undefined]>([
    ['errorcodeText0', 'resolves', undefined],
    ['errorcode0', 'resolves', undefined],
    ['errCode200', 'resolves', undefined],
    ['failMsg', 'rejects', '服务器开小差了'],
    ['failMessage', 'rejects', '服务暂不可用'],
  ])('%s %s and shows %s at the bottom 200 ms later', async (fault, outcome, message) => {
    vi.useFakeTimers()
    setFault('mall/promotion/selectPromotionProduct', fault)
    const p = h.services.$http.get('mall/promotion/selectPromotionProduct')
    if (outcome === 'resolves') await expect(p).resolves.toBeTruthy()
    else await expect(p).rejects.toBeTruthy()
    // The request has settled, but fail() puts the server's message behind a 200 ms timer, so no
    // toast may exist yet.
    expect(h.fake.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    expect(h.fake.toasts).toEqual(message ? [{ title: message, icon: 'none', position: 'bottom', duration: 3000 }] : [])
  })

  it.each<Fault>(['status1003', 'status1005'])('%s forces a new login', async (fault) => {
    vi.useFakeTimers()
    h.services.$api.setAuthCode('tok-1')
    h.platform.storage.setSync('VELMORA_STORE', { hasLogin: true })
    h.store.commit('login')
    setFault('mall/promotion/selectPromotionProduct', fault)
    // slice(6) drops the word "status", so 'status1003' expects a body whose status is 1003.
    await expect(h.services.$http.get('mall/promotion/selectPromotionProduct')).rejects.toMatchObject({ status: Number(fault.slice(6)) })
    expect(h.fake.lastToast()).toMatchObject({ title: '您的授权信息无效，请重新登录！', icon: 'none' })
    // Token and store are removed without being awaited, so the check waits until pending work has
    // run; the same step releases the delayed server message.
    await vi.advanceTimersByTimeAsync(200)
    expect(h.fake.storage.has('ACCESS_TOKEN')).toBe(false)
    expect(h.fake.storage.has('VELMORA_STORE')).toBe(false)
    expect(h.store.state.hasLogin).toBe(true) // the state in memory stays
    vi.useRealTimers()
    await h.platform.runtime.whenIdle()
    expect(h.platform.runtime.top?.route).toBe('pages/passport/login')
    // The re-login toast carries no position or duration, so these fields show that the server's
    // own message came after it.
    expect(h.fake.lastToast()).toMatchObject({ position: 'bottom', duration: 3000 })
  })

  it('two invalid-login replies open one login page', async () => {
    setFault('mall/promotion/selectPromotionProduct', 'status1003')
    await h.platform.runtime.reLaunch('/pages/tabBar/home')
    await Promise.allSettled([h.services.$http.get('mall/promotion/selectPromotionProduct'), h.services.$http.get('mall/promotion/selectPromotionProduct')])
    await h.platform.runtime.whenIdle()
    // Sent once the login page is open and the pending flag has had time to clear, so here it is
    // the check of the top page's route that prevents a second login page.
    await h.services.$http.get('mall/promotion/selectPromotionProduct').catch(() => undefined)
    await h.platform.runtime.whenIdle()
    expect(h.platform.runtime.getCurrentPages().map((p) => p.route)).toEqual(['pages/tabBar/home', 'pages/passport/login'])
  })

  it('a reply that never comes times out after 60 s, hides the loading and logs no secret', async () => {
    vi.useFakeTimers()
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    h.services.$api.setAuthCode('tok-secret')
    h.services.$api.showLoading()
    setFault('mall/promotion/selectPromotionProduct', 'noReply')
    const p = h.services.$http.get('mall/promotion/selectPromotionProduct', { q: 'private' })
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes. Awaiting it here would hang, since the time-out fires only on the advance
    // below.
    const settled = expect(p).rejects.toMatchObject({ code: 'timeout' })
    await vi.advanceTimersByTimeAsync(60000)
    await settled
    expect(h.fake.state.loading).toBeNull()
    expect(h.fake.toasts).toEqual([NETWORK_TOAST])
    expect(log.mock.calls.flat().join(' ')).toMatch(/^HTTP-ERROR:/)
    expect(log.mock.calls.flat().join(' ')).not.toMatch(/tok-secret|private/)
  })

  it.each<[string, Fault]>([
    ['no reply', 'noReply'],
    ['a reply that is not JSON', 'nonJson'],
  ])('a burst of three failures (%s) shows one network toast, and a later burst one more', async (_, fault) => {
    vi.useFakeTimers()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    setFault('mall/promotion/selectPromotionProduct', fault)
    const burst = () =>
      Promise.allSettled([1, 2, 3].map(() => h.services.$http.get('mall/promotion/selectPromotionProduct')))
    const first = burst()
    await vi.advanceTimersByTimeAsync(60000)
    const results = await first
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected'])
    await vi.advanceTimersByTimeAsync(200)
    expect(h.fake.toasts).toEqual([NETWORK_TOAST])
    // Starts at about 60200 ms on the fake clock. Without a reply, the first toast came at 60000
    // and this burst fails at about 120200, far beyond the 3000 ms quiet time, so one more toast
    // is due.
    const second = burst()
    await vi.advanceTimersByTimeAsync(60000)
    await second
    expect(h.fake.toasts).toEqual([NETWORK_TOAST, NETWORK_TOAST])
  })

  it('a reply that is not JSON rejects with its status only, never its body', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    setFault('mall/promotion/selectPromotionProduct', 'nonJson')
    const err = await h.services.$http.get('mall/promotion/selectPromotionProduct').catch((e) => e)
    expect(err).toBeInstanceOf(BadReplyError)
    expect(err.statusCode).toBe(502)
    // String(err) is needed as well, because JSON.stringify leaves out an Error's message.
    expect(JSON.stringify(err) + String(err) + log.mock.calls.flat().join(' ')).not.toMatch(/Bad Gateway|html/)
  })

  it('a failed success test shows the server\'s message only', async () => {
    vi.useFakeTimers()
    setFault('mall/promotion/selectPromotionProduct', 'failMsg')
    await Promise.allSettled([1, 2].map(() => h.services.$http.get('mall/promotion/selectPromotionProduct')))
    await vi.advanceTimersByTimeAsync(200)
    // The quiet time covers network toasts only, so two refusals show the same server message
    // twice.
    expect(h.fake.toasts.map((t) => t.title)).toEqual(['服务器开小差了', '服务器开小差了'])
  })

  it('upload applies the success test', async () => {
    vi.useFakeTimers()
    const path = registerFile(new Blob(['x']), 'a.png')
    h.services.$api.setAuthCode('tok-1')
    const observer = vi.fn()
    setFault('cms/file/test-upload', 'failMsg')
    await expect(h.services.$http.upload(path, 'cms/file/test-upload', observer)).rejects.toMatchObject({ msg: '服务器开小差了' })
    expect(observer).toHaveBeenCalledOnce()
    await vi.advanceTimersByTimeAsync(200)
    expect(h.fake.lastToast()).toMatchObject({ title: '服务器开小差了', position: 'bottom' })
    setFault('cms/file/test-upload', 'nonJson')
    await expect(h.services.$http.upload(path, 'cms/file/test-upload')).rejects.toBeDefined()
    // No clock advance is needed: for a reply that is not JSON, upload shows its own toast at
    // once, not the shared network one.
    expect(h.fake.lastToast()?.title).toBe('上传失败')
    expect(requestsTo('cms/file/test-upload')[0].headers.authorization).toBe('tok-1')
  })
})
