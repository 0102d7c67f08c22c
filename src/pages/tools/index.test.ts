/*
 * Tests how the tool catalogue is divided between the home section and the rest, first in
 * setHomeTools alone and then on the all-tools page with its edit mode. openTools fills storage,
 * logs in if asked and opens the page; its section() and click() work on whichever page is on top
 * when they are called. Edits stay in the page until the save button writes them to the homeTools
 * key, so the tests compare what is shown with what is stored before and after saving.
 */
import { describe, expect, it, vi } from 'vitest'
import { createHarness, settle } from '@/test/harness'
import { toolsList } from '@/common/tools'
import { setHomeTools } from './tool-sections'

/**
 * Empty cells are null and print as a dot, which makes the padding visible in the expected lists.
 */
const names = (cells: ({ name: string } | null)[]) => cells.map((c) => (c ? c.name : '·'))

describe('setHomeTools', () => {
  // Sections are padded to rows of four: five chosen tools take eight cells, and the unknown id
  // 'zz' takes none.
  it.each<[string, string[], string[], number]>([
    ['none', [], [], 12],
    ['three', ['01', '04', '05'], ['健步', '场馆', '赛事活动', '·'], 8],
    ['five', ['01', '04', '05', '10', '07'], ['健步', '场馆', '赛事活动', '体育培训', '回收分类', '·', '·', '·'], 4],
    ['unknown and reordered ids', ['10', 'zz', '01'], ['健步', '体育培训', '·', '·'], 8],
  ])('%s', (_n, ids, home, otherCells) => {
    const s = setHomeTools(ids)
    expect(names(s.homeTools)).toEqual(home)
    expect(s.toolsList).toHaveLength(otherCells)
    // Without padding the two sections add up to the size of the catalogue, so an ignored id costs
    // no tool.
    expect(s.toolsList.filter(Boolean).length + s.homeTools.filter(Boolean).length).toBe(toolsList.length)
  })
})

async function openTools(stored?: unknown, login = true) {
  // undefined leaves the key out of storage, which makes this a first opening and differs from a
  // stored empty list.
  const h = createHarness({ storage: stored === undefined ? {} : { homeTools: stored } })
  if (login) h.store.commit('login')
  const shell = h.mountShell()
  await h.open('/pages/tools/index')
  const page = () => shell.top()
  const section = (key: string) => [...page().querySelectorAll(`[data-section="${key}"] .tools__cell`)].map((c) => c.querySelector('.tools__name')?.textContent ?? '·')
  const click = async (sel: string) => {
    page().querySelector<HTMLElement>(sel)!.click()
    await settle()
  }
  return { h, page, section, click }
}

describe('all-tools page', () => {
  it('first opening shows and stores the default choice', async () => {
    const { h, section } = await openTools()
    expect(section('home')).toEqual(['健步', '场馆', '赛事活动', '·'])
    expect(section('other')).toHaveLength(8)
    // Opening alone writes the default; no save is needed.
    expect(h.platform.storage.getSync('homeTools')).toEqual(['01', '04', '05'])
  })

  it('moves tools in edit mode, saves in catalogue order and leaves edit mode', async () => {
    const { h, page, section, click } = await openTools(['10', '01'])
    // Stored as '10', '01' but shown with '01' first, since the order comes from the catalogue.
    expect(section('home')).toEqual(['健步', '体育培训', '·', '·'])
    expect(page().querySelector('[aria-label^="移除"]')).toBeNull()
    await click('[data-test="edit"]')
    await click('[aria-label="移除健步"]')
    await click('[aria-label="添加场馆"]')
    expect(section('home')).toEqual(['场馆', '体育培训', '·', '·'])
    // a badge tap opens nothing
    expect(h.platform.runtime.top?.route).toBe('pages/tools/index')
    // Storage still holds the old choice, in its old order, because edits are not written before
    // saving.
    expect(h.platform.storage.getSync('homeTools')).toEqual(['10', '01'])
    await click('[data-test="save"]')
    expect(h.platform.storage.getSync('homeTools')).toEqual(['04', '10'])
    expect(page().querySelector('[data-test="edit"]')).not.toBeNull()
  })

  it('a failed write keeps edit mode on and the stored choice', async () => {
    const { h, page, click } = await openTools(['01'])
    await click('[data-test="edit"]')
    await click('[aria-label="添加场馆"]')
    // The spy is set just before the save and rejects a single write, so the rejection meets the
    // write of the save button.
    vi.spyOn(h.platform.storage, 'set').mockRejectedValueOnce(new Error('full'))
    await click('[data-test="save"]')
    expect(page().querySelector('[data-test="save"]')).not.toBeNull()
    expect(h.platform.storage.getSync('homeTools')).toEqual(['01'])
  })

  it('an emptied home section saves an empty list', async () => {
    const { h, section, click } = await openTools(['01'])
    await click('[data-test="edit"]')
    await click('[aria-label="移除健步"]')
    await click('[data-test="save"]')
    expect(h.platform.storage.getSync('homeTools')).toEqual([])
    // Outside edit mode an empty home section draws no cells, not even padding.
    expect(section('home')).toEqual([])
    expect(section('other')).toHaveLength(12)
  })

  it.each([
    ['outside edit mode', false, true, 'pages/home/resources/resource-list'],
    ['in edit mode', true, true, 'pages/home/resources/resource-list'],
    ['logged out', false, false, 'pages/passport/login'],
  ])('a tool cell opens its tool %s', async (_n, edit, login, route) => {
    const { h, click } = await openTools(undefined, login)
    if (edit) await click('[data-test="edit"]')
    await click('[data-tool="04"]')
    expect(h.platform.runtime.top?.route).toBe(route)
    // Opening a tool while logged in also records it in the use list; logged out, the tap leads to
    // the login page and the list is not checked.
    if (login) expect(h.store.state.toolsUseList.some((t: { path: string }) => t.path === '/pages/home/resources/resource-list')).toBe(true)
  })
})
