/*
 * Checks the goods search page from the address that opens it to the requests it sends and the
 * list it shows. The cases open the page with a keyword, work the search bar, the sort tabs or the
 * scroll list, and read much of the outcome from sent(). The order of that list matters: page
 * number, sort and name show which action caused which request.
 */
import { describe, expect, it } from 'vitest'
import { settle } from '@/test/harness'
import { mallHarness, tap, topEntry, type H } from '@/test/mall'
import { fieldsOf, requestsTo } from '@mock/control'
import { mall, type MockGoods } from '@mock/handlers/mall'
import { safeDecode } from '@/platform'

/**
 * Recomputed at each call, so it covers the requests up to that moment, with the field values as
 * strings.
 */
const sent = () => requestsTo('mall/product/selectProductByName').map(fieldsOf)
const q = (el: ParentNode, test: string) => el.querySelector<HTMLElement>(`[data-test="${test}"]`)
const all = (el: ParentNode, test: string) => [...el.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]

async function openSearch(h: H, keyword: string) {
  // Unencoded, the & in A&B#1 would end the keyword and the # would start a fragment.
  await h.open('/pages/shop/shop-search?keyword=' + encodeURIComponent(keyword))
  return document.querySelector<HTMLElement>('[data-route="pages/shop/shop-search"]')!
}

async function reachBottom(page: HTMLElement) {
  const list = page.querySelector<HTMLElement>('.goods-scroll__list')!
  // Fixed heights settle the arithmetic: 1500 scrolled plus 500 visible equals the full 2000, so
  // no distance to the end is left.
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 })
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 500 })
  // straight to the end, as a fling does: no scroll event in between
  list.scrollTop = 1500
  list.dispatchEvent(new Event('scroll'))
  await settle()
}

describe('goods search', () => {
  it('a keyword with "&" and "#" arrives whole, is put in the bar and sent whole', async () => {
    const { h } = mallHarness()
    mall().items.push({ ...mall().items[0], id: 9001, name: '礼盒A&B#1' } as MockGoods)
    const page = await openSearch(h, 'A&B#1')
    expect((q(page, 'search-input') as HTMLInputElement).value).toBe('A&B#1')
    expect(sent()).toEqual([{ pageSize: '10', pageNum: '1', name: 'A&B#1', orderType: '', sequence: '' }])
    expect(all(page, 'shop-item-name').map((n) => n.textContent)).toEqual(['礼盒A&B#1'])
    await tap(all(page, 'shop-item')[0])
    expect(JSON.parse(safeDecode(topEntry(h).query.data))).toMatchObject({ id: 9001, total: 20 })
  })

  it('"价格" three times: 2 desc, 2 asc, then no sort; "积分" then takes over descending', async () => {
    const { h } = mallHarness()
    const page = await openSearch(h, '杯')
    const items = all(page, 'shop-filter-item')
    // Three taps walk the cycle desc, asc, none; the fourth starts it again at desc. With the
    // opening search and the 积分 tap that makes six requests, each back on page 1.
    for (let i = 0; i < 3; i++) await tap(items[0])
    await tap(items[0])
    await tap(items[1])
    expect(sent().map((f) => [f.orderType, f.sequence, f.pageNum])).toEqual([
      ['', '', '1'], ['2', 'desc', '1'], ['2', 'asc', '1'], ['', '', '1'], ['2', 'desc', '1'], ['1', 'desc', '1'],
    ])
    // One sort holds at a time: once points take over, the price tab's icon falls back to sort0.
    expect(items[0].querySelector('img')!.getAttribute('src')).toBe('/static/sort0.png')
  })

  it('with an empty keyword nothing is sent and the footer claims nothing until a search', async () => {
    const { h } = mallHarness()
    const page = await openSearch(h, '')
    await reachBottom(page)
    expect(sent()).toEqual([])
    expect(page.querySelector('.mix-load-more')).toBeNull()
    expect(q(page, 'load-state-loading')).toBeNull()
    // the search area with the text unchanged sends nothing
    await tap(q(page, 'search-area'))
    expect(sent()).toEqual([])
    const input = q(page, 'search-input') as HTMLInputElement
    input.value = '毛巾'
    input.dispatchEvent(new Event('input'))
    // Enter does not search here: the new text waits until the search area is tapped.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await settle()
    expect(sent()).toEqual([])
    await tap(q(page, 'search-area'))
    expect(sent().map((f) => f.name)).toEqual(['毛巾'])
    expect(all(page, 'shop-item-name').map((n) => n.textContent)).toEqual(['竹纤维毛巾'])
  })

  it('pages to the end on total, and says so when nothing matched', async () => {
    const { h } = mallHarness()
    const page = await openSearch(h, '')
    // A sort tap searches even with an empty keyword, and it fetches page 1. With 25 goods there
    // would be 3 pages: the tap sends page 1, two reaches send 2 and 3, and the third sends
    // nothing.
    await tap(all(page, 'shop-filter-item')[0])
    const total = mall().items.length
    const pages = Math.ceil(total / 10)
    // one reach of the bottom more than the pages: the end sends nothing
    for (let i = 0; i < pages; i++) await reachBottom(page)
    expect(all(page, 'shop-item')).toHaveLength(total)
    expect(sent().map((f) => f.pageNum)).toEqual(Array.from({ length: pages }, (_, i) => String(i + 1)))
    expect(page.querySelector('.mix-load-more__text')!.textContent).toBe('没有更多了')

    const input = q(page, 'search-input') as HTMLInputElement
    input.value = '不存在的东西'
    input.dispatchEvent(new Event('input'))
    await tap(q(page, 'search-area'))
    expect(q(page, 'load-state-empty')!.textContent!.trim()).toBe('没有找到相关商品')
    // The sort chosen earlier is kept for the new keyword.
    expect(sent().at(-1)).toMatchObject({ orderType: '2', sequence: 'desc', name: '不存在的东西' })
  })
})
