/*
 * Pins the route table to exact counts, sets, orders and spellings, so an edit to routes or tabBar
 * has to be matched here. The checks share two lookups built once from the same array: a map by
 * path for single routes, and a filter that returns paths in table order. The sub-window cases
 * flatten the routes' declarations into one list that keeps the host path. Nothing is rendered or
 * loaded; the tests read plain data and leave it unchanged, so their order does not matter.
 */
import { describe, it, expect } from 'vitest'
import { entryPath, routes, tabBar, type RouteDef } from './table'

/**
 * A repeated path would overwrite its earlier entry and leave the map smaller than routes;
 * comparing both with 105 is what proves the paths distinct.
 */
const byPath = new Map(routes.map((r) => [r.path, r]))
const pathsWith = (pick: (r: RouteDef) => unknown) => routes.filter(pick).map((r) => r.path)

/**
 * Bar order, not table order: routes lists community and shop before live.
 */
const tabs = ['pages/tabBar/home', 'pages/tabBar/live', 'pages/tabBar/community', 'pages/tabBar/shop', 'pages/tabBar/user']

describe('route table', () => {
  it('lists 105 distinct routes, entry first, none with a leading slash', () => {
    expect(routes).toHaveLength(105)
    expect(byPath.size).toBe(105)
    expect(routes[0].path).toBe(entryPath)
    expect(routes.filter((r) => r.path.startsWith('/'))).toEqual([])
  })

  it('puts the five tabs in tab-bar order, each a quit+tab route', () => {
    expect(tabBar.list.map((t) => t.path)).toEqual(tabs)
    for (const p of tabs) expect(byPath.get(p)).toMatchObject({ quit: true, tab: true })
    expect(tabBar.list[2]).toMatchObject({ text: '今日发现', iconPath: 'static/tabBar/discovery.png', selectedIconPath: 'static/tabBar/discovery_active.png' })
  })

  // Set comparisons, so a flag left on a stray route fails as loudly as a missing one.
  it.each<[string, (r: RouteDef) => unknown, string[]]>([
    ['quit', (r) => r.quit, [entryPath, ...tabs]],
    ['tab', (r) => r.tab, tabs],
    ['no title', (r) => r.title === undefined, ['pages/tabBar/shop', 'pages/webview', 'pages/shared/usage-chart', 'pages/about/content']],
    ['pull-down', (r) => r.pullDown, ['pages/tabBar/home', 'pages/tabBar/community', 'pages/tabBar/live', 'pages/center/order', 'pages/tools/throw/index', 'pages/house/index']],
    ['no bar', (r) => r.noBar, [entryPath, 'pages/tabBar/home', 'pages/tabBar/shop', 'pages/shop/shop-search', 'pages/tools/index',
      'pages/tools/recycling/index', 'pages/tools/recycling/class', 'pages/tools/recycling/addressList', 'pages/tools/recycling/saveAddress']],
  ])('%s set is exact', (_name, pick, expected) => {
    // Sorting works in place, and expected can be the shared tabs array, so it is copied first;
    // without the copy the bar-order check could see tabs reordered.
    expect(pathsWith(pick).sort()).toEqual([...expected].sort())
  })

  it('gives the 28 smart-home routes, and only those, the green bar with white text', () => {
    const green = pathsWith((r) => r.barColors?.background === '#06C15F')
    expect(green).toHaveLength(28)
    // Both lists come out in table order, so this compares membership and order without sorting.
    // Green on a route outside pages/house/, or a house page without it, breaks the equality; the
    // index page is the one exception.
    expect(green).toEqual(pathsWith((r) => r.path.startsWith('pages/house/') && r.path !== 'pages/house/index'))
    expect([green[0], green[27]]).toEqual(['pages/house/set/transfer', 'pages/house/home/count-down'])
    for (const p of green) expect(byPath.get(p)!.barColors).toEqual({ background: '#06C15F', text: '#ffffff' })
    expect(byPath.get('pages/house/index')!.barColors).toBeUndefined()
  })

  it.each([
    ['pages/center/eidt-user', '个人信息'],
    ['pages/house/home/curtai-key', '窗帘机'],
    ['pages/house/equipment/facility-confilg', '进入配置模式'],
    ['pages/tools/recycling/saveAddress', '地址新增或修改'],
    ['pages/house/index', '重庆样板间'],
  ])('keeps %s spelled as shipped', (path, title) => {
    // A renamed path makes get return undefined, and the case then fails on the title instead of
    // throwing. The spelling matters because pageLoader builds the file name from the path:
    // pages/center/eidt-user is looked up as ../pages/center/eidt-user.vue.
    expect(byPath.get(path)?.title).toBe(title)
  })
})

