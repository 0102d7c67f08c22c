/*
 * Checks the behaviour the simulated devices share: waiting requests, failures to come, events,
 * persistence and handler registrations. Tables of cases run the same steps against several
 * facilities, with the app's calls made through `p` or `devices` and the tester's through `d` or
 * `controls`. Results are compared with both what the app receives and what the facility logs.
 * Time is moved by hand, so a call that should stay pending can be watched for an hour of test
 * time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSimHub, DEVICES_KEY } from './index'
import { fakeDevices, outcome, pass, watch } from './test-kit'
import type { FakePlatform } from '../fake'

// Several tests switch to fake timers themselves; without this the stopped clock would carry over
// into the next test.
afterEach(() => vi.useRealTimers())

type P = FakePlatform
/**
 * One row of the table below. `answers` and `results` match by index: the first answers an open
 * request, the other two are queued.
 */
type Waiting = {
  name: 'scan' | 'payment' | 'share' | 'media'
  call(p: P): Promise<unknown>
  answers: unknown[]
  results: unknown[]
  /** What the app gets when the sheet is cancelled (reset). */
  cancelled: unknown
  shape?: (v: unknown) => unknown
}

/**
 * Compares images by how many paths came back, so the expected results need not name the temporary
 * paths.
 */
const paths = (v: unknown) => (v as { tempFilePaths: string[] }).tempFilePaths.length
/**
 * Cancelling differs by facility: scan and media reject with 'cancel', while payment and share
 * resolve with the string 'cancel'. That decides whether the log shows an error code or null.
 */
const WAITING: Waiting[] = [
  { name: 'scan', call: (p) => p.scan.scanCode(), answers: ['A', 'B', null], results: [{ value: { result: 'A' } }, { value: { result: 'B' } }, { error: 'cancel' }], cancelled: { error: 'cancel' } },
  { name: 'payment', call: (p) => p.payment.pay({ provider: 'wxpay', orderInfo: 'order-1', amount: '12.50' }), answers: ['success', 'cancel', 'fail'], results: [{ value: 'success' }, { value: 'cancel' }, { value: 'fail' }], cancelled: { value: 'cancel' } },
  { name: 'share', call: (p) => p.share.share({ provider: 'weixin', scene: 'WXSceneSession', type: 0, href: 'https://x/a' }), answers: ['success', 'fail', 'cancel'], results: [{ value: 'success' }, { value: 'fail' }, { value: 'cancel' }], cancelled: { value: 'cancel' } },
  { name: 'media', call: (p) => p.media.chooseImage({ count: 2 }), answers: ['sample', [{ name: 'a.png', type: 'image/png', dataUrl: 'data:image/png;base64,iVBORw0K' }, { name: 'b.txt', type: 'text/plain', dataUrl: 'data:text/plain,hi' }], null], results: [{ value: 1 }, { value: 2 }, { error: 'cancel' }], cancelled: { error: 'cancel' }, shape: paths },
]

function shaped(o: Awaited<ReturnType<typeof outcome>>, shape?: (v: unknown) => unknown) {
  // A pending call stays undefined. An error is cut down to its code, so one expectation fits
  // facilities whose errors carry other fields as well.
  return o && 'value' in o && shape ? { value: shape(o.value) } : o && 'error' in o ? { error: o.error } : o
}

describe.each(WAITING)('$name: a request waits for its answer', ({ name, call, answers, results, cancelled, shape }) => {
  it('answers the open request, queues the rest in order, and a second request meanwhile is busy', async () => {
    const { p, d } = fakeDevices()
    const first = watch(call(p))
    await pass()
    expect(first()).toBeUndefined()
    expect(d[name].state().open).toMatchObject({ error: null, result: null })
    // The refused call must leave the first one open, which the answer below then proves.
    expect(shaped(await outcome(call(p)), shape)).toEqual({ error: 'busy' })

    d[name].answer(answers[0] as never)
    await pass()
    expect(shaped(first(), shape)).toEqual(results[0])
    expect(d[name].state().open).toBeNull()

    // With nothing open, both answers go into the queue, and the next two calls take them in the
    // order given.
    d[name].answer(answers[1] as never)
    d[name].answer(answers[2] as never)
    expect(d[name].state().queue).toHaveLength(2)
    expect(shaped(await outcome(call(p)), shape)).toEqual(results[1])
    expect(shaped(await outcome(call(p)), shape)).toEqual(results[2])
    // nothing queued any more: the next one stays open
    expect(await outcome(call(p), 60_000)).toBeUndefined()
    const code = (r: unknown) => (r as { error?: string }).error ?? null
    // The log keeps the order in which calls began, so 'busy' stands second although it was
    // settled before the first. The last null belongs to the call still open; for payment and
    // share the answered calls are null too.
    expect(d[name].requests().map((r) => r.error)).toEqual([code(results[0]), 'busy', code(results[1]), code(results[2]), null])
    expect(d[name].last()).toMatchObject({ result: null, error: null })
  })

  it('reset ends the open request as its sheet\'s cancel would and forgets queue and log', async () => {
    const { p, d } = fakeDevices()
    const open = watch(call(p))
    await pass()
    d[name].reset()
    await pass()
    // The cancel runs in a later microtask, when reset has already emptied the log and the set of
    // open ids. The app still gets its result, but settle() finds no open id and records nothing.
    expect(shaped(open(), shape)).toEqual(cancelled)
    // This answer meets no open request, so it is queued; the second reset has to clear it.
    d[name].answer(answers[0] as never)
    d[name].reset()
    expect(d[name].state()).toMatchObject({ queue: [], open: null })
    expect(d[name].requests()).toEqual([])
  })
})

