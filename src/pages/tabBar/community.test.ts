/*
 * Exercises the discovery tab: its banners, its post types and the taps on its carousel. The page
 * cases open the tab in a mounted shell, change what the mock server answers or what the page
 * holds, and then read the DOM, the page state, the page stack or the requests sent. The pull-down
 * cases run on fake timers, which afterEach turns back to real ones so that they do not leak into
 * the next case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settle, vmOf } from '@/test/harness'
import { answerWith, homeHarness, routes, tap, texts, topQuery, type H } from '@/test/home-kit'
import { clearFaults, fieldsOf, requestsTo, setFault } from '@mock/control'
import type { PageRuntime } from '@/platform/runtime/core'
import { toBanners } from './community.vue'

const TAB = '/pages/tabBar/community'

async function openTab(h: H) {
  const shell = h.mountShell()
  await h.open(TAB, 'switchTab')
  return { shell, vm: vmOf(h.platform.runtime.getCurrentPages().at(-1)) }
}

/**
 * Needs fake timers switched on beforehand, as the last step advances them. The 1000 ms let the
 * refresh indicator close, which a caller can then check.
 */
const pull = async (h: H) => {
  ;(h.platform.runtime as PageRuntime).startPullDownRefresh()
  await settle()
  await vi.advanceTimersByTimeAsync(1000)
}

afterEach(() => {
  vi.useRealTimers()
})

describe('discovery banners', () => {
  // A cover without a query gets ?height=200, one with ?v=1 gets &height=200, and an empty one
  // stays empty. Entry d has no article and e an article without an id, so five entries give three
  // banners.
  it('are built from the featured entries; one without its article is left out', () => {
    expect(
      toBanners([
        { providerKey: 'a', creationTime: 't1', informationVo: { id: 1, cover: '/a.png' } },
        { providerKey: 'b', creationTime: 't2', informationVo: { id: 2, cover: '' } },
        { providerKey: 'c', creationTime: 't3', informationVo: { id: 3, cover: '/c.png?v=1' } },
        { providerKey: 'd', creationTime: 't4' },
        { providerKey: 'e', creationTime: 't5', informationVo: { cover: '/e.png' } },
      ]),
    ).toEqual([
      { providerKey: 'a', imageUrl: '/a.png?height=200', time: 't1', id: 1 },
      { providerKey: 'b', imageUrl: '', time: 't2', id: 2 },
      { providerKey: 'c', imageUrl: '/c.png?v=1&height=200', time: 't3', id: 3 },
    ])
  })

  it('two pull-downs leave one copy of each banner and reload neither the types nor the posts', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const h = homeHarness()
    const { shell } = await openTab(h)
    expect(shell.top().querySelectorAll('[data-test="banner"]')).toHaveLength(3)
    await pull(h)
    await pull(h)
    expect(shell.top().querySelectorAll('[data-test="banner"]')).toHaveLength(3)
    // One banner request on opening plus one for each pull-down.
    expect(requestsTo('cms/information/viewPaper')).toHaveLength(3)
    expect(requestsTo('cms/ad/getAdType')).toHaveLength(1)
    expect(requestsTo('cms/information/get')).toHaveLength(1)
    expect((h.platform.runtime as PageRuntime).top!.refreshing).toBe(false)
  })

  it('a pull-down while no types have come asks for them again', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const h = homeHarness()
    setFault('cms/ad/getAdType', 'failMsg')
    const { shell } = await openTab(h)
    expect(shell.top().querySelector('[data-test="load-state-retry"]')!.textContent!.trim()).toBe('加载失败，点击重试')
    await vi.advanceTimersByTimeAsync(300)
    clearFaults()
    await pull(h)
    expect(texts(shell.top(), '.community__type')).toEqual(['社区动态', '健康生活', '体育赛事', '便民服务'])
    expect(shell.top().querySelectorAll('[data-test="news-item"]').length).toBeGreaterThan(0)
  })

  it('keeps the latest banner reply', async () => {
    const h = homeHarness()
    const { vm } = await openTab(h)
    // The counter starts after the page's own first load, so call 1 is the first loadBanners
    // below. It is held until call 2 has answered with id 2, then released; its late id 1 must not
    // replace the newer list.
    let n = 0
    const held: (() => void)[] = []
    answerWith(h, {
      'cms/information/viewPaper': async () => {
        const k = ++n
        if (k === 1) await new Promise<void>((r) => held.push(r))
        return { status: 200, data: [{ providerKey: k, informationVo: { id: k, cover: '' } }] }
      },
    })
    // Not awaited, since this call cannot finish until the held reply is released.
    void vm.loadBanners()
    await settle()
    void vm.loadBanners()
    await settle()
    held.forEach((r) => r())
    await settle()
    expect(vm.banners.map((b: { id: number }) => b.id)).toEqual([2])
  })
})

