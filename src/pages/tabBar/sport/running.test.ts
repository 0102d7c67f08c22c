/*
 * Plays whole runs on the running page against fake location, step and map devices, and checks
 * samples, totals, uploads and navigation. openRunning mounts the page with its sub-windows on the
 * real clock and then switches to a fake one, so that a test moves time itself with pass. The
 * usual path is a tap on the action bar, which puts an event on the bus, then walkTo to move the
 * runner, then pass to let the samplers and fixes answer. Android tests rely on a 3 s sampler, iOS
 * tests on step callbacks. afterEach gives back the real clock and clears the faults.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, settle, vmOf } from '@/test/harness'
import { fieldsOf, requestsTo, setFault, clearFaults } from '@mock/control'
import { db } from '@mock/db'
import { answer } from '@mock/node'
import { runs } from '@mock/handlers/sport'
import { STORE_KEY, TOKEN_KEY } from '@/common/keys'
import { RUN_EVENTS } from '@/common/run'
// loaded ahead, so a navigation to it would land within the test's steps
import '@/pages/sports/run-result.vue'

const TOKEN = 'run-token'
const ROUTE = '/pages/tabBar/sport/running'
const START = { latitude: 28.954695, longitude: 106.92601 }
/** A point `m` metres north of the start (about 1.1132 m a 0.00001 degree). */
const north = (m: number) => ({ latitude: START.latitude + m / 111319.49, longitude: START.longitude })

/**
 * The async variant lets promise callbacks run between timers. With the plain one, a fix answered
 * by a timer would not have reached the page when the next line looks.
 */
const pass = (ms: number) => vi.advanceTimersByTimeAsync(ms)

/**
 * Takes the system name, which decides between the step counter and the pedometer, and an optional
 * query for the page. It resolves once both sub-windows are mounted, the first fix is in and the
 * fake clock is running.
 */
async function openRunning(os = 'Android', query = '') {
  db.sessions[TOKEN] = 1
  runs().splice(0, Infinity)
  const h = createHarness({
    osName: os,
    storage: { [TOKEN_KEY]: TOKEN, [STORE_KEY]: { hasLogin: true, userId: 1, user: { id: 1, username: 'demo' } } },
  })
  const seen: unknown[] = []
  // Registered before the page mounts, so seen also holds copies sent while it loads.
  h.platform.events.on(RUN_EVENTS.dataUpdated, (r) => seen.push(r))
  const shell = h.mountShell()
  await h.open(ROUTE + query, 'reLaunch')
  // the sub-windows load lazily; the first fix answers 50 ms after the load
  const bar = await vi.waitFor(() => {
    // Throwing makes waitFor try again, so these checks are wait conditions. The fix has to be in
    // before the clock is faked, because its answer hangs on a real timer that pass could not
    // move.
    const el = document.querySelector<HTMLElement>('[data-subwindow="actionNvue"] .action-bar')
    if (!el || !document.querySelector('[data-subwindow="swiperBannerNvue"] .run-banner')) throw new Error('sub-windows not mounted')
    if (!h.fake.devices.location.requests().every((r: { error: unknown; result: unknown }) => r.result || r.error)) throw new Error('first fix not in')
    return el
  }, { timeout: 10_000 }) // a real 50 ms timer: on a loaded machine it can come much later
  await settle()
  // Only the named timers are faked. setImmediate stays real, and the test about a late upload
  // needs it to give the event loop a turn.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // Found by route and not as the top page, as another page may lie above it. Once the page has
  // left the stack there is nothing to find, so a test that goes on after that keeps the vm in a
  // variable.
  const vm = () => vmOf<any>(h.platform.runtime.getCurrentPages().find((p) => p.route === ROUTE.slice(1)))
  const tap = async (label: string) => {
    const b = bar.querySelector<HTMLElement>(`[aria-label="${label}"]`)
    if (!b) throw new Error(`no button ${label}`)
    b.click()
    await pass(0)
  }
  const d = h.fake.devices as any
  // The stored value is JSON within JSON, so it is parsed twice. With no entry the text "null"
  // parses to null, and parsing that gives null again.
  return { h, shell, bar, vm, tap, d, seen, stored: () => JSON.parse(JSON.parse(h.fake.storage.get('runningData') ?? 'null')) }
}