describe('fail', () => {
  // `wait` is the time a successful call needs, such as the 20 ms of openAdapter. `ok` queues an
  // answer for the facilities that would otherwise wait for one, and does nothing for the rest.
  type Failing = { name: 'scan' | 'payment' | 'media' | 'location' | 'push' | 'wifi' | 'steps' | 'bluetooth'; call(p: P): Promise<unknown>; wait?: number; ok(p: P): void }
  const FAILING: Failing[] = [
    { name: 'scan', call: (p) => p.scan.scanCode(), ok: (p) => p.fake.devices.scan.answer('x') },
    { name: 'payment', call: (p) => p.payment.pay({ provider: 'alipay', orderInfo: 'o' }), ok: (p) => p.fake.devices.payment.answer('success') },
    { name: 'media', call: (p) => p.media.chooseImage(), ok: (p) => p.fake.devices.media.answer('sample') },
    { name: 'location', call: (p) => p.location.getLocation(), wait: 50, ok: () => undefined },
    { name: 'push', call: (p) => p.push.getClientInfo(), ok: () => undefined },
    { name: 'wifi', call: (p) => p.wifi.getWifiInfo(), ok: () => undefined },
    { name: 'steps', call: (p) => p.steps.counter.getTotal(), ok: () => undefined },
    { name: 'bluetooth', call: (p) => p.bluetooth.openAdapter(), wait: 20, ok: () => undefined },
  ]

  it.each(FAILING)('$name: for the next `times`, for all until fail(null), ahead of queued answers', async ({ name, call, wait = 0, ok }) => {
    const { p, d } = fakeDevices()
    const run = async () => {
      // An answer is queued before every run, yet a pending failure is taken first. The failed
      // runs therefore leave their answers in the queue, and a later run uses one.
      ok(p)
      const o = await outcome(call(p), wait)
      return o && ('error' in o ? o.error : 'ok')
    }
    // The count goes from 2 to 1 to 0, and at 0 the failure is removed, so the third run succeeds.
    d[name].fail('denied', 2)
    expect([await run(), await run(), await run()]).toEqual(['denied', 'denied', 'ok'])
    d[name].fail('off')
    expect([await run(), await run()]).toEqual(['off', 'off'])
    // Without a count, `times` is null and is not counted down, so two failed runs leave the
    // failure as it was.
    expect(d[name].state().failure).toEqual({ code: 'off', times: null })
    d[name].fail(null)
    expect(await run()).toBe('ok')
  })

  it('refuses a code no device gives, and answers no facility expects', () => {
    const { d } = fakeDevices()
    expect(() => d.scan.fail('nope')).toThrow(TypeError)
    expect(() => d.payment.answer('paid' as never)).toThrow(TypeError)
    // Both refusals are thrown before anything is stored, so the earlier state must be intact.
    expect(d.scan.state().failure).toBeNull()
    expect(d.payment.state().queue).toEqual([])
  })

  it('leaves an open request untouched', async () => {
    const { p, d } = fakeDevices()
    const open = watch(p.scan.scanCode())
    await pass()
    // A failure is taken only when a request starts. The scan already open passed that point, so
    // it gets its answer, and the failure waits for the next one.
    d.scan.fail('denied')
    d.scan.answer('still')
    await pass()
    expect(open()).toEqual({ value: { result: 'still' } })
  })

  it("'timeout' comes at the request's own time-out, never without one", async () => {
    const { p, d } = fakeDevices()
    d.location.fail('timeout')
    const located = watch(p.location.getLocation({ timeout: 3000 }))
    // One millisecond short of the request's own 3000 the call must still be pending; the next
    // millisecond ends it.
    await pass(2999)
    expect(located()).toBeUndefined()
    await pass(1)
    expect(located()).toMatchObject({ error: 'timeout' })

    d.bluetooth.fail('timeout')
    // openAdapter passes no time-out, so the failure leaves its promise unsettled, even after an
    // hour.
    expect(await outcome(p.bluetooth.openAdapter(), 3_600_000)).toBeUndefined()
    d.scan.fail('timeout')
    expect(await outcome(p.scan.scanCode(), 3_600_000)).toBeUndefined()
  })

  it('Bluetooth failures carry the phone\'s errCode', async () => {
    const { p, d } = fakeDevices()
    d.bluetooth.fail('off', 1)
    expect(await outcome(p.bluetooth.openAdapter())).toMatchObject({ error: 'off', errCode: 10001 })
    // The single failure was used up by openAdapter, which therefore never opened the adapter;
    // this call then fails on its own, with 'not-init'.
    expect(await outcome(p.bluetooth.getAdapterState())).toMatchObject({ error: 'not-init', errCode: 10000 })
  })
})

