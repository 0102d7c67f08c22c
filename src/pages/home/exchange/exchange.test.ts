/*
 * Drives two points pages, the user's own points and the gift exchange, against the mock server.
 * Each test seeds the shared orders state, opens a page through the harness, then compares what is
 * drawn with the requests the mock recorded. Seeding has to come before the open, because opening
 * is what sends the first requests. Later steps tap, type or scroll, and wait with settle before
 * reading again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settle, vmOf } from '@/test/harness'
import { all, ordersHarness, q, tap, texts, topEl } from '@/test/orders'
import { answer } from '@mock/node'
import { fieldsOf, requestsTo } from '@mock/control'
import { ordersState } from '@mock/handlers/orders'
import type { PageRuntime } from '@/platform/runtime/core'
import dayjs from 'dayjs'

// Runs after failing tests too. The height getters spied on HTMLElement.prototype would otherwise
// answer for the elements of later tests, and a faked Date would stay in force.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Replaces the ledger with n entries whose points repeat 10, -10, 0, 25, so four entries cover
 * both signs and zero. The entry number is also the day after a fixed leading zero, so n must not
 * pass 9: a tenth entry would read 2026-03-010.
 */
function ledgerOf(n: number) {
  ordersState().ledger = Array.from({ length: n }, (_, i) => ({ id: 1 + i, userId: 1, category: `记录${i}`, integral: [10, -10, 0, 25][i % 4], createTime: `2026-03-0${i + 1} 08:00:00` }))
}

describe('my points', () => {
  it('in March it asks the month as year text and month number, the rank, and shows the stored balance', async () => {
    // Fakes Date alone and leaves real timers running, so waits built on them still finish. Months
    // count from 0 here, so 2 is March.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 2, 15, 10))
    const { h } = ordersHarness({ points: 8800 })
    const entry = await h.open('/pages/home/exchange/my-exchange')
    const page = topEl(h)
    expect(q(page, 'month-cell')!.textContent).toContain('2026.03')
    expect(fieldsOf(requestsTo('cms/integral/selectMonthIntegral')[0])).toEqual({ year: '2026', month: '3' })
    expect(requestsTo('cms/integral/selectIntegralRank')).toHaveLength(1)
    expect(q(page, 'my-points')!.textContent).toBe('8800积分')
    expect(q(page, 'my-rank')!.textContent).toMatch(/^年度积分排名：\d+$/)
    const years = vmOf(entry).columns[0]
    // The year column ends at the year of the clock, which is why the date is fixed for this test.
    expect([years[0].value, years.at(-1).value]).toEqual([2010, 2026])
  })

  it('a chosen month shows as year.MM and is asked again; the ledger stays; a late reply for the old month is dropped', async () => {
    // Dated today, this entry falls in the month the page asks for first and outside November
    // 2019, so the two months differ in content.
    ordersState().ledger = [{ id: 1, userId: 1, category: '每日签到', integral: 10, createTime: dayjs().format('YYYY-MM-DD 08:00:00') }]
    const { h } = ordersHarness()
    const held: (() => void)[] = []
    // Holds back the first month request only. The resolver is stored as soon as the promise is
    // made, so the second month request finds held filled and is answered at once.
    h.fake.setServer(async (req) => {
      if (req.url.includes('selectMonthIntegral') && !held.length) await new Promise<void>((go) => held.push(go))
      return answer(req)
    })
    const entry = await h.open('/pages/home/exchange/my-exchange')
    const vm = vmOf(entry)
    vm.confirmMonth({ selectedValues: [2019, 11] })
    await settle()
    expect(vm.currentDate).toBe('2019.11')
    // the first month's reply is still held: only the new month's request has been answered
    expect(requestsTo('cms/integral/selectMonthIntegral').map(fieldsOf)).toEqual([{ year: '2019', month: '11' }])
    expect([vm.income, vm.outlay]).toEqual([0, 0])
    // Lets the old month's reply arrive after the new one. Income and outlay must stay at the
    // zeros of 2019.11; a page that drew whichever reply came last would change them here.
    held[0]()
    await settle()
    expect([vm.income, vm.outlay]).toEqual([0, 0])
    // One ledger request in all: choosing a month reloads the month's sums and not the list.
    expect(requestsTo('cms/integral/selectIntegralPage')).toHaveLength(1)
  })

  it('"积分规则" opens the points rules', async () => {
    const { h } = ordersHarness()
    const entry = await h.open('/pages/home/exchange/my-exchange')
    expect(entry.route).toBe('pages/home/exchange/my-exchange')
    ;(h.platform.runtime as PageRuntime).tapTitleButton(0)
    await settle()
    const top = h.platform.runtime.getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/about/content')
    expect(top.query.type).toBe('Kestrava.PointRulesDescription')
  })

  it('the ledger writes signs and colours, and 4 entries in all end after the first page', async () => {
    ledgerOf(4)
    const { h } = ordersHarness()
    await h.open('/pages/home/exchange/my-exchange')
    const page = topEl(h)
    // Rows come in reverse of the seeded order 10, -10, 0, 25. Zero is written without a sign.
    expect(texts(page, 'ledger-points')).toEqual(['+25', '0', '-10', '+10'])
    // Only the negative entry gets the lighter colour; zero shares the colour of gains.
    expect(all(page, 'ledger-points').map((e) => e.getAttribute('style'))).toEqual(['#333', '#333', '#999', '#333'].map((c) => `color: ${c};`))
    expect(page.querySelector('.mix-load-more__text')!.textContent).toBe('没有更多了')
    const list = q(page, 'my-exchange-list')!
    // Heights are set by hand to put the list exactly at its bottom: 500 scrolled plus 500 visible
    // makes 1000. The scroll event then has every reason to load more except that the ledger has
    // ended.
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 1000 })
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 500 })
    list.scrollTop = 500
    list.dispatchEvent(new Event('scroll'))
    await settle()
    expect(requestsTo('cms/integral/selectIntegralPage')).toHaveLength(1)
  })

  it('a first page that leaves the end of the ledger in view asks for the rest at once, since no scroll can', async () => {
    ledgerOf(8)
    // a tall phone: the box is higher than the six rows of the first page
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800)
    // Spied on the prototype because the list element does not exist before the page opens. With
    // 600 of content in a box of 800 there is nothing to scroll.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(600)
    const { h } = ordersHarness()
    await h.open('/pages/home/exchange/my-exchange')
    await settle()
    // The faked heights never change, so the box still looks unfilled after page 2. The asking
    // stops because the eight entries are used up, six on the first page and two on the second.
    expect(requestsTo('cms/integral/selectIntegralPage').map((r) => fieldsOf(r).pageNum)).toEqual(['1', '2'])
    expect(all(topEl(h), 'ledger-row')).toHaveLength(8)
  })
})