afterEach(() => {
  vi.useRealTimers()
  clearFaults()
})

describe('running page on the Android step counter', () => {
  it('samples every 3 s while the steps grow, sums the way, and uploads the run at the stop', async () => {
    const { h, shell, vm, tap, d, stored } = await openRunning('Android', '?target=3&type=walk')
    // The query gives the target in kilometres and the page keeps metres: 3 becomes 3000.
    expect(vm().runningData).toMatchObject({ target: 3000, type: 'walk', status: 1 })
    expect(d.steps.requests().map((r: { op: string }) => r.op)).toEqual(['init'])
    await tap('开始')
    // A fix takes 50 ms to answer, so 100 ms is enough for the start point to land in the path.
    await pass(100)
    expect(vm().runningData.path).toHaveLength(1)

    // standing still: the total does not grow, nothing is taken
    await pass(3000)
    expect(requestsTo('sport/run/create')).toHaveLength(0)
    expect(vm().runningData.path).toHaveLength(1)

    d.location.walkTo(north(12))
    // One sampler period. The steps have grown this time, so a sample goes out, and its fix adds
    // 12 m to the way.
    await pass(3000)
    const sample = requestsTo('sport/run/create')
    expect(sample).toHaveLength(1)
    const f = fieldsOf(sample[0])
    expect(JSON.parse(f.body)).toEqual({ accuracy: 10, latitude: north(12).latitude, longitude: START.longitude, currentStep: 17 })
    expect(f.random).toMatch(/^[A-HJKMNP-TW-Za-fh-kmnprstw-z2-8]{10}$/)
    // 12 m is 0.012 km, shown with two decimals as 0.01.
    expect(vm().runningData).toMatchObject({ distance: 12, miles: '0.01', calories: '0.01', stepCount: 17 })
    expect(stored()).toMatchObject({ distance: 12, stepCount: 17, path: [[START.latitude, START.longitude], [north(12).latitude, START.longitude]] })

    // a weak fix is dropped after the sample was sent
    d.location.set({ accuracy: 150 })
    d.location.walkTo(north(30))
    await pass(3000)
    expect(requestsTo('sport/run/create')).toHaveLength(2)
    expect(h.fake.lastToast()?.title).toBe('GPS信号弱')
    expect(vm().runningData.distance).toBe(12)

    await tap('暂停')
    await tap('结束')
    await pass(100)
    const up = requestsTo('sport/run/increaseRunRecord').map(fieldsOf)
    // the steps of the weak fix's sample count
    const total = JSON.parse(fieldsOf(requestsTo('sport/run/create')[1]).body).currentStep
    expect(total).toBeGreaterThan(17)
    // 100 ms and three periods of 3 s make 9.1 s, uploaded as 9 whole seconds.
    expect(up).toEqual([{ distance: '12', calories: '0.01', useTime: '9', stepCount: String(total) }])
    await vi.waitFor(() => expect(h.platform.runtime.top?.route).toBe('pages/sports/run-result'))
    // stored at the stop too: the result shows the stop's clock and speed
    await vi.waitFor(() => expect(shell.top().querySelectorAll('[data-test="result-item"]')).toHaveLength(5))
    const rows = [...shell.top().querySelectorAll('[data-test="result-item"]')].map((r) => r.textContent?.replace(/\s+/g, ''))
    // The speed follows from the uploaded figures: 12 m / 9 s * 3.6 = 4.80 km/h.
    expect(rows).toEqual([`总步数${total}`, '总共用时00:00:09', '运动距离0.01Km', '平均速度4.80km/h', '消耗热量0.01Kcal'])
    expect(runs()).toHaveLength(1)
  })

  it('a fix answering after the pause is dropped, and the first fix after a continue adds no way', async () => {
    const { vm, tap, d } = await openRunning()
    await tap('开始')
    await pass(100)
    // The sampler fires 3000 ms after the start, that is at 100 + 2900. The pause comes 10 ms
    // later, while the fix still needs about 40 ms.
    d.location.walkTo(north(20))
    await pass(2900)
    // the sampler has asked; its fix answers 50 ms later, after the pause
    await pass(10)
    await tap('暂停')
    await pass(100)
    expect(vm().runningData.path).toHaveLength(1)
    d.location.walkTo(north(500))
    await tap('继续')
    await pass(100)
    // The point after the continue is recorded, but the 500 m to it are not counted, as they were
    // covered during the pause. Counting starts from there: 510 - 500 = 10.
    expect(vm().runningData.path).toHaveLength(2)
    expect(vm().runningData.distance).toBe(0)
    d.location.walkTo(north(510))
    await pass(3000)
    expect(vm().runningData.distance).toBe(10)
  })
})