describe('payment', () => {
  it('offers its providers; an unoffered one fails without a sheet; fail() fails both calls', async () => {
    const { p, d } = fakeDevices()
    expect(await outcome(p.payment.getProviders())).toEqual({ value: ['alipay', 'wxpay'] })
    d.payment.set({ providers: ['alipay'] })
    expect(await outcome(p.payment.pay({ provider: 'wxpay', orderInfo: 'o' }))).toMatchObject({ error: 'fail' })
    expect(d.payment.state().open).toBeNull()
    // No count is given, so the failure is still there for the second call.
    d.payment.fail('fail')
    expect(await outcome(p.payment.getProviders())).toMatchObject({ error: 'fail' })
    expect(await outcome(p.payment.pay({ provider: 'alipay', orderInfo: 'o' }))).toMatchObject({ error: 'fail' })
    // Only the two pay() calls are logged, including the one refused for its provider;
    // getProviders leaves no entry.
    expect(d.payment.requests().map((r) => [(r.args as { provider: string }).provider, r.error])).toEqual([['wxpay', 'fail'], ['alipay', 'fail']])
  })
})

describe('push, wifi and phone', () => {
  it('answer at once with their settings; a call shows until hung up', async () => {
    const { p, d } = fakeDevices()
    expect(await outcome(p.push.getClientInfo())).toEqual({ value: { clientid: 'sim-client-0001' } })
    d.push.set({ clientId: 'c-2' })
    expect(await outcome(p.push.getClientInfo())).toEqual({ value: { clientid: 'c-2' } })
    expect(await outcome(p.wifi.getWifiInfo())).toEqual({ value: { ssid: '"Velmora-Home"', bssid: 'a4:56:02:3c:7e:10', is24GHz: true } })
    d.wifi.set({ is24GHz: false })
    // The patch named only `is24GHz`, so the network name must be unchanged.
    expect(await outcome(p.wifi.getWifiInfo())).toMatchObject({ value: { ssid: '"Velmora-Home"', is24GHz: false } })

    p.phone.makePhoneCall('400-600 8000')
    // Spaces and dashes are removed from the number, both in the shown call and in the log.
    expect(d.phone.state().call).toEqual({ number: '4006008000' })
    d.phone.hangUp()
    expect(d.phone.state().call).toBeNull()
    expect(d.phone.requests()).toMatchObject([{ args: { number: '4006008000' }, result: 'ended' }])
  })
})

describe('listeners', () => {
  it('hear a request open and settle, and a setting change, until they unsubscribe', async () => {
    vi.useFakeTimers()
    const hub = createSimHub()
    const heard: string[] = []
    const off = hub.subscribe((e) => heard.push(`${e.facility} ${e.type}${e.request ? ` ${JSON.stringify(e.request.args)}` : ''}`))
    const scanned = hub.devices.scan.scanCode()
    await pass()
    hub.controls.scan.answer('code')
    await scanned
    hub.controls.wifi.set({ ssid: 'n' })
    off()
    hub.controls.wifi.set({ ssid: 'm' })
    // Requests appear with their arguments, setting changes without. Had the answer come with no
    // scan open, it would have been queued and heard as 'scan state'. The second wifi change is
    // missing because off() came before it.
    expect(heard).toEqual(['scan open {}', 'scan settle {}', 'wifi state'])
  })
})

