/*
 * Drives the page runtime through a fake platform and checks which hooks fire, in which order, and
 * which pages stay on the stack. Each test begins on the home tab with an empty hook log. A
 * navigation call goes through the runtime's queue, the fake attaches the page at once, and the
 * hooks land in a shared log that the tests then read or count. Awaiting the navigation is
 * therefore enough before looking at the log or the stack.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { routes } from '@/routes/table'

let p: FakePlatform
/**
 * Reading the log also empties it, so a call returns just the hooks fired since the last one.
 * Tests call it midway to throw away the hooks of their own set-up.
 */
const log = () => p.fake.hookLog.splice(0).map((l) => l.replace(/^pages\//, ''))
const stack = () => p.runtime.getCurrentPages().map((e) => e.route.replace(/^pages\//, ''))

beforeEach(async () => {
  p = createFakePlatform({ routes, recordHooks: true })
  // The relaunch fires onLoad, onShow and onReady for the home page; the log is drained afterwards
  // so that no expected list has to include them.
  await p.runtime.reLaunch('/pages/tabBar/home')
  log()
})

describe('page hooks', () => {
  // Each row holds a name, the action, the exact hooks expected and the stack afterwards, bottom
  // first. A page already hidden by an earlier push gets no second onHide, which is why home is
  // absent from the redirect row that starts on shop/detail. Going back by 9 with two pages is cut
  // to one step, min(9, 2 - 1).
  it.each([
    ['push', async () => p.runtime.navigateTo('/pages/shop/detail?id=7'), ['tabBar/home:onHide', 'shop/detail:onLoad', 'shop/detail:onShow', 'shop/detail:onReady'], ['tabBar/home', 'shop/detail']],
    ['back', async () => { await p.runtime.navigateTo('/pages/shop/detail'); log(); await p.runtime.navigateBack() }, ['shop/detail:onUnload', 'tabBar/home:onShow'], ['tabBar/home']],
    ['redirect', async () => { await p.runtime.navigateTo('/pages/shop/detail'); log(); await p.runtime.redirectTo('/pages/center/setting') }, ['shop/detail:onUnload', 'center/setting:onLoad', 'center/setting:onShow', 'center/setting:onReady'], ['tabBar/home', 'center/setting']],
    ['relaunch', async () => { await p.runtime.navigateTo('/pages/shop/detail'); log(); await p.runtime.reLaunch('/pages/passport/login') }, ['shop/detail:onUnload', 'tabBar/home:onUnload', 'passport/login:onLoad', 'passport/login:onShow', 'passport/login:onReady'], ['passport/login']],
    ['back two pages', async () => { await p.runtime.navigateTo('/pages/center/setting'); await p.runtime.navigateTo('/pages/about/about'); log(); await p.runtime.navigateBack(2) }, ['about/about:onUnload', 'center/setting:onUnload', 'tabBar/home:onShow'], ['tabBar/home']],
    ['back beyond the stack stops at the first page', async () => { await p.runtime.navigateTo('/pages/center/setting'); log(); await p.runtime.navigateBack(9) }, ['center/setting:onUnload', 'tabBar/home:onShow'], ['tabBar/home']],
    ['back on the only page', async () => p.runtime.navigateBack(), [], ['tabBar/home']],
    ['switch to the current tab', async () => p.runtime.switchTab('/pages/tabBar/home'), [], ['tabBar/home']],
    ['redirect from a tab page', async () => p.runtime.redirectTo('/pages/center/setting'), ['tabBar/home:onUnload', 'center/setting:onLoad', 'center/setting:onShow', 'center/setting:onReady'], ['center/setting']],
    ['relaunch to a tab', async () => { await p.runtime.navigateTo('/pages/center/setting'); log(); await p.runtime.reLaunch('/pages/tabBar/user') }, ['center/setting:onUnload', 'tabBar/home:onUnload', 'tabBar/user:onLoad', 'tabBar/user:onShow', 'tabBar/user:onReady'], ['tabBar/user']],
  ])('%s', async (_name, act, hooks, after) => {
    await act()
    expect(log()).toEqual(hooks)
    expect(stack()).toEqual(after)
  })

  it('switching tabs unloads the pushed pages and keeps created tabs alive', async () => {
    await p.runtime.navigateTo('/pages/shop/detail')
    await p.runtime.switchTab('/pages/tabBar/user')
    // Home was hidden by the push, so the switch adds no further onHide for it. The user tab has
    // not been created yet and runs its full load sequence, after shop/detail has unloaded.
    expect(log()).toEqual(['tabBar/home:onHide', 'shop/detail:onLoad', 'shop/detail:onShow', 'shop/detail:onReady', 'shop/detail:onUnload', 'tabBar/user:onLoad', 'tabBar/user:onShow', 'tabBar/user:onReady'])
    await p.runtime.switchTab('/pages/tabBar/home')
    // Both tabs exist by now, so the switch is a plain hide and show; an onLoad here would mean
    // the cached home entry had been lost.
    expect(log()).toEqual(['tabBar/user:onHide', 'tabBar/home:onShow'])
    expect(stack()).toEqual(['tabBar/home'])
  })

  it('refuses to push a tab route or an unknown one, and to switch to a page that is not a tab', async () => {
    await expect(p.runtime.navigateTo('/pages/tabBar/user')).rejects.toThrow(/tabbar/)
    await expect(p.runtime.navigateTo('/pages/nowhere')).rejects.toThrow(/not found/)
    await expect(p.runtime.switchTab('/pages/shop/detail')).rejects.toThrow(/not a tab/)
    // The checks throw before the current page is hidden or the stack touched, so a refused
    // navigation leaves no trace. Its rejection reaches the caller but is caught on the queue,
    // which keeps later navigations running.
    expect(stack()).toEqual(['tabBar/home'])
    expect(log()).toEqual([])
  })

  it('hands the query values as they stand in the URL', async () => {
    await p.runtime.navigateTo('/pages/webview?url=https%3A%2F%2Fa.test%2F%3Fx%3D1%26y%3D2&title=%E8%AF%A6')
    // Splitting happens on the raw text, so the encoded "%26" and "%3D" inside the nested URL do
    // not start a new parameter. Decoding is left to whoever reads the query.
    expect(p.runtime.top!.query).toEqual({ url: 'https%3A%2F%2Fa.test%2F%3Fx%3D1%26y%3D2', title: '%E8%AF%A6' })
  })
})

describe('relative routes', () => {
  // Relative routes start from the folder pages/passport. In the last row the first two ".." empty
  // that path and the other two have nothing left to remove, so the result is still
  // pages/about/about.
  it.each([
    ['resetpasswd', 'passport/resetpasswd'],
    ['./register', 'passport/register'],
    ['../center/setting', 'center/setting'],
    ['/pages/about/about', 'about/about'],
    ['../../../../pages/about/about', 'about/about'],
  ])('%s from the login page opens %s', async (url, route) => {
    await p.runtime.navigateTo('/pages/passport/login')
    await p.runtime.navigateTo(url)
    expect(stack().at(-1)).toBe(route)
  })
})

describe('back key', () => {
  it('leaves the app on a page with the quit flag', () => {
    p.runtime.backKey()
    expect(p.fake.state.quit).toBe(true)
  })

  it('goes back one page elsewhere, unless the page claims it', async () => {
    await p.runtime.navigateTo('/pages/center/setting')
    await p.runtime.navigateTo('/pages/about/about?__claimBack=1')
    p.runtime.backKey()
    // A delta of 0 counts as 1, so this call itself removes about/about. Had the claimed back key
    // queued a step as well, center/setting would be gone too.
    await p.runtime.navigateBack(0) // let the queue settle
    expect(stack()).toEqual(['tabBar/home', 'center/setting'])
    p.runtime.backKey()
    await Promise.resolve()
    // backKey returns no promise, but its step back is queued ahead of this push. Awaiting the
    // push thus covers both: center/setting is removed first, then the policy page lands on home.
    await p.runtime.navigateTo('/pages/about/policy')
    expect(stack()).toEqual(['tabBar/home', 'about/policy'])
    expect(p.fake.state.quit).toBe(false)
  })
})

describe('pull-down refresh', () => {
  // Counts without draining the log, so the number adds up over a whole test.
  const pulls = () => p.fake.hookLog.filter((l) => l.endsWith('onPullDownRefresh')).length

  it.each([
    ['pages/tabBar/home', 1],
    ['pages/center/order', 1],
    ['pages/center/setting', 0],
  ])('reaches %s only when the route is flagged (%i)', async (route, n) => {
    // Home is already on top, and navigateTo would reject it as a tab route.
    if (route !== 'pages/tabBar/home') await p.runtime.navigateTo('/' + route)
    p.runtime.startPullDownRefresh()
    p.runtime.startPullDownRefresh() // a second pull while one runs is ignored
    expect(pulls()).toBe(n)
  })

  it('ends a refresh whose page left the top before it stopped, so the next pull works', async () => {
    // The entry is kept because top will point to another page after the switch.
    const home = p.runtime.top!
    p.runtime.startPullDownRefresh()
    await p.runtime.switchTab('/pages/tabBar/user')
    // The user tab on top is not refreshing, so the stop falls through to every alive page and
    // clears the flag on the hidden home tab. Without that, the pull below would be ignored and
    // the count would stay at 1.
    p.runtime.stopPullDownRefresh() // the home tab's reply, arriving late
    await p.runtime.switchTab('/pages/tabBar/home')
    expect(home.refreshing).toBe(false)
    p.runtime.startPullDownRefresh()
    expect(pulls()).toBe(2)
  })
})

describe('sub-windows', () => {
  it('are found by id on their page, start as declared and can be restyled', async () => {
    await p.runtime.navigateTo('/pages/shop/detail')
    const share = p.runtime.getSubNVueById('shopShareNvue')!
    expect(share.style.left).toBe('100%')
    share.setStyle({ left: '0' })
    // setStyle replaces the style object with a merged copy, and a fresh lookup must see the
    // change, since the page keeps the same handle.
    expect(p.runtime.getSubNVueById('shopShareNvue')!.style.left).toBe('0')
    expect(p.runtime.getSubNVueById('userShareNvue')).toBeUndefined()
  })

  it('know the page they belong to, with two pages of one route on the stack', async () => {
    await p.runtime.navigateTo('/pages/shop/detail?id=1')
    await p.runtime.navigateTo('/pages/shop/detail?id=2')
    const [, first, second] = p.runtime.getCurrentPages()
    expect(first.subWindows.map((w) => w.page)).toEqual([first.uid, first.uid, first.uid])
    expect(second.subWindows.map((w) => w.page)).toEqual([second.uid, second.uid, second.uid])
    // Both pages have a sub-window with this id. The lookup tries the top page before walking the
    // stack from the bottom; otherwise the first page's window would be returned.
    expect(p.runtime.getSubNVueById('shopDetailNvue')!.page).toBe(second.uid)
  })
})