describe('running page on the iOS pedometer', () => {
  it('the first steps take the start point first, then every step callback takes a fix', async () => {
    const { vm, tap, d } = await openRunning('iOS')
    await tap('开始')
    expect(d.steps.requests().map((r: { op: string; args: unknown }) => [r.op, r.args])).toEqual([
      ['isAvailable', {}],
      ['start', { fromStart: true }],
    ])
    // The second argument is the number of steps walked. The first callback takes a start point
    // and then its own fix, both at 5 m, so the path holds the same point twice and the distance
    // is still 0.
    d.location.walkTo(north(5), 7)
    await pass(200)
    expect(vm().runningData.path).toEqual([[north(5).latitude, START.longitude], [north(5).latitude, START.longitude]])
    expect(vm().runningData.stepCount).toBe(7)
    d.location.walkTo(north(16), 15)
    await pass(200)
    // 16 - 5 = 11 m, and 7 + 15 = 22 steps.
    expect(vm().runningData).toMatchObject({ distance: 11, stepCount: 22 })
    // no sampler runs until a continue
    expect(requestsTo('sport/run/create')).toHaveLength(0)
    await tap('暂停')
    await tap('继续')
    expect(d.steps.requests().slice(-2).map((r: { op: string; args: unknown }) => [r.op, r.args])).toEqual([
      ['pause', {}],
      ['start', { fromStart: false }],
    ])
  })
})