describe('sub-windows', () => {
  const share = 'components/share-btn/share-btn'
  const goodsNav = 'pages/shop/subNvue/goods-nav'
  const goodsPopup = 'pages/shop/subNvue/goods-popup'
  const declared = routes.flatMap((r) => (r.subWindows ?? []).map((s) => ({ host: r.path, ...s })))

  it.each([
    ['pages/shop/detail', 'shopDetailNvue', goodsNav],
    ['pages/shop/detail', 'shopDetailPopupNvue', goodsPopup],
    ['pages/shop/detail', 'shopShareNvue', share],
    ['pages/community/trainings/coupon-detail', 'couponDetailNvue', goodsNav],
    ['pages/community/trainings/coupon-detail', 'couponDetailPopupNvue', goodsPopup],
    ['pages/explore/details/details', 'infoShareNvue', share],
    ['pages/live/live-detail', 'liveShareNvue', share],
    ['pages/tabBar/user', 'userShareNvue', share],
    ['pages/tabBar/sport/running', 'swiperBannerNvue', 'pages/tabBar/sport/subNvue/swiper-banner'],
    ['pages/tabBar/sport/running', 'actionNvue', 'pages/tabBar/sport/subNvue/actionNvue'],
  ])('%s declares %s → %s', (host, id, path) => {
    // Matching against a one-element array also checks the length, so an id declared twice, even
    // on another host, fails here.
    expect(declared.filter((s) => s.id === id)).toMatchObject([{ host, path }])
  })

  it('declares exactly ten, all absolute and transparent', () => {
    expect(declared).toHaveLength(10)
    for (const s of declared) expect(s.style).toMatchObject({ position: 'absolute', background: 'transparent' })
  })

  it('starts every share sheet off the right edge and every popup below the screen', () => {
    // A loop over an empty filter would pass without checking anything; the host cases above are
    // what require four share sheets, two popups and two goods bars.
    for (const s of declared.filter((d) => d.path === share)) expect(s.style).toMatchObject({ dock: 'left', left: '100%' })
    for (const s of declared.filter((d) => d.path === goodsPopup)) expect(s.style).toMatchObject({ dock: 'bottom', bottom: '-100%', height: '100%' })
    for (const s of declared.filter((d) => d.path === goodsNav)) expect(s.style).toMatchObject({ dock: 'bottom', bottom: '0', height: '100rpx' })
  })
})

describe('title-bar buttons', () => {
  it.each<[string, Record<string, string>]>([
    ['pages/shop/detail', { text: '分享', float: 'right', width: '80px', color: '#555', fontSize: '14px' }],
    ['pages/explore/details/details', { text: '分享', float: 'right', width: '80px', color: '#555', fontSize: '14px' }],
    ['pages/community/trainings/coupon-detail', { text: '分享', float: 'right', width: '80px', color: '#555', fontSize: '14px' }],
    ['pages/live/live-detail', { text: '分享', float: 'right', width: '80px', color: '#555', fontSize: '14px' }],
    ['pages/center/feedback', { text: '添加反馈', float: 'right', width: '90px', fontSize: '14px' }],
    ['pages/center/eidt-user', { text: '编辑', float: 'right', width: '70px', fontSize: '14px' }],
    ['pages/home/exchange/my-exchange', { text: '积分规则', float: 'right', width: '90px', color: '#555', fontSize: '12px' }],
    ['pages/house/home/timing', { text: '添加', width: '58px', color: '#ffffff', fontSize: '15px' }],
    ['pages/house/home/set-timing', { text: '保存', width: '58px', color: '#ffffff', fontSize: '15px' }],
    ['pages/xiaoqu/house', { text: '添加房屋', width: '58px', color: '#000', fontSize: '18px' }],
  ])('%s has its single button', (path, button) => {
    expect(byPath.get(path)?.buttons).toEqual([button])
  })

  it('has buttons on those ten routes only', () => {
    // The ten cases above each find a button array on a different route, so a total of ten leaves
    // room for no other.
    expect(pathsWith((r) => r.buttons)).toHaveLength(10)
  })
})