describe('discovery types', () => {
  it('choose the type by position, so two of one name show their own posts; a re-tap reloads nothing', async () => {
    const h = homeHarness()
    answerWith(h, { 'cms/ad/getAdType': { status: 200, data: [{ id: '11', name: '社区动态' }, { id: '12', name: '健康' }, { id: '14', name: '健康' }] } })
    const { shell } = await openTab(h)
    expect(fieldsOf(requestsTo('cms/information/get')[0]).type).toBe('11')
    const labels = () => [...shell.top().querySelectorAll<HTMLElement>('.community__type')]
    // Index 2 is the second 健康, with id 14. Looking the type up by name would find id 12 instead.
    await tap(labels()[2])
    expect(fieldsOf(requestsTo('cms/information/get').at(-1)!)).toMatchObject({ type: '14', pageNum: '1', KeyWord: '' })
    const before = requestsTo('cms/information/get').length
    await tap(labels()[2])
    expect(requestsTo('cms/information/get')).toHaveLength(before)
    await tap(labels()[1])
    expect(fieldsOf(requestsTo('cms/information/get').at(-1)!).type).toBe('12')
  })
})

describe('swiperBanner taps', () => {
  // Login is checked before the link type: logged out, even a banner marked 无 leads to the login
  // page.
  it.each([
    ['logged out: the login page', false, undefined, 'pages/passport/login'],
    ['logged in: the article', true, undefined, 'pages/explore/details/details'],
    ['logged in, link type "无": nothing', true, '无', 'pages/tabBar/community'],
    ['logged out, link type "无": the login page', false, '无', 'pages/passport/login'],
  ])('%s', async (_name, login, useLinkType, route) => {
    const h = homeHarness({ login })
    const { shell, vm } = await openTab(h)
    vm.banners = [{ id: 101, imageUrl: '/a.png', useLinkType }]
    await settle()
    await tap(shell.top().querySelector('[data-test="banner"]')!)
    expect(routes(h).at(-1)).toBe(route)
    if (route.endsWith('details')) expect(topQuery(h)).toEqual({ id: '101' })
  })

  it('goes back to the first slide when a reload brings fewer', async () => {
    const h = homeHarness()
    const { vm } = await openTab(h)
    const swiper = vmOfBanner(vm)
    // Index 2 is valid for three banners; with one left it would point past the end, so it has to
    // fall back to 0.
    swiper.currentSwiper = 2
    vm.banners = vm.banners.slice(0, 1)
    await settle()
    expect(swiper.currentSwiper).toBe(0)
  })
})

/**
 * Searches Vue's internal component tree breadth-first for the banner's instance, so that a case
 * can set its inner state. Each subTree is walked for nested components, which are queued and
 * later walked from their own subTree. A missing banner throws here instead of failing later on
 * undefined.
 */
function vmOfBanner(vm: any): any {
  const stack = [vm.$]
  while (stack.length) {
    const c = stack.shift()
    if (c.type?.name === 'swiperBanner') return c.proxy
    const walk = (v: any) => {
      if (!v) return
      if (v.component) stack.push(v.component)
      if (Array.isArray(v.children)) v.children.forEach(walk)
    }
    walk(c.subTree)
  }
  throw new Error('no swiperBanner')
}