describe('stopping a run', () => {
  // 9.9 m lies just under the 10 m limit; the test after this one covers exactly 10 m. The two
  // rows differ in how the run ends and so in the page left on top.
  it.each([
    ['under 10 m from the bar', 9.9, false, 'pages/tabBar/sport/running'],
    ['under 10 m by the back key', 9.9, true, 'pages/tabBar/home'],
  ])('%s: no upload, a reset and the ring redrawn', async (_n, metres, back, route) => {
    const { h, vm, tap, d } = await openRunning('iOS')
    // The running page is opened again on top of home, so the back key has a page to return to.
    await h.platform.runtime.reLaunch('/pages/tabBar/home')
    await h.platform.runtime.navigateTo(ROUTE)
    await pass(100)
    // Kept in a variable because in the back key case the page is gone from the stack when its
    // data is checked.
    const page = vm()
    // The events go straight to the bus, since tap is bound to the bar element found before the
    // relaunch.
    platform(h).emit(RUN_EVENTS.started, {})
    d.location.walkTo(north(0), 1)
    await pass(200)
    d.location.walkTo(north(metres), 14)
    await pass(200)
    expect(page.runningData.distance).toBe(metres)
    if (back) {
      h.platform.runtime.backKey()
      await pass(0)
      // No answer is queued for this question. The fake modal then confirms, and the run ends.
      expect(h.fake.modals.at(-1)).toMatchObject({ title: '提示', content: '是否退出跑步？' })
    } else {
      platform(h).emit(RUN_EVENTS.stopped, {})
    }
    await pass(100)
    expect(h.fake.toasts.map((t) => t.title)).toContain('运动距离太短，无法计算运动记录')
    expect(requestsTo('sport/run/increaseRunRecord')).toHaveLength(0)
    expect(h.platform.runtime.top?.route).toBe(route)
    expect(page.runningData).toMatchObject({ distance: 0, target: 0, status: 1, stepCount: 0, path: [] })
    const ring = (h.fake.devices.charts.state() as any).charts.find((c: { page: string }) => c.page === ROUTE.slice(1))
    // After the back key the page is closed, so its ring is looked at only where the page stays
    // open.
    if (!back) expect(ring.options.title.text).toBe('0步')
  })

  it('10 m or more by the back key uploads the run and goes back without the result page', async () => {
    const { h, vm, d } = await openRunning('iOS')
    await h.platform.runtime.reLaunch('/pages/tabBar/home')
    await h.platform.runtime.navigateTo(ROUTE)
    await pass(100)
    platform(h).emit(RUN_EVENTS.started, {})
    d.location.walkTo(north(0), 1)
    await pass(200)
    d.location.walkTo(north(10), 14)
    await pass(200)
    h.platform.runtime.backKey()
    await pass(200)
    // 1 + 14 = 15 steps. The run lasts less than a second of fake time, so useTime is "0".
    expect(requestsTo('sport/run/increaseRunRecord').map(fieldsOf)).toEqual([{ distance: '10', calories: '0.01', useTime: '0', stepCount: '15' }])
    expect(h.platform.runtime.top?.route).toBe('pages/tabBar/home')
  })

  it('a failed upload asks to retry: "重试" sends the same fields again, "取消" goes on to the result', async () => {
    const { h, tap, d } = await openRunning('iOS')
    await tap('开始')
    d.location.walkTo(north(0), 1)
    await pass(200)
    d.location.walkTo(north(15), 20)
    await pass(1000)
    setFault('sport/run/increaseRunRecord', 'failMsg')
    // Answers are used up in order and have to be queued before the stop: true chooses "重试", false
    // chooses "取消". The fault stays set, so the second upload fails as well and asks again.
    h.fake.modalAnswers.push(true, false)
    await tap('暂停')
    await tap('结束')
    await pass(500)
    await vi.waitFor(() => expect(h.platform.runtime.top?.route).toBe('pages/sports/run-result'))
    const sent = requestsTo('sport/run/increaseRunRecord').map(fieldsOf)
    expect(sent).toHaveLength(2)
    expect(sent[1]).toEqual(sent[0])
    expect(h.fake.modals.map((m) => [m.title, m.content, m.confirmText, m.cancelText])).toEqual([
      ['提示', '运动记录保存失败，是否重试？', '重试', '取消'],
      ['提示', '运动记录保存失败，是否重试？', '重试', '取消'],
    ])
    expect(h.platform.runtime.top?.route).toBe('pages/sports/run-result')
  })

  it('an upload answering after the page has left navigates nothing', async () => {
    const { h, tap, d } = await openRunning('iOS')
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    h.fake.setServer(async (req) => {
      // Only the upload is held, and other requests are answered as usual. It is recorded when
      // sent, so it is counted at the end although its reply comes after the page has gone.
      if (new URL(req.url).pathname.endsWith('increaseRunRecord')) await held
      return answer(req)
    })
    await tap('开始')
    d.location.walkTo(north(0), 1)
    await pass(200)
    d.location.walkTo(north(15), 20)
    await pass(200)
    await tap('暂停')
    await tap('结束')
    await h.platform.runtime.reLaunch('/pages/tabBar/home')
    release()
    // long enough for a page chunk to load, had a navigation been asked for
    for (let i = 0; i < 40; i++) {
      // Each round moves the fake clock by 20 ms and then gives the real event loop a turn,
      // because loading a module does not depend on the fake timers. One without the other could
      // miss a late navigation.
      await pass(20)
      await new Promise((r) => setImmediate(r))
    }
    expect(requestsTo('sport/run/increaseRunRecord')).toHaveLength(1)
    expect(h.platform.runtime.getCurrentPages().map((p) => p.route)).toEqual(['pages/tabBar/home'])
  })

  it('leaving mid-run stops the pedometer and uploads nothing; history waits until the run is over', async () => {
    const { h, vm, tap, d, shell } = await openRunning('iOS')
    await tap('开始')
    ;(shell.top().querySelector('[data-test="history"]') as HTMLElement).click()
    await pass(0)
    expect(h.fake.lastToast()?.title).toBe('跑步中...请勿离开')
    d.location.walkTo(north(0), 1)
    await pass(200)
    d.location.walkTo(north(40), 60)
    await pass(200)
    await h.platform.runtime.reLaunch('/pages/tabBar/home')
    // Longer than one sampling period, so an upload or sample timer left running would have had
    // time to fire.
    await pass(3000)
    expect(d.steps.requests().at(-1)).toMatchObject({ op: 'stop' })
    expect(requestsTo('sport/run/increaseRunRecord')).toHaveLength(0)
  })
})

