/*
 * Drives the shop tab and its panes through the mall harness, reading the DOM, the route stack and
 * the mock's request record. The home pane loads three groups independently, while the list pane
 * goes from module to categories to pages of goods, each step depending on the one before. gate
 * holds chosen replies back to expose the states in between and the order of arrival. Tests that
 * reshape the mall data do it before the pane that reads it loads.
 */
import { describe, expect, it } from 'vitest'
import { settle, vmOf } from '@/test/harness'
import { mallHarness, routesOf, tap, topEntry, type H } from '@/test/mall'
import { answer } from '@mock/node'
import { fieldsOf, requestsTo } from '@mock/control'
import { mall, type MockGoods } from '@mock/handlers/mall'
import { safeDecode } from '@/platform'
import type { PageRuntime } from '@/platform/runtime/core'

const TAB = '/pages/tabBar/shop'
const q = (el: ParentNode, test: string) => el.querySelector<HTMLElement>(`[data-test="${test}"]`)
const all = (el: ParentNode, test: string) => [...el.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]

/**
 * The element is looked up by route in the document, so a second call in one test finds the page
 * again after another tab was shown.
 */
async function openTab(h: H) {
  await h.open(TAB, 'switchTab')
  return document.querySelector<HTMLElement>('[data-route="pages/tabBar/shop"]')!
}

/** Holds the replies to the requests `match` picks until released. */
function gate(h: H, match: (url: URL) => boolean) {
  const held: { url: URL; go: () => void }[] = []
  h.fake.setServer(async (req) => {
    const url = new URL(req.url)
    // Each matching request parks its resolver in held and waits; others pass straight through.
    // The answer is built after the wait, so it reflects the mock data at the time of release.
    if (match(url)) await new Promise<void>((go) => held.push({ url, go }))
    return answer(req)
  })
  return {
    held,
    async release(pick: (url: URL) => boolean = () => true) {
      // filter gives a copy, so removing entries from held inside the loop skips none. Requests
      // not picked stay held for a later release, and matching ones sent afterwards are held too.
      for (const x of held.filter((x) => pick(x.url))) {
        held.splice(held.indexOf(x), 1)
        x.go()
      }
      await settle()
    },
  }
}

/** Scrolls a list to its end, the way a finger does. */
async function reachBottom(page: HTMLElement) {
  const list = page.querySelector<HTMLElement>('.goods-scroll__list')!
  // The sizes are set by hand to make the end a known place: 2000 - 500 = 1500, the largest
  // scrollTop. They must be configurable, because tests scroll the same list repeatedly and
  // defining a fixed property again this way would throw.
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 })
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 500 })
  // straight to the end, as a fling does: no scroll event in between
  list.scrollTop = 1500
  list.dispatchEvent(new Event('scroll'))
  await settle()
}

/**
 * Gives a category exactly n goods: its existing ones are removed, then copies of the first item
 * are added. That item is read before the removal, so it can serve as a model even if it belonged
 * to the category. Ids begin at 5000 + categoryId * 100, so category 2 with 10 goods gets 5200 to
 * 5209; up to 100 goods, the ranges of two categories do not overlap.
 */
function goodsIn(categoryId: number, n: number, module = '生活商城') {
  const base = mall().items[0]
  mall().items = mall().items.filter((g) => g.categoryId !== categoryId)
  for (let i = 0; i < n; i++) mall().items.push({ ...base, id: 5000 + categoryId * 100 + i, name: `货品${categoryId}-${i}`, module, categoryId } as MockGoods)
}

