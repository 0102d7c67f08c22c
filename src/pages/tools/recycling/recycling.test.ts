/*
 * Plays the recycling pages end to end in a mounted shell against the mock server: choosing items
 * in the sorting table, booking a pick-up, and the mock server's own refusals. The chosen items
 * live in the store's goodsList, which the sorting table fills, the booking page shows and sends,
 * and leaving the booking page empties. The bookable hours depend on the time of day, so each test
 * starts at a fixed 08:30 and moves the clock itself when it needs to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, settle } from '@/test/harness'
import { db } from '@mock/db'
import { fieldsOf, requestsTo } from '@mock/control'
import { pickups } from '@mock/handlers/recycle'

const TOKEN = 'recycle-test-token'
/**
 * Moves the clock within one fixed day, 6 May 2024, as months count from 0.
 */
const now = (h: number, m: number) => vi.setSystemTime(new Date(2024, 4, 6, h, m, 0))

beforeEach(() => {
  // Only Date is faked. Timers stay real, so the waits in these tests still end by themselves.
  vi.useFakeTimers({ toFake: ['Date'] })
  // At 08:30 all ten hours from 9:00 to 18:00 are still on offer.
  now(8, 30)
})
afterEach(() => vi.useRealTimers())

/**
 * Logs in as user 1 and opens the booking page on top of the tools page, so that going back has a
 * page to land on. With address false the user has no default address.
 */
async function start(opts: { address?: boolean } = {}) {
  db.sessions[TOKEN] = 1
  if (opts.address !== false) db.recycleAddresses.push({ id: 31, userId: 1, username: '张三', phone: '13800138000', address: '幸福里1栋', isDefault: 1 })
  const h = createHarness({ storage: { ACCESS_TOKEN: TOKEN } })
  h.store.commit('login')
  const shell = h.mountShell()
  await h.open('/pages/tools/index')
  await h.open('/pages/tools/recycling/index')
  const page = () => shell.top()
  // The default root is worked out at each call, so a tap goes to whichever page is on top at that
  // moment.
  const tap = async (sel: string, root: ParentNode = page()) => {
    root.querySelector<HTMLElement>(sel)!.click()
    await settle()
  }
  const lastToast = () => h.fake.toasts[h.fake.toasts.length - 1]?.title
  /** Confirms the open picker's first option. */
  const confirmPicker = async () => {
    // The popup is looked up in the document body, not in the page, and hidden ones are skipped so
    // that the confirm button belongs to the picker on show.
    await tap('.van-picker__confirm', document.body.querySelector('.van-popup:not([style*="display: none"])')!)
  }
  return { h, shell, page, tap, lastToast, confirmPicker }
}

