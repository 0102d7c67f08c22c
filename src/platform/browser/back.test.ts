/*
 * Checks how the browser's back button and hand-edited addresses steer the page stack, and which
 * addresses may open in the web window. One fake platform serves the whole file, and
 * mirrorAddressBar connects its runtime to the address bar once. A test changes the overlays or
 * the address, sends a popstate event, waits until the runtime is idle and compares the stack with
 * the hash. Before each test the overlays are cleared and the stack is rebuilt as home with
 * settings on top.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { routes } from '@/routes/table'
import { mirrorAddressBar } from './history'
import { overlays } from './overlays'
import { createBrowserApp } from './app'
import { createBrowserUi } from './ui'

const p = createFakePlatform({ routes, recordHooks: true })
const stack = () => p.runtime.getCurrentPages().map((e) => e.route)
const browserBack = async () => {
  // Sent by hand with the address unchanged, which is what makes it count as the back button and
  // not as an edited address.
  window.dispatchEvent(new PopStateEvent('popstate'))
  await p.runtime.whenIdle()
}

beforeAll(() => mirrorAddressBar(p.runtime))
beforeEach(async () => {
  // overlays is one shared object: a quit flag left set by one test would make the back button do
  // nothing in the next.
  Object.assign(overlays, { webWindow: null, modal: null, quit: false })
  await p.runtime.reLaunch('/pages/tabBar/home')
  await p.runtime.navigateTo('/pages/center/setting')
})

describe("the browser's back button", () => {
  it('goes back one page and mirrors the new top in the address bar', async () => {
    await browserBack()
    expect(stack()).toEqual(['pages/tabBar/home'])
    expect(location.hash).toBe('#/pages/tabBar/home')
  })

  it('closes the web window first, and the page stays', async () => {
    createBrowserApp('1.1.5').openWebWindow('/static/agreements/policy.html')
    expect(overlays.webWindow).not.toBeNull()
    await browserBack()
    expect(overlays.webWindow).toBeNull()
    expect(stack()).toEqual(['pages/tabBar/home', 'pages/center/setting'])
  })

  it('answers an open modal with cancel, and the page stays', async () => {
    const answer = createBrowserUi().showModal({ title: '更新提示', content: '是否选择更新' })
    // the dialog loads with the first modal: wait for that load itself, which takes
    // as long as the machine's load makes it, then for the modal
    await Promise.all([import('vant/es/dialog/index.mjs'), import('vant/es/dialog/style/index.mjs')])
    await expect.poll(() => overlays.modal, { timeout: 5000 }).not.toBeNull()
    await browserBack()
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    expect(overlays.modal).toBeNull()
    expect(stack()).toEqual(['pages/tabBar/home', 'pages/center/setting'])
  })

  it('does nothing once the app has quit', async () => {
    overlays.quit = true
    await browserBack()
    expect(stack()).toEqual(['pages/tabBar/home', 'pages/center/setting'])
  })
})

describe('an edited address', () => {
  /** The address bar edited in place (typed, or a link to "#/…"): a new entry the app did not write. */
  const editAddress = async (hash: string) => {
    // pushState fires no popstate itself, so the event is sent separately once the new hash is in
    // place.
    history.pushState(null, '', hash)
    window.dispatchEvent(new PopStateEvent('popstate'))
    await p.runtime.whenIdle()
  }

  // The three outcomes differ in the stack: a normal route is added on top, a tab route replaces
  // everything, and an unknown one changes nothing, so the hash returns to the settings page.
  it.each([
    ['a route of the table with its query is pushed', '#/pages/about/content?title=%E8%AF%A6%E6%83%85&x=1', ['pages/tabBar/home', 'pages/center/setting', 'pages/about/content'], '#/pages/about/content?title=%E8%AF%A6%E6%83%85&x=1'],
    ['a tab route is switched to', '#/pages/tabBar/user', ['pages/tabBar/user'], '#/pages/tabBar/user'],
    ['an unknown route is ignored and the address put back', '#/pages/nowhere?id=1', ['pages/tabBar/home', 'pages/center/setting'], '#/pages/center/setting'],
  ])('%s', async (_, hash, after, address) => {
    // The setup before each test does not reset this flag of the fake platform, so it is cleared
    // before being checked.
    p.fake.state.quit = false
    await editAddress(hash)
    expect(stack()).toEqual(after)
    expect(location.hash).toBe(address)
    expect(p.fake.state.quit).toBe(false)
  })

  it('hands the query to the page as it stands', async () => {
    // "%25" is an escaped percent sign; the query must keep it as "a%25b", since decoding is left
    // to the page.
    await editAddress('#/pages/about/content?title=a%25b')
    expect(p.runtime.top?.query).toEqual({ title: 'a%25b' })
  })

  it('never quits from a page with the quit flag, and the back button still acts as the back key', async () => {
    // Leaves home as the only page, where the back key quits. An edited address mistaken for that
    // key would set the flag here; instead settings is pushed, the first back removes it and the
    // second quits.
    await p.runtime.reLaunch('/pages/tabBar/home')
    p.fake.state.quit = false
    await editAddress('#/pages/center/setting')
    expect(stack()).toEqual(['pages/tabBar/home', 'pages/center/setting'])
    expect(p.fake.state.quit).toBe(false)
    await browserBack()
    expect(stack()).toEqual(['pages/tabBar/home'])
    await browserBack()
    expect(p.fake.state.quit).toBe(true)
  })

  it('does nothing once the app has quit', async () => {
    overlays.quit = true
    await editAddress('#/pages/tabBar/user')
    expect(stack()).toEqual(['pages/tabBar/home', 'pages/center/setting'])
  })
})

describe('web window', () => {
  // A single leading slash stays on the app's own host, but "//" and "/\" are read by browsers as
  // the start of another host, so both are refused along with other schemes.
  it.each([
    ['https://a.test/policy.html', true],
    ['/static/agreements/policy.html', true],
    ['//evil.test/x', false],
    ['/\\evil.test/x', false],
    ['javascript:alert(1)', false],
  ])('%s opens: %s', (url, opens) => {
    overlays.webWindow = null
    createBrowserApp('1.1.5').openWebWindow(url)
    expect(overlays.webWindow !== null).toBe(opens)
  })
})