describe('shop tab', () => {
  it('hides the app tab bar, asks for the service number on every show, and gives the bar back when it hides', async () => {
    const { h } = mallHarness()
    const runtime = h.platform.runtime as PageRuntime
    const page = await openTab(h)
    expect(runtime.ui.tabBarVisible).toBe(false)
    expect(q(page, 'shop-title')!.textContent).toBe('商城')
    await h.open('/pages/tabBar/user', 'switchTab')
    expect(runtime.ui.tabBarVisible).toBe(true)
    await openTab(h)
    expect(runtime.ui.tabBarVisible).toBe(false)
    // Two shows of the tab, two requests: the number is asked for again when the user comes back,
    // not just on the first opening.
    expect(requestsTo('mall/customer/selectPhone')).toHaveLength(2)
    await tap(q(page, 'shop-close'))
    expect(runtime.top!.route).toBe('pages/tabBar/home')
    expect(runtime.ui.tabBarVisible).toBe(true)
  })

  it('"我的" asks a logged-out user to log in and leaves the pane in view', async () => {
    const { h } = mallHarness()
    const page = await openTab(h)
    await tap(page.querySelectorAll('.tabbar__item')[2])
    // The login page lies on top of the shop, so returning from it finds the home pane still
    // selected.
    expect(routesOf(h)).toEqual(['pages/tabBar/shop', 'pages/passport/login'])
    expect(q(page, 'shop-home')).not.toBeNull()
    expect(page.querySelectorAll('.tabbar__item')[0].classList).toContain('is-active')
  })

  it('logged in, "我的" shows its title and "我的地址" opens the mall address book', async () => {
    const { h } = mallHarness({ login: true })
    const page = await openTab(h)
    await tap(page.querySelectorAll('.tabbar__item')[2])
    expect(q(page, 'shop-title')!.textContent).toBe('我的')
    await tap(q(page, 'my-address'))
    expect(topEntry(h).route).toBe('pages/tools/recycling/addressList')
    expect(topEntry(h).query.type).toBe('order')
  })

  it('handClickBack reloads the pane in view', async () => {
    const { h } = mallHarness()
    const page = await openTab(h)
    h.platform.events.emit('handClickBack')
    await settle()
    // Three group requests from the opening plus three from the event make 6.
    expect(requestsTo('mall/product/selectProductListByType')).toHaveLength(6)
    await tap(q(page, 'all'))
    expect(q(page, 'shop-list')).not.toBeNull()
    expect(page.querySelectorAll('.tabbar__item')[1].classList).toContain('is-active')
    await tap(all(page, 'category')[1])
    h.platform.events.emit('handClickBack')
    await settle()
    // One categories call came from opening the list and one from the event. The reload keeps the
    // chosen category, so the goods are asked for with id 2 rather than with the first category
    // again.
    expect(requestsTo('mall/attr/selectProductCategoryByModule')).toHaveLength(2)
    expect(fieldsOf(requestsTo('mall/product/selectModuleProductList').at(-1)!).categoryId).toBe('2')
    expect(all(page, 'category')[1].classList).toContain('is-current')
  })
})