describe('recycling sorting table as the chooser', () => {
  it('adds and removes recyclable items, ignores the other tab, and the booking page lists them', async () => {
    const { h, page, tap } = await start()
    await tap('[data-test="add-items"]')
    expect(h.platform.runtime.top?.route).toBe('pages/tools/recycling/class')
    await tap('[data-item="矿泉水瓶"]')
    await tap('[data-item="画报-画册"]')
    await tap('[data-item="矿泉水瓶"]')
    await tap('[data-item="易拉罐"]')
    // '矿泉水瓶' was tapped twice, so it was added and taken out again. The rest stay in the order
    // tapped, each written as category, dash, name.
    expect(h.store.state.goodsList).toEqual(['纸类-画报-画册', '金属-易拉罐'])
    expect(page().querySelector('[data-item="易拉罐"]')!.getAttribute('aria-pressed')).toBe('true')
    expect(page().querySelector('[data-item="易拉罐"] .sorting__tick')).not.toBeNull()
    await tap('[role="tab"]:nth-child(2)')
    await tap('[data-item="电池"]')
    // '电池' is on the second tab, whose items cannot be chosen, so the count stays at 2.
    expect(h.store.state.goodsList).toHaveLength(2)
    // back on the first tab: rebuilt with its first category marked
    await tap('[role="tab"]:nth-child(1)')
    expect(page().querySelector('.sorting__side-item--on')!.textContent).toBe('饮料瓶')
    await h.platform.runtime.navigateBack()
    await settle()
    const rows = [...page().querySelectorAll('[data-test="pickup-item"]')].map((r) => [r.querySelector('.pickup__category')!.textContent, r.querySelector('.pickup__remove span')!.textContent])
    // The item name may hold a dash itself: '纸类-画报-画册' has to be split at the first dash only.
    expect(rows).toEqual([['纸类', '画报-画册'], ['金属', '易拉罐']])
    expect(page().textContent).toContain('继续添加')
  })

  it('opened from the catalogue, taps change nothing and no ticks show', async () => {
    // Built without start(), so no booking page lies beneath and the table only serves for looking
    // up.
    const h = createHarness()
    const shell = h.mountShell()
    // An item that is already chosen makes the check for ticks meaningful: it must not be ticked
    // here either.
    h.store.commit('updateGoodsList', '饮料瓶-矿泉水瓶')
    await h.open('/pages/tools/recycling/class')
    shell.top().querySelector<HTMLElement>('[data-item="果汁瓶"]')!.click()
    await settle()
    expect(h.store.state.goodsList).toEqual(['饮料瓶-矿泉水瓶'])
    expect(shell.top().querySelectorAll('.sorting__tick')).toHaveLength(0)
  })

  it('marks the category the item pane has scrolled to', async () => {
    const h = createHarness()
    const shell = h.mountShell()
    await h.open('/pages/tools/recycling/class')
    const pane = shell.top().querySelector<HTMLElement>('[data-test="items"]')!
    const marked = () => shell.top().querySelector('.sorting__side-item--on')!.textContent
    // half a pixel a unit here: 饮料瓶 ends at 235
    for (const [top, name] of [[232, '饮料瓶'], [233, '金属'], [0, '饮料瓶']] as const) {
      pane.scrollTop = top
      // Dispatched by hand, so the page's handler runs without relying on the test DOM to fire the
      // event.
      pane.dispatchEvent(new Event('scroll'))
      await settle()
      // The mark changes slightly before the category's end at 235: 232 still belongs to '饮料瓶',
      // 233 already to '金属'.
      expect(marked()).toBe(name)
    }
  })
})

