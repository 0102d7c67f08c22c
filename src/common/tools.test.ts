/*
 * Runs tool taps and the home choice against a harness store and storage. Each tap test seeds the
 * usage list, taps by tool name through openTool, then compares the routes pushed with the day
 * stamps left in the store. The date is fixed first, because the expected stamps are literal days.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '@/test/harness'
import type { ToolUse } from '@/store'
import { STORE_KEY } from './keys'
import { homeTools, openTool, readHomeTools, toolsList, type Tool } from './tools'

const tool = (name: string): Tool => toolsList.find((t) => t.name === name)!
const used = (t: Tool, useTime = ''): ToolUse => ({ ...t, useTime })

function setup(opts: { login: boolean; list?: ToolUse[] }) {
  const h = createHarness()
  if (opts.login) h.store.commit('login')
  if (opts.list) h.store.commit('setToolsUseList', opts.list)
  const pushed: string[] = []
  // The body of an async function runs at once up to its first await, so the route is in `pushed`
  // when openTool returns, although openTool does not wait for the navigation.
  const deps = { store: h.store, api: { navigateTo: async (r: string) => void pushed.push(r) } }
  return { h, pushed, tap: (name: string) => openTool(tool(name), deps) }
}

describe('tool tap', () => {
  beforeEach(() => {
    // Only Date is replaced; timers and promises keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so this is 5 March, half a minute before local midnight. In zones
    // behind UTC the UTC day is already the 6th, which would expose a stamp not taken from local
    // time.
    vi.setSystemTime(new Date(2024, 2, 5, 23, 59, 30))
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    ['健步', '/pages/passport/login', false],
    ['回收分类', '/pages/tools/recycling/class', true],
    ['城市荣誉榜', '/pages/tools/throw/guide?type=ryb', true],
  ])('logged out, "%s" opens %s', (name, route, stamped) => {
    const { h, pushed, tap } = setup({ login: false, list: toolsList.map((t) => used(t)) })
    tap(name)
    expect(pushed).toEqual([route])
    // The login detour returns before the list is touched, so a tap that ends at the login page
    // leaves useTime empty.
    expect(h.store.state.toolsUseList.find((t) => t.name === name)!.useTime).toBe(stamped ? '2024.03.05' : '')
  })

  it('stamps the entry with the same path and saves it with the store', () => {
    const { h, pushed, tap } = setup({ login: true, list: toolsList.map((t) => used(t, '2023.01.01')) })
    tap('场馆')
    tap('场馆')
    expect(pushed).toEqual(['/pages/home/resources/resource-list', '/pages/home/resources/resource-list'])
    const list = h.store.state.toolsUseList
    expect(list).toHaveLength(toolsList.length)
    // The seed carries 2023.01.01 everywhere, so this shows that one entry alone was restamped.
    // The second tap found that entry by its path again and did not append another.
    expect(list.filter((t) => t.useTime === '2024.03.05').map((t) => t.name)).toEqual(['场馆'])
    const saved = h.platform.storage.getSync(STORE_KEY) as { toolsUseList: ToolUse[] }
    expect(saved.toolsUseList.find((t) => t.name === '场馆')!.useTime).toBe('2024.03.05')
  })

  it('"投放指南" and "城市荣誉榜" share a page but keep their own stamps', () => {
    const { h, tap } = setup({ login: false, list: toolsList.map((t) => used(t)) })
    tap('投放指南')
    vi.setSystemTime(new Date(2024, 2, 6, 8))
    tap('城市荣誉榜')
    const stamp = (n: string) => h.store.state.toolsUseList.find((t) => t.name === n)!.useTime
    // Entries are matched by the full path including the query, so `guide` and `guide?type=ryb`
    // stay separate. Matching on the page alone would make the second tap overwrite the first
    // stamp.
    expect([stamp('投放指南'), stamp('城市荣誉榜')]).toEqual(['2024.03.05', '2024.03.06'])
  })

  it('a list saved before a tool existed gains it, stamped, at its first tap', () => {
    const older = toolsList.filter((t) => t.id !== '13').map((t) => used(t))
    const { h, tap } = setup({ login: true, list: older })
    // Taken as text before the tap, so a change to an old entry, even one made in place, would
    // show in the last comparison.
    const before = JSON.stringify(older)
    tap('城市荣誉榜')
    const list = h.store.state.toolsUseList
    expect(list).toHaveLength(older.length + 1)
    expect(list[list.length - 1]).toEqual(used(tool('城市荣誉榜'), '2024.03.05'))
    expect(JSON.stringify(list.slice(0, -1))).toBe(before)
  })
})

describe('home choice', () => {
  it.each([
    ['no key', undefined, [...homeTools], true],
    ['a stored choice', ['09', '01'], ['09', '01'], false],
    ['an emptied choice', [], [], false],
    ['a choice stored as JSON text', '["06"]', ['06'], false],
    ['an unreadable value', '{oops', [...homeTools], true],
  ])('%s', (_n, stored, expected, written) => {
    const h = createHarness(stored === undefined ? {} : { storage: { homeTools: stored } })
    expect(readHomeTools(h.platform.storage)).toEqual(expected)
    // The default is written back only when no usable list was found. A list kept as JSON text is
    // parsed for the caller but stays text in storage, and an emptied list counts as a real
    // choice.
    if (written) expect(h.platform.storage.getSync('homeTools')).toEqual([...homeTools])
    else expect(h.platform.storage.getSync('homeTools')).toEqual(stored)
  })
})
