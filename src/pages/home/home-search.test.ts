/*
 * Tests the tool search at two levels: matchTools directly on a text, and the mounted page as a
 * user types into it. The page tests reach it from the home tab, type, wait, and read the rows
 * drawn on the top page. The last two also tap a row and follow the route and the date of last
 * use.
 */
import { describe, expect, it } from 'vitest'
import { settle } from '@/test/harness'
import { homeHarness, routes, tap, texts, type H } from '@/test/home-kit'
import { dayStamp } from '@/common/api'
import { matchTools } from './home-search.vue'

/**
 * Opens the home tab first so the search page has a page below it. The shell is returned rather
 * than an element, since its top() must be read again after each navigation.
 */
async function openSearch(h: H) {
  const shell = h.mountShell()
  await h.open('/pages/tabBar/home', 'switchTab')
  await h.open('/pages/home/home-search')
  return shell
}

/**
 * Setting value from a script fires no event, so the input event is sent by hand; without it the
 * page would not notice the text.
 */
async function type(shell: { top(): HTMLElement }, text: string) {
  const input = shell.top().querySelector<HTMLInputElement>('input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle()
}

describe('home tool search', () => {
  // A match may sit anywhere in the name: 投放 finds 扫码投放 at its end. Empty text lists nothing,
  // although every name contains it.
  it.each([
    ['回收', ['回收分类', '上门回收']],
    ['扫码投', ['扫码投放']],
    ['投放', ['投放指南', '扫码投放']],
    ['', []],
    ['xyz', []],
  ])('"%s" lists %j', (text, names) => {
    expect(matchTools(text).map((t) => t.name)).toEqual(names)
  })

  it('follows the typing; "搜索" and the confirm key change nothing', async () => {
    const h = homeHarness()
    const shell = await openSearch(h)
    await type(shell, '回收')
    expect(texts(shell.top(), '.home-search__name')).toEqual(['回收分类', '上门回收'])
    await tap([...shell.top().querySelectorAll('span')].find((s) => s.textContent === '搜索')!)
    shell.top().querySelector('input')!.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }))
    await settle()
    expect(texts(shell.top(), '.home-search__name')).toEqual(['回收分类', '上门回收'])
    await type(shell, '')
    expect(texts(shell.top(), '.home-search__name')).toEqual([])
    // Cleared text shows neither rows nor the "nothing found" state, which belongs to a text
    // without matches.
    expect(shell.top().querySelector('[data-test="load-state-empty"]')).toBeNull()
  })

  it('a text that matches no tool says so', async () => {
    const h = homeHarness()
    const shell = await openSearch(h)
    await type(shell, 'xyz')
    expect(shell.top().querySelector('[data-test="load-state-empty"]')!.textContent!.trim()).toBe('没有找到相关应用')
    await type(shell, '回收')
    expect(shell.top().querySelector('[data-test="load-state-empty"]')).toBeNull()
  })

  it('a tool never used shows "未使用"; opened from here it shows today\'s date when the user comes back', async () => {
    const h = homeHarness()
    const shell = await openSearch(h)
    await type(shell, '回收分类')
    expect(texts(shell.top(), '[data-test="used"]')).toEqual(['最近使用时间：未使用'])
    await tap(shell.top().querySelector('[data-test="tool-row"]')!)
    expect(routes(h).at(-1)).toBe('pages/tools/recycling/class')
    await h.platform.runtime.navigateBack()
    await settle()
    // Nothing is typed again after coming back: the kept row itself must pick up the new date.
    expect(texts(shell.top(), '[data-test="used"]')).toEqual([`最近使用时间：${dayStamp()}`])
  })

  it('a tool behind the login opens the login page logged out and stamps nothing', async () => {
    const h = homeHarness()
    const shell = await openSearch(h)
    await type(shell, '上门')
    await tap(shell.top().querySelector('[data-test="tool-row"]')!)
    expect(routes(h).at(-1)).toBe('pages/passport/login')
    expect(texts(shell.top(), '[data-test="used"]')).toEqual([])
    // The login page is on top by now, so the stamp is checked in the store. A tool without an
    // entry and one without a useTime both read as an empty text.
    expect(h.store.state.toolsUseList.find((t) => t.name === '上门回收')?.useTime ?? '').toBe('')
  })
})
