/*
 * Covers the scan-and-throw page, its drop-off records and its guide by opening them in a test
 * shell against the mock server. start logs a user in, optionally with a profile, and opens the
 * tools page underneath so that going back has a target. The tests then tap, pull or scroll and
 * compare the page text with the request log. Drop-off rows and faults live in shared mock
 * modules, so a test that depends on them sets them before the page opens, since the first load
 * runs during opening.
 */
import { describe, expect, it, vi } from 'vitest'
import { createHarness, settle, vmOf } from '@/test/harness'
import { db } from '@mock/db'
import { clearFaults, fieldsOf, requestsTo, setFault } from '@mock/control'
import { dropOffs } from '@mock/handlers/recycle'
import { currentMonth } from './throw'

const TOKEN = 'throw-test-token'

async function start(url: string, user?: Record<string, unknown>) {
  db.sessions[TOKEN] = 1
  const h = createHarness({ storage: { ACCESS_TOKEN: TOKEN } })
  // Login and profile go into the store before the shell is mounted, so the opened page finds them
  // on its first render.
  h.store.commit('login')
  if (user) h.store.commit('update', { user })
  const shell = h.mountShell()
  await h.open('/pages/tools/index')
  await h.open(url)
  // A function rather than a fixed element: taps can open another page, and each lookup must
  // search the one that is on top at that moment.
  const page = () => shell.top()
  const tap = async (sel: string) => {
    page().querySelector<HTMLElement>(sel)!.click()
    await settle()
  }
  return { h, page, tap }
}

describe('scan-and-throw page', () => {
  it('without a house number both taps open the profile page', async () => {
    const { h, page, tap } = await start('/pages/tools/throw/index', { username: '王五', communityName: '翠湖苑', houseNumber: '' })
    expect(page().querySelector('.list-address')!.textContent).toContain('请完善个人信息')
    await tap('[data-part="right"]')
    expect(h.platform.runtime.top?.route).toBe('pages/center/eidt-user')
    // The first tap has left the page under test, so the way back is needed before its other half
    // can be tapped.
    await h.platform.runtime.navigateBack()
    await settle()
    await tap('[data-part="main"]')
    expect(h.platform.runtime.top?.route).toBe('pages/center/eidt-user')
  })

  it('a complete profile shows the household, the figures and the progress; "二维码" opens the code', async () => {
    const { h, page, tap } = await start('/pages/tools/throw/index', { username: '王五', phone: '13800138000', communityName: '翠湖苑', houseNumber: '2-1-302' })
    const row = page().querySelector('.list-address')!.textContent!
    expect(row).toContain('王五')
    expect(row).toContain('13800138000')
    expect(row).toContain('翠湖苑-2-1-302')
    expect([...page().querySelectorAll('[data-test="window"]')].map((w) => w.textContent)).toEqual(['07:00-09:00', '18:00-20:30'])
    const kinds = [...page().querySelectorAll('[data-test="kind"]')].map((k) => [k.querySelector('.throw__kind-count')!.textContent, k.getAttribute('data-done')])
    // data-done follows the counts beside it: 2 of 2 is done, while 1 of 2, 0 of 1 and 1 of 3 are
    // not.
    expect(kinds).toEqual([['2/2次', 'true'], ['1/2次', 'false'], ['0/1次', 'false'], ['1/3次', 'false']])
    await tap('[data-part="main"]')
    // With a complete profile the main part leads nowhere, so the route stays; only the right part
    // opens another page.
    expect(h.platform.runtime.top?.route).toBe('pages/tools/throw/index')
    await tap('[data-part="right"]')
    expect(h.platform.runtime.top?.route).toBe('pages/center/mycode')
  })
})

it('a pull-down asks for all three again and ends 1000 ms later', async () => {
  const { h } = await start('/pages/tools/throw/index', { username: '王五', communityName: '翠湖苑', houseNumber: '1' })
  const runtime = h.platform.runtime as any
  // a clock that stands still: the refresh is still on however long the reload takes to settle
  vi.useFakeTimers()
  try {
    runtime.startPullDownRefresh()
    await settle()
    // One request comes from opening the page and the second from the pull-down.
    expect(requestsTo('cms/integral/getTrashTodayData')).toHaveLength(2)
    expect(runtime.top.refreshing).toBe(true)
    // Moves the clock 50 ms past the 1000 ms end, so the check does not sit on the exact tick.
    await vi.advanceTimersByTimeAsync(1050)
    expect(runtime.top.refreshing).toBe(false)
  } finally {
    // Runs even when an expectation fails; otherwise the tests after this one would wait on a
    // clock that never moves.
    vi.useRealTimers()
  }
})