describe('recycling pick-up booking', () => {
  it('books with the whole form and goes back; the list is cleared', async () => {
    const { h, page, tap, lastToast, confirmPicker } = await start()
    h.store.commit('updateGoodsList', '纸类-画报-画册')
    h.store.commit('updateGoodsList', '金属-易拉罐')
    await settle()
    expect(page().textContent).toContain('张三')
    // The weight starts at 1, so two taps on plus give the '3' expected in the request.
    await tap('[data-test="weight"] [data-test="plus"]')
    await tap('[data-test="weight"] [data-test="plus"]')
    await tap('[data-test="hour"]')
    // The first option at 08:30 is 9:00, which becomes the appointTime "2024-05-06 9:00:00" below.
    await confirmPicker()
    expect(page().querySelector('[data-test="hour"]')!.textContent).toContain('9:00')
    await tap('[data-test="community"]')
    await confirmPicker()
    expect(page().querySelector('[data-test="community"]')!.textContent).toContain('幸福里社区')
    await tap('[data-test="book"]')
    expect(lastToast()).toBe('预约成功,等待回收人员联系您!')
    // The whole request is compared, so a missing or extra field fails too. The chosen items
    // travel as one text joined by commas, in the order chosen.
    expect(requestsTo('cms/recycle/createRecycleRecord').map(fieldsOf)).toEqual([{
      recycleAddressId: '31', recycleAddress: '幸福里1栋', phone: '13800138000', weight: '3', appointTime: '2024-05-06 9:00:00',
      note: '', recycleList: '纸类-画报-画册,金属-易拉罐', communityId: '1', communityName: '幸福里社区',
    }])
    expect(pickups()).toHaveLength(1)
    // a second tap sends nothing more
    await tap('[data-test="book"]')
    expect(requestsTo('cms/recycle/createRecycleRecord')).toHaveLength(1)
    // The page goes back by itself a moment after the success toast; this waits in real time until
    // that has happened.
    await new Promise((r) => setTimeout(r, 1600))
    await settle()
    expect(h.platform.runtime.top?.route).toBe('pages/tools/index')
    expect(h.store.state.goodsList).toEqual([])
  })

  it('an hour that has passed by the booking is cleared and stops it', async () => {
    const { page, tap, lastToast, confirmPicker } = await start()
    await tap('[data-test="hour"]')
    await confirmPicker()
    // At 09:05 the chosen 9:00 is no longer later than the clock's hour, so it drops out of the
    // offer between choosing and booking.
    now(9, 5)
    await tap('[data-test="book"]')
    expect(lastToast()).toBe('请选择上门时间')
    expect(page().querySelector('[data-test="hour"]')!.textContent).toContain('选择预约上门时间')
    // After 18:00 no hour is left, and both the hour row and the booking button answer with the
    // same text.
    now(18, 10)
    await tap('[data-test="hour"]')
    expect(lastToast()).toBe('预约时间已结束')
    await tap('[data-test="book"]')
    expect(lastToast()).toBe('预约时间已结束')
    expect(requestsTo('cms/recycle/createRecycleRecord')).toHaveLength(0)
  })

  it('without a default address says so and opens the empty add form', async () => {
    const { h, page, tap, lastToast } = await start({ address: false })
    expect(page().textContent).toContain('添加上门地址')
    await tap('[data-test="book"]')
    expect(lastToast()).toBe('请添加上门地址')
    await tap('.list-address [data-part="main"]')
    expect(h.platform.runtime.top?.route).toBe('pages/tools/recycling/saveAddress')
    // The id is present but empty, which opens the form for a new entry.
    expect(h.platform.runtime.top?.query).toEqual({ id: '' })
  })

  it('leaving without booking clears the chosen items', async () => {
    const { h } = await start()
    h.store.commit('updateGoodsList', '纸类-废报纸')
    await h.platform.runtime.navigateBack()
    await settle()
    expect(h.store.state.goodsList).toEqual([])
  })

  it.each<[string, Record<string, string>, string]>([
    ['an hour already begun', { appointTime: '2024-05-06 8:00:00' }, '预约时间已结束'],
    ['an hour outside 9 to 18', { appointTime: '2024-05-06 19:00:00' }, '预约时间已结束'],
    ['another day', { appointTime: '2024-05-07 10:00:00' }, '请选择上门时间'],
    ["another user's address", { recycleAddressId: '32' }, '请添加上门地址'],
    ['an item that is not recyclable', { recycleList: '危险废弃物-电池' }, '回收物品不可回收'],
  ])('the stand-in refuses %s', async (_n, patch, msg) => {
    const { h } = await start()
    // User 2's entry exists for every case, so the one naming id 32 is refused because of its
    // owner and not because the id is unknown.
    db.recycleAddresses.push({ id: 32, userId: 2, username: '李四', phone: '13900000000', address: '别处', isDefault: 1 })
    // Valid as it stands at 08:30; each case spoils one field, so the refusal can be put down to
    // that field.
    const fields = { recycleAddressId: '31', weight: '1', appointTime: '2024-05-06 10:00:00', recycleList: '纸类-废报纸', communityId: '1', ...patch }
    // Calls the endpoint directly, because the page's own checks would stop some of these bookings
    // before they were sent.
    await expect(h.services.$http.get('cms/recycle/createRecycleRecord', fields)).rejects.toMatchObject({ msg })
    expect(pickups()).toHaveLength(0)
  })
})