describe('points exchange', () => {
  it('shows the sport score in the placeholder once it comes, and the gifts as cards', async () => {
    // Six gifts are fewer than the page size of 8, so the first reply already ends the list.
    ordersState().gifts = ordersState().gifts.slice(0, 6)
    const { h } = ordersHarness()
    await h.open('/pages/home/exchange/exchange')
    const page = topEl(h)
    expect(requestsTo('api/Kestrava/sportScoreMange/myScore/1')).toHaveLength(1)
    expect((q(page, 'exchange-input') as HTMLInputElement).placeholder).toBe('请输入您想兑换的积分数，现有356积分')
    expect(fieldsOf(requestsTo('api/Kestrava/integralGiftExchange')[0])).toEqual({ Integral: '', maxResultCount: '8', skipCount: '0' })
    expect(all(page, 'gift-card')).toHaveLength(6)
    expect(page.querySelector('.card-item__title')!.textContent).toBe('运动毛巾=500积分')
    expect(page.querySelector('.mix-load-more__text')!.textContent).toBe('没有更多了')
  })

  it('without a user id no score is asked and the placeholder shows 0; "兑换" and a gift tap are not open yet', async () => {
    const { h } = ordersHarness({ login: false })
    await h.open('/pages/home/exchange/exchange')
    const page = topEl(h)
    // The path stops before the id, so a score request for whatever user would be counted.
    expect(requestsTo('api/Kestrava/sportScoreMange/myScore/')).toHaveLength(0)
    expect((q(page, 'exchange-input') as HTMLInputElement).placeholder).toContain('现有0积分')
    await tap(q(page, 'exchange-button'))
    expect(h.fake.lastToast()!.title).toBe('暂未开放')
    await tap(page.querySelector('.card-item'))
    // Two toasts with this title, one from the button and one from the gift, so the second tap is
    // proved to answer by itself.
    expect(h.fake.toasts.filter((t) => t.title === '暂未开放')).toHaveLength(2)
    expect(h.platform.runtime.getCurrentPages()).toHaveLength(1)
  })

  it('the typed points travel as Integral with the next page, which starts after the first eight', async () => {
    const { h } = ordersHarness()
    const entry = await h.open('/pages/home/exchange/exchange')
    const input = q(topEl(h), 'exchange-input') as HTMLInputElement
    input.value = '40000'
    input.dispatchEvent(new Event('input'))
    await settle()
    // Typing alone sends nothing; the one request is still the one made on opening.
    expect(requestsTo('api/Kestrava/integralGiftExchange')).toHaveLength(1)
    expect(entry.route).toBe('pages/home/exchange/exchange')
    ;(h.platform.runtime as PageRuntime).reachBottom()
    await settle()
    // The second page skips the 8 gifts already loaded and carries the text now in the input,
    // though the first page was asked with an empty Integral.
    expect(fieldsOf(requestsTo('api/Kestrava/integralGiftExchange')[1])).toEqual({ Integral: '40000', maxResultCount: '8', skipCount: '8' })
    // The second page is appended to the first: 8 cards plus 2 make 10.
    expect(all(topEl(h), 'gift-card')).toHaveLength(10)
  })
})