describe('across a reload', () => {
  function tab() {
    let doc: string | null = null
    // One variable stands for the tab's storage; two hubs given the same `persist` act as the page
    // before and after a reload.
    const persist = { get: () => doc, set: (v: string) => void (doc = v) }
    return { persist, doc: () => doc }
  }

  it('keeps settings, failures, queued answers and logs; not the open request', async () => {
    vi.useFakeTimers()
    const t = tab()
    const before = createSimHub({ persist: t.persist, compress: async (b) => b })
    before.controls.location.set({ latitude: 29.5, longitude: 106.5 })
    before.controls.wifi.fail('off', 2)
    before.controls.payment.answer('cancel')
    await outcome(before.devices.push.getClientInfo())
    const open = before.devices.scan.scanCode()
    void open
    await outcome(Promise.resolve())

    const after = createSimHub({ persist: t.persist, compress: async (b) => b })
    expect(JSON.parse(t.doc()!)).toHaveProperty('location')
    // `accuracy` was not set here: restoring lays the kept settings over the defaults, so fields
    // absent from an older copy still get a value.
    expect(after.controls.location.state().settings).toMatchObject({ latitude: 29.5, longitude: 106.5, accuracy: 10 })
    expect(after.controls.wifi.state().failure).toEqual({ code: 'off', times: 2 })
    expect(after.controls.payment.state().queue).toEqual(['cancel'])
    expect(after.controls.push.requests()).toMatchObject([{ result: { clientid: 'sim-client-0001' }, error: null }])
    // The snapshot leaves out log entries that are still open, since no promise would be there to
    // settle them after a reload.
    expect(after.controls.scan.requests()).toEqual([])
    expect(after.controls.scan.state().open).toBeNull()
    // the ids go on after the kept log
    await outcome(after.devices.push.getClientInfo())
    // Restoring continues the numbering from the highest kept id. Starting from 0 again would give
    // the new request the kept one's id, and the set would hold one entry instead of two.
    const ids = after.controls.push.requests().map((r) => r.id)
    expect(new Set(ids).size).toBe(2)
  })

  it('reset() clears every facility; an unreadable copy starts from the defaults', async () => {
    vi.useFakeTimers()
    const t = tab()
    const hub = createSimHub({ persist: t.persist })
    hub.controls.push.set({ clientId: 'x' })
    hub.controls.scan.fail('denied')
    hub.controls.reset()
    expect(hub.controls.push.state().settings).toEqual({ clientId: 'sim-client-0001' })
    expect(hub.controls.scan.state().failure).toBeNull()
    const broken = createSimHub({ persist: { get: () => '{not json', set: () => undefined } })
    expect(broken.controls.push.state().settings).toEqual({ clientId: 'sim-client-0001' })
    expect(DEVICES_KEY).toBe('VELMORA_DEVICES')
  })
})

describe('handlers', () => {
  it('each registration is its own: a handler added twice hears twice, and one Off removes one', async () => {
    const { p, d } = fakeDevices()
    let heard = 0
    const cb = () => heard++
    const player = p.video.create({} as HTMLElement, { id: 'v', src: '/static/a.mp4' })
    // The same function is registered twice with each of two sources, so removal by function
    // instead of by registration would show up as a wrong count.
    const offs = [p.bluetooth.onAdapterState(cb), player.on('play', cb), p.bluetooth.onAdapterState(cb), player.on('play', cb)]
    // The adapter must be open first, as changes of its setting are announced only then.
    await outcome(p.bluetooth.openAdapter(), 100)
    let adapterOn = true
    // one adapter notice and one 'play' for each registration still there
    const heardOnce = () => {
      heard = 0
      // The setting has to flip each time, because setting the value it already has sends no
      // notice.
      adapterOn = !adapterOn
      d.bluetooth.set({ adapter: adapterOn ? 'on' : 'off' })
      d.video.pause('v')
      d.video.play('v')
      return heard
    }
    // Two adapter notices and two 'play' events make 4; taking one registration from each source
    // leaves 2, and then 0.
    expect(heardOnce()).toBe(4)
    offs[0]()
    offs[1]()
    expect(heardOnce()).toBe(2)
    offs[2]()
    offs[3]()
    expect(heardOnce()).toBe(0)
    player.destroy()
  })
})