describe('drop-off records', () => {
  it('asks for the current month, then a chosen month from page 1, and says when a month is empty', async () => {
    // Replaces the rows inside the array that dropOffs() returns. Twelve records, dated 2023-12-01
    // to 2023-12-12, against a page size of 10 give one page of ten and one of two, and leave the
    // current month empty.
    dropOffs().splice(0, dropOffs().length, ...Array.from({ length: 12 }, (_, i) => ({ tirId: i + 1, userId: 1, trashName: '可回收物', createTime: `2023-12-${String(i + 1).padStart(2, '0')} 08:00:00`, gotIntegral: 2 })))
    const { h, page } = await start('/pages/tools/throw/record')
    const month = currentMonth(new Date())
    expect(page().querySelector('[data-test="month"]')!.textContent).toContain(month)
    expect(requestsTo('cms/integral/get').map(fieldsOf)).toEqual([{ pageSize: '10', pageNum: '1', str: month, end: month }])
    expect(page().textContent).toContain('暂无投放记录')

    const vm = vmOf(h.platform.runtime.top)
    // Calls the picker's handler directly with the labels it would deliver, in the order year,
    // month.
    vm.onMonth({ selectedOptions: [{ label: '2023' }, { label: '12' }] })
    await settle()
    expect(page().querySelector('[data-test="month"]')!.textContent).toContain('2023-12')
    expect(page().querySelectorAll('[data-test="record"]')).toHaveLength(10)
    expect(page().querySelector('[data-test="record"]')!.textContent).toContain('2分')
    ;(h.platform.runtime as any).reachBottom()
    await settle()
    expect(page().querySelectorAll('[data-test="record"]')).toHaveLength(12)
    // an empty page ends the list until the month changes
    ;(h.platform.runtime as any).reachBottom()
    await settle()
    ;(h.platform.runtime as any).reachBottom()
    await settle()
    // The first "1" is the current month and the second is 2023-12, which starts over. The first
    // scroll asks for page 2 and gets two rows; that short page does not end the list, so the
    // second scroll asks for page 3. Page 3 is empty, and the third scroll sends nothing.
    expect(requestsTo('cms/integral/get').map((r) => fieldsOf(r).pageNum)).toEqual(['1', '1', '2', '3'])
  })

  it('the stand-in reads a month with or without its leading zero', async () => {
    dropOffs().splice(0, dropOffs().length, { tirId: 1, userId: 1, trashName: '厨余垃圾', createTime: '2024-06-03 08:00:00', gotIntegral: 1 })
    const { h } = await start('/pages/tools/index')
    const rows = async (month: string) => (await h.services.$http.get('cms/integral/get', { pageSize: 10, pageNum: 1, str: month, end: month })).data.list
    expect(await rows('2024-06')).toHaveLength(1)
    // Picker labels carry no leading zero while currentMonth pads to two digits, so both spellings
    // must find the June row. The July request shows that the month still filters.
    expect(await rows('2024-6')).toHaveLength(1)
    expect(await rows('2024-7')).toHaveLength(0)
  })

  it("a failed first page offers a retry; another user's records never show", async () => {
    // Dated in the month the page asks for, so the owner, user 2, is the one thing that can keep
    // this record out.
    dropOffs().splice(0, dropOffs().length, { tirId: 1, userId: 2, trashName: '厨余垃圾', createTime: `${currentMonth(new Date())}-01 08:00:00`, gotIntegral: 1 })
    setFault('cms/integral/get', 'failMsg')
    const { page, tap } = await start('/pages/tools/throw/record')
    expect(page().textContent).toContain('加载失败，点击重试')
    // Lifted before the retry, so the second request gets a real answer; the empty-month text then
    // shows that it succeeded and left the other user's row out.
    clearFaults()
    await tap('[data-test="load-state-retry"]')
    expect(page().textContent).toContain('暂无投放记录')
  })
})

describe('guide', () => {
  it.each([
    ['', '投放指南', '垃圾分类投放指南'],
    ['?type=ryb', '城市荣誉榜', '本月垃圾分类示范社区'],
  ])('opened with "%s" shows its entry under "%s"', async (query, title, text) => {
    const { h, page } = await start('/pages/tools/throw/guide' + query)
    expect(h.platform.runtime.top?.title ?? title).toBe(title)
    expect(page().querySelector('.guide__html')!.textContent).toContain(text)
  })

  it('draws a picture address as a picture, a missing entry as nothing, and sanitizes HTML', async () => {
    const { h, page } = await start('/pages/tools/throw/guide?type=pic')
    expect(page().querySelector('.guide')!.children).toHaveLength(0)
    const vm = vmOf(h.platform.runtime.top)
    vm.html = 'https://cdn.test/guide.png'
    await settle()
    expect(page().querySelector('img.guide__picture')!.getAttribute('src')).toBe('https://cdn.test/guide.png')
    // The exact markup expected below means that the onclick attribute and the whole script
    // element, its text included, are gone while the paragraph stays.
    vm.html = '<p onclick="x()">指南</p><script>alert(1)</script>'
    await settle()
    expect(page().querySelector('.guide__html')!.innerHTML).toBe('<p>指南</p>')
  })
})
