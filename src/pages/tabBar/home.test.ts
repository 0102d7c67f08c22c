/*
 * Covers the home tab: shortcuts, carousel, loading, sign-in, area detection and scanner. Page
 * cases mount the shell, switch to the tab and let it load against the mock server, with
 * answerWith replacing single replies. What the first load is meant to see has to be in place
 * before openHome; what a reload is meant to see is changed after it. Results are read from the
 * DOM, the store, the page stack, the fake devices and the requests sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settle, vmOf } from '@/test/harness'
import { answerWith, byText, homeHarness, routes, tap, texts, topQuery, type H } from '@/test/home-kit'
import { db } from '@mock/db'
import { requestsTo } from '@mock/control'
import { SIGN_POINTS } from '@mock/handlers/home'
import type { PageRuntime } from '@/platform/runtime/core'
import { slideUrl } from './home.vue'

const TAB = '/pages/tabBar/home'

async function openHome(h: H) {
  const shell = h.mountShell()
  await h.open(TAB, 'switchTab')
  return shell
}

afterEach(() => {
  vi.useRealTimers()
})

describe('home tab shortcuts', () => {
  it('follow the stored choice in its order, skipping unknown ids, and leave it as it was', async () => {
    // Id 99 matches no shortcut, so it is skipped on screen, yet it must survive in storage:
    // drawing the list does not rewrite the choice.
    const h = homeHarness({ storage: { homeTools: ['04', '99', '01'] } })
    const shell = await openHome(h)
    expect(texts(shell.top(), '[data-test="tool"]')).toEqual(['场馆', '健步'])
    expect(h.platform.storage.getSync('homeTools')).toEqual(['04', '99', '01'])
  })

  it('without a stored choice show the default three and store them; a later choice shows on the next show', async () => {
    const h = homeHarness()
    const shell = await openHome(h)
    expect(texts(shell.top(), '[data-test="tool"]')).toEqual(['健步', '场馆', '赛事活动'])
    expect(h.platform.storage.getSync('homeTools')).toEqual(['01', '04', '05'])

    h.platform.storage.setSync('homeTools', ['07'])
    // Leaving for the search page and coming back gives the tab a new show, which is when it reads
    // the stored choice again.
    await h.open('/pages/home/home-search')
    await h.platform.runtime.navigateBack()
    await settle()
    expect(texts(shell.top(), '[data-test="tool"]')).toEqual(['回收分类'])
  })

  it('"更多" opens the tools page logged out; "完善信息" the login page', async () => {
    const h = homeHarness()
    const shell = await openHome(h)
    await tap(shell.top().querySelector('[data-test="tools-more"]')!)
    expect(routes(h).at(-1)).toBe('pages/tools/index')
    await h.platform.runtime.navigateBack()
    await settle()
    await tap(byText(shell.top(), '完善信息'))
    expect(routes(h).at(-1)).toBe('pages/passport/login')
  })
})

describe('home carousel', () => {
  // The quiz type outranks the video: the slide has a videoSrc, yet it opens the activity, and
  // with providerKey 17 rather than its own id 3.
  it.each([
    ['a quiz slide opens its activity, whatever its video', { useLinkType: '知识竞赛', providerKey: 17, videoSrc: 'v.mp4', id: 3 }, '/pages/home/activities/activity-detail?id=17'],
    ['a plain slide opens its article', { id: 9, title: 'x' }, '/pages/explore/details/details?id=9'],
  ])('%s', (_name, slide, url) => {
    expect(slideUrl(slide)).toBe(url)
  })

  it('a video slide opens the video details with its opener record, one trailing "?" removed', () => {
    // The title has two question marks; the inner one stays and the last one goes. cover is left
    // out of the record, and encoding carries the space and slashes of videoSrc through the query.
    const url = slideUrl({ id: 5, title: '为什么?要跑步?', author: 'A', time: 't', videoSrc: 'https://v.test/a b.mp4', short: 's', cover: 'c' })
    const [path, query] = url.split('?data=')
    expect(path).toBe('/pages/explore/details/videoDetails')
    expect(JSON.parse(decodeURIComponent(query))).toEqual({ id: 5, title: '为什么?要跑步', author: 'A', time: 't', videoSrc: 'https://v.test/a b.mp4', short: 's' })
  })

  it('shows the slide title on show as the section text and a tap follows the rule', async () => {
    const h = homeHarness()
    const shell = await openHome(h)
    const vm = vmOf(h.platform.runtime.getCurrentPages()[0])
    expect(shell.top().querySelector('.section-item__desc')!.textContent).toBe('全民健身知识竞赛')
    // Does the work of a swipe to the second slide. Its title keeps the closing question mark on
    // screen; the removal belongs to the video address.
    vm.onSlide(1)
    await settle()
    expect(shell.top().querySelector('.section-item__desc')!.textContent).toBe('乡村马拉松精彩瞬间?')
    expect(vm.titleNViewBackground).toBe('#40a9ff')
    // Slide 0 is tapped while slide 1 is on show: the tapped slide decides the target, here the
    // quiz with activity 17.
    await tap(shell.top().querySelectorAll('[data-test="slide"]')[0])
    expect(topQuery(h)).toEqual({ id: '17' })
    expect(routes(h).at(-1)).toBe('pages/home/activities/activity-detail')
  })

  it('a reload with fewer slides than the one on show goes back to the first', async () => {
    const h = homeHarness()
    const shell = await openHome(h)
    const vm = vmOf(h.platform.runtime.getCurrentPages()[0])
    // Set before the reload: one slide comes back, so position 2 would be out of range and the
    // page must return to 0.
    vm.onSlide(2)
    answerWith(h, { 'cms/information/getRecommend': (req: Request) => (req.url.includes('type=2') ? { status: 200, data: [{ id: 1, title: '唯一一张', cover: '' }] } : undefined) })
    ;(h.platform.runtime as PageRuntime).startPullDownRefresh()
    await settle()
    expect(vm.swiperCurrent).toBe(0)
    expect(shell.top().querySelector('.section-item__desc')!.textContent).toBe('唯一一张')
  })
})

describe('home load', () => {
  it('asks for the push identity and shows nothing when it fails; loads the three lists once', async () => {
    const h = homeHarness()
    // Set before the page opens, because the push identity is requested during loading. The
    // request must be made, but its failure stays silent.
    h.fake.devices.push.fail('unsupported')
    const shell = await openHome(h)
    expect(h.fake.devices.push.requests()).toHaveLength(1)
    expect(h.fake.toasts).toEqual([])
    // Type 2 brings the carousel slides and type 3 the news; with the hot videos these are the
    // three lists.
    expect(requestsTo('cms/information/getRecommend').map((r) => new URL(r.url).searchParams.get('type'))).toEqual(['2', '3'])
    expect(requestsTo('cms/broadcast/hotVideo')).toHaveLength(1)
    expect(shell.top().querySelectorAll('[data-test="news-item"]')).toHaveLength(5)
    expect(shell.top().querySelector('[data-test="hot-videos"]')).not.toBeNull()
  })

  it('hides the hot videos and the promotion banner while their lists are empty', async () => {
    const h = homeHarness()
    answerWith(h, { 'cms/broadcast/hotVideo': { status: 200, data: [] }, 'mall/promotion/selectPromotionProduct': { status: 200, data: [] } })
    const shell = await openHome(h)
    expect(shell.top().querySelector('[data-test="hot-videos"]')).toBeNull()
    expect(shell.top().querySelector('[data-test="ad"]')).toBeNull()
    // The banner follows the list in the store, so filling it there is enough to bring the banner
    // up.
    h.store.state.advList = [{ productId: 7, imageUrl: '/a.png' }]
    await settle()
    expect(shell.top().querySelector('[data-test="ad"]')).not.toBeNull()
  })

  it('keeps the latest reply of each list: an older one arriving later is dropped', async () => {
    const h = homeHarness()
    const held: (() => void)[] = []
    let calls = 0
    answerWith(h, {
      'cms/information/getRecommend': async (req: Request) => {
        if (!req.url.includes('type=3')) return undefined
        // Call 1 belongs to the page load, call 2 is held back, call 3 answers at once. The body
        // is built before the wait, so the released reply still says 第2次 and would show if the
        // page accepted it.
        const n = ++calls
        const body = { status: 200, data: [{ id: n, title: `第${n}次` }] }
        if (n === 2) await new Promise<void>((r) => held.push(r))
        return body
      },
    })
    const shell = await openHome(h)
    const vm = vmOf(h.platform.runtime.getCurrentPages()[0])
    void vm.loadNews() // the slow one
    await settle()
    void vm.loadNews()
    await settle()
    held.forEach((r) => r())
    await settle()
    expect(texts(shell.top(), '.news-item__title')).toEqual(['第3次'])
  })

  it('a failed news load offers a retry', async () => {
    const h = homeHarness()
    answerWith(h, { 'cms/information/getRecommend': (req: Request) => (req.url.includes('type=3') ? { status: 500, msg: '服务器开小差了' } : undefined) })
    const shell = await openHome(h)
    expect(shell.top().querySelector('[data-test="load-state-retry"]')!.textContent).toBe('加载失败，点击重试')
    // An empty table removes the override, so the retry gets the mock's normal five articles.
    answerWith(h, {})
    await tap(shell.top().querySelector('[data-test="load-state-retry"]')!)
    expect(shell.top().querySelectorAll('[data-test="news-item"]')).toHaveLength(5)
  })

  it('stops the pull-down 1000 ms after it began, whatever the calls do', async () => {
    const h = homeHarness()
    await openHome(h)
    // a clock that stands still, so the 1000 ms edge does not depend on the machine's load
    vi.useFakeTimers()
    // A reply that never comes: if the indicator waited for the calls, it would never stop.
    answerWith(h, { 'cms/broadcast/hotVideo': () => new Promise(() => undefined) })
    const rt = h.platform.runtime as PageRuntime
    rt.startPullDownRefresh()
    const entry = rt.top!
    expect(entry.refreshing).toBe(true)
    // 990 ms is just short of the limit; the next 20 bring the total to 1010, just past it.
    await vi.advanceTimersByTimeAsync(990)
    expect(entry.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(20)
    expect(entry.refreshing).toBe(false)
    // the area is not detected again
    expect(requestsTo('cms/information/getRecommend')).toHaveLength(4)
  })
})

describe('home sign-in', () => {
  it('logged in: "签到成功", the new points on the card and in the stored user; a second one fails', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const h = homeHarness({ login: true })
    const shell = await openHome(h)
    // Read before the tap, because the sign-in raises this same record on the mock server.
    const before = db.users[0].integral
    await tap(byText(shell.top(), '签到'))
    expect(h.fake.toasts.map((t) => t.title)).toContain('签到成功')
    expect(h.store.state.user).toMatchObject({ integral: before + SIGN_POINTS, username: 'demo' })
    expect(shell.top().querySelector('[data-test="points"]')!.textContent).toBe(`积分：${before + SIGN_POINTS}`)
    // the reply's smart-home "account,password" leaves only the account in the store
    expect(h.store.state.user.fangHuiId).toBe('velmora_demo')
    expect(JSON.stringify(h.platform.storage.getSync('VELMORA_STORE'))).not.toContain('house-pass-1')
    // The password half goes to the secret storage under the account name, which keeps it out of
    // the saved store.
    expect(h.fake.secrets.get('velmora_demo')).toBe('house-pass-1')

    await tap(byText(shell.top(), '签到'))
    await vi.advanceTimersByTimeAsync(250)
    expect(h.fake.lastToast().title).toBe('今日已签到')
    // The refused second sign-in must add nothing, neither in the app nor on the server; both stay
    // one SIGN_POINTS above the start.
    expect(h.store.state.user.integral).toBe(before + SIGN_POINTS)
    expect(db.users[0].integral).toBe(before + SIGN_POINTS)
  })

  it('ignores taps while its request runs', async () => {
    const h = homeHarness({ login: true })
    const shell = await openHome(h)
    const button = byText(shell.top(), '签到')
    // Two clicks with no await between them, so the second falls while the first request is still
    // open.
    button.click()
    button.click()
    await settle()
    expect(requestsTo('cms/user/sign')).toHaveLength(1)
  })

  it('logged out: opens the login page and sends nothing', async () => {
    const h = homeHarness()
    const shell = await openHome(h)
    expect(shell.top().querySelector('[data-test="name"]')!.textContent).toBe('开启实名验证')
    expect(shell.top().querySelector('[data-test="points"]')!.textContent).toBe('积分：0')
    await tap(byText(shell.top(), '签到'))
    expect(routes(h).at(-1)).toBe('pages/passport/login')
    expect(requestsTo('cms/user/sign')).toHaveLength(0)
  })
})

describe('home area detection and scanner', () => {
  it('stores the detected area once per load; showing the tab again does not repeat it', async () => {
    const h = homeHarness({ fix: { latitude: 29.05, longitude: 106.93, accuracy: 10, altitude: 300 } })
    await openHome(h)
    // the simulated position answers on a real 50 ms timer, which a loaded machine can delay
    await vi.waitFor(() => expect(h.store.state).toMatchObject({ areaId: '500244', cityTextDefault: '重庆市-市辖区-綦江Halvern经开区', latitude: 29.05 }), { timeout: 10_000 })
    await h.open('/pages/home/home-search')
    await h.platform.runtime.navigateBack()
    await settle()
    // Still one lookup after the return: detection is tied to the page load, not to its show.
    expect(requestsTo('v3/geocode/regeo')).toHaveLength(1)
  })

  it('a scan shows the scanned text; a cancelled one nothing', async () => {
    const h = homeHarness()
    // Answers are used in order: the first scan gets the text, the second null, which means a
    // cancelled scan. The toast count below stays at 1 because the second scan adds none.
    h.fake.devices.scan.answer('https://velmora.test/x')
    h.fake.devices.scan.answer(null)
    const shell = await openHome(h)
    const icon = shell.top().querySelector('[aria-label="扫码"]')!
    await tap(icon)
    expect(h.fake.lastToast()).toMatchObject({ title: 'https://velmora.test/x', icon: 'none' })
    await tap(icon)
    expect(h.fake.toasts).toHaveLength(1)
  })
})