describe('shop home', () => {
  it('sends its three group requests at once, before any reply', async () => {
    const { h } = mallHarness()
    const g = gate(h, (u) => u.pathname.endsWith('selectProductListByType'))
    const page = await openTab(h)
    // No reply has been given yet, so three held requests prove that none of them waits for
    // another.
    expect(g.held.map((x) => x.url.searchParams.get('type'))).toEqual(['今日特推', '每日特惠', '轮播图'])
    expect(q(page, 'load-state-loading')).not.toBeNull()
    // The middle group is let go first: its five offers must appear while the other two are still
    // pending.
    await g.release((u) => u.searchParams.get('type') === '每日特惠')
    expect(all(page, 'offer')).toHaveLength(5)
    expect(all(page, 'today')).toHaveLength(0)
    await g.release()
    expect(all(page, 'today').length).toBe(mall().homeTypes['今日特推'].length)
  })

  it('banners show their first carousel picture; offers: three cards, then two with des else desp, the rest absent', async () => {
    const { h } = mallHarness()
    const page = await openTab(h)
    const banners = all(page, 'banner').map((b) => b.getAttribute('src'))
    expect(banners).toEqual(['/static/mall/banner1.png', '/static/mall/banner2.png', '/static/mall/banner3.png'])
    const offers = all(page, 'offer')
    expect(offers).toHaveLength(5)
    // Whitespace is stripped so that the markup's layout does not matter. An offer with a points
    // part joins both amounts with a plus; the third has money alone.
    expect(offers[0].querySelector('[data-test="price-line"]')!.textContent!.replace(/\s/g, '')).toBe('1000积分+45元')
    expect(offers[2].querySelector('[data-test="price-line"]')!.textContent!.replace(/\s/g, '')).toBe('259元')
    expect(all(page, 'offer-des').map((d) => d.textContent)).toEqual(['可折叠收纳，承重 15kg', '304 不锈钢内胆，双层保温'])
    await tap(offers[1])
    expect(topEntry(h).route).toBe('pages/shop/detail')
    // The goods travel as encoded JSON in one query field, so they are decoded before parsing.
    expect(JSON.parse(safeDecode(topEntry(h).query.data)).id).toBe(15)
  })

  it('a failed group leaves the others and offers a retry of it alone', async () => {
    const { h } = mallHarness()
    h.fake.setServer(async (req) =>
      new URL(req.url).searchParams.get('type') === '轮播图' ? Response.json({ status: 500, msg: '服务器开小差了' }) : answer(req),
    )
    const page = await openTab(h)
    expect(all(page, 'today').length).toBeGreaterThan(0)
    expect(all(page, 'offer')).toHaveLength(5)
    expect(all(page, 'banner')).toHaveLength(0)
    const retry = q(page, 'load-state-retry')!
    expect(retry.textContent).toBe('加载失败，点击重试')
    h.fake.setServer(answer)
    await tap(retry)
    // The failed call was replied to without going through answer and is not in this record. The
    // third entry is thus the retry, and the two groups that had loaded were not asked for again.
    expect(requestsTo('mall/product/selectProductListByType').map((r) => fieldsOf(r).type)).toEqual(['今日特推', '每日特惠', '轮播图'])
    expect(all(page, 'banner')).toHaveLength(3)
    expect(q(page, 'load-state-retry')).toBeNull()
  })

  it('the promotion banner shows while the store has promotions', async () => {
    const { h } = mallHarness()
    const page = await openTab(h)
    expect(page.querySelector('.ad-banner')).toBeNull()
    // Dispatched with the page already open, so the banner has to follow the store without a
    // reload.
    h.store.dispatch('getAdvList')
    await settle()
    expect(page.querySelector('.ad-banner')).not.toBeNull()
  })

  it('the search key opens the search with the text whole', async () => {
    const { h } = mallHarness()
    const page = await openTab(h)
    const input = q(page, 'home-search') as HTMLInputElement
    // A raw &, = or # would cut or split the route's query, so this text comes back whole only if
    // it was encoded.
    input.value = '杯 & 壶=#1'
    // Assigning value from script fires no event, so the input event is sent by hand before the
    // form is submitted.
    input.dispatchEvent(new Event('input'))
    input.form!.dispatchEvent(new Event('submit'))
    await settle()
    expect(topEntry(h).route).toBe('pages/shop/shop-search')
    expect(safeDecode(topEntry(h).query.keyword)).toBe('杯 & 壶=#1')
  })
})