describe('map mode and the sub-windows', () => {
  it('the map button and the bar\'s close button switch map mode; the banner shows the page\'s copy', async () => {
    const { h, shell, bar, tap, d, seen } = await openRunning('iOS')
    // The sub-windows hang outside the page's own element, so they are looked up from the document
    // and not through shell.top().
    const banner = document.querySelector<HTMLElement>('[data-subwindow="swiperBannerNvue"]')!
    expect(bar.querySelector('[aria-label="关闭地图"]')).toBeNull()
    ;(shell.top().querySelector('[aria-label="地图"]') as HTMLElement).click()
    await pass(0)
    expect(h.platform.runtime.top?.title).toBe('地图模式')
    expect(bar.querySelector('[aria-label="关闭地图"]')).not.toBeNull()
    await tap('开始')
    d.location.walkTo(north(0), 1)
    await pass(200)
    d.location.walkTo(north(25), 30)
    await pass(1000)
    // 25 m is 0.025 km, shown as 0.03. The time is 1.2 s, shown as one full second.
    expect(banner.querySelector('[data-test="banner-miles"]')?.textContent).toBe('0.03')
    expect(banner.querySelector('[data-test="banner-time"]')?.textContent).toBe('00:00:01')
    expect(banner.textContent).toContain('时速km/h')
    const map = d.map.state('mymap')
    expect(map.options).toMatchObject({ scale: 17, showLocation: true, latitude: north(25).latitude })
    expect(map.options.markers.map((m: { id: string }) => m.id)).toEqual(['00', 'startP'])
    expect(map.options.polyline[0]).toMatchObject({ color: '#FF0000', width: 15, borderColor: '#0000FF', borderWidth: 5 })
    // The start point, the fix of the first step callback at 0 m and the one at 25 m.
    expect(map.options.polyline[0].points).toHaveLength(3)
    // the copies are the page's record, not the record itself
    const last = seen.at(-1) as { path: unknown[] }
    // Emptying the path of a received copy must leave the page's line untouched. If listeners got
    // the record itself, a sub-window could wipe the run.
    last.path.length = 0
    expect(map.options.polyline[0].points).toHaveLength(3)

    await tap('关闭地图')
    expect(h.platform.runtime.top?.title).toBe('健步')
    expect(bar.querySelector('[aria-label="关闭地图"]')).toBeNull()
    expect(banner.querySelector('[data-test="banner"]')).toBeNull()
  })

  it('the action bar offers stop only after a pause, one event a tap', async () => {
    const { h, bar, tap } = await openRunning()
    const got: string[] = []
    // Listening to the four events in one list checks the order too, and an event sent twice by
    // one tap would show up as an extra entry.
    for (const e of [RUN_EVENTS.started, RUN_EVENTS.paused, RUN_EVENTS.continued, RUN_EVENTS.stopped]) h.platform.events.on(e, () => got.push(e))
    const labels = () => [...bar.querySelectorAll('[aria-label]')].map((b) => b.getAttribute('aria-label'))
    expect(labels()).toEqual(['开始'])
    await tap('开始')
    expect(labels()).toEqual(['暂停'])
    await tap('暂停')
    expect(labels()).toEqual(['继续', '结束'])
    await tap('结束')
    expect(labels()).toEqual(['开始'])
    expect(got).toEqual(['onRunningStarted', 'onRunningPaused', 'onRunningStopped'])
  })
})

/**
 * Short way to the event bus. As a function declaration it is hoisted, so the tests above can call
 * it.
 */
function platform(h: ReturnType<typeof createHarness>) {
  return h.platform.events
}