describe('goods lists', () => {
  async function openList(h: H) {
    const page = await openTab(h)
    await tap(page.querySelectorAll('.tabbar__item')[1])
    return page
  }
  const footer = (page: HTMLElement) => page.querySelector('.mix-load-more__text')?.textContent

  it('a category of 10 with total 10 ends after the first page', async () => {
    const { h } = mallHarness()
    // A full page of 10 looks the same as one with more to come; the end can be known here only
    // from the total. Scrolling on must then send nothing, which leaves one request per category.
    goodsIn(2, 10)
    const page = await openList(h)
    await tap(all(page, 'category')[1])
    expect(all(page, 'shop-item')).toHaveLength(10)
    expect(footer(page)).toBe('没有更多了')
    await reachBottom(page)
    expect(requestsTo('mall/product/selectModuleProductList').map((r) => fieldsOf(r).categoryId)).toEqual(['1', '2'])
  })

  it('25 goods end on the third page; a row opens its goods page', async () => {
    const { h } = mallHarness()
    const page = await openList(h)
    expect(all(page, 'shop-item')).toHaveLength(10)
    expect(footer(page)).toBe('上拉加载更多')
    // Pages of 10, 10 and 5 make 25. The third scroll below finds the list ended, so pageNum stops
    // at 3.
    await reachBottom(page)
    await reachBottom(page)
    expect(all(page, 'shop-item')).toHaveLength(25)
    expect(footer(page)).toBe('没有更多了')
    await reachBottom(page)
    expect(requestsTo('mall/product/selectModuleProductList').map((r) => fieldsOf(r).pageNum)).toEqual(['1', '2', '3'])
    const noDes = all(page, 'shop-item').find((r) => r.querySelector('[data-test="shop-item-des"]')!.textContent === '暂无简介')
    expect(noDes).toBeDefined()
    await tap(all(page, 'shop-item')[0])
    expect(JSON.parse(safeDecode(topEntry(h).query.data))).toMatchObject({ id: 101, name: '环保购物袋', total: 10, imageKey: '/static/mall/bag.png' })
  })

  it('a module without categories says "没有分类"; a pull-down then ends at once with nothing sent', async () => {
    const { h } = mallHarness()
    // Removed before the list opens, so the third module replies with an empty category list.
    mall().categories = mall().categories.filter((c) => c.module !== '卡券礼包')
    const page = await openList(h)
    await tap(all(page, 'module')[2])
    expect(h.fake.lastToast()).toMatchObject({ title: '没有分类', icon: 'none' })
    expect(all(page, 'shop-item')).toHaveLength(0)
    expect(q(page, 'load-state-empty')!.textContent!.trim()).toBe('没有分类')
    // The pane's handler is called directly and awaited; it has to finish although there is no
    // category to reload. The count is taken beforehand so that it covers both the pull-down and
    // the scroll.
    const list = vmOf(h.platform.runtime.getCurrentPages()[0]).$refs.pane
    const before = requestsTo('mall/').length
    await list.onPullDown()
    await reachBottom(page)
    expect(requestsTo('mall/').length).toBe(before)
  })

  it('two categories of one name each show their own goods', async () => {
    const { h } = mallHarness()
    // Inserted at index 1, next to a category of the same name. A choice made by name would find
    // the first one; the goods of id 9 show that the tapped one was used.
    mall().categories.splice(1, 0, { id: 9, name: '日用百货', module: '生活商城' })
    goodsIn(9, 2)
    const page = await openList(h)
    expect(all(page, 'category').map((c) => c.textContent)).toEqual(['日用百货', '日用百货', '运动装备', '健康食品'])
    await tap(all(page, 'category')[1])
    expect(all(page, 'shop-item-name').map((n) => n.textContent)).toEqual(['货品9-0', '货品9-1'])
  })

  it('a module change clears the old goods at once and drops a late categories reply of the old module', async () => {
    const { h } = mallHarness()
    const page = await openTab(h)
    // Only the first module's categories are held, so the second module can load completely while
    // the older call is still open.
    const g = gate(h, (u) => u.pathname.endsWith('selectProductCategoryByModule') && u.searchParams.get('module') === '生活商城')
    await tap(page.querySelectorAll('.tabbar__item')[1])
    expect(g.held).toHaveLength(1)
    await tap(all(page, 'module')[1])
    expect(all(page, 'category').map((c) => c.textContent)).toEqual(['积分兑换', '限时特价'])
    expect(all(page, 'shop-item-name').map((n) => n.textContent)).toEqual(['社区运动T恤', '篮球'])
    // The old module's reply arrives last here and must change neither the categories nor the
    // goods of the module now selected.
    await g.release()
    expect(all(page, 'category').map((c) => c.textContent)).toEqual(['积分兑换', '限时特价'])
    expect(all(page, 'shop-item-name').map((n) => n.textContent)).toEqual(['社区运动T恤', '篮球'])

    // and a switch clears what was shown before the new categories arrive
    const held = gate(h, (u) => u.pathname.endsWith('selectProductCategoryByModule'))
    await tap(all(page, 'module')[2])
    expect(all(page, 'shop-item')).toHaveLength(0)
    expect(all(page, 'category')).toHaveLength(0)
    await held.release()
    expect(all(page, 'category').map((c) => c.textContent)).toEqual(['观影券', '健身卡'])
  })
})
