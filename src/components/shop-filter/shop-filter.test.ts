/*
 * Taps through the sort bar and compares the icons shown with the sortChanged events sent. The bar
 * helper mounts it with three items, optionally with one active from the start, and reads icons
 * and events afresh on each call. At most one item is sorted in the states checked here, and order
 * is -1 for descending, 1 for ascending and 0 for off.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import shopFilter, { SORT_ICONS, type ShopFilterItem } from './shop-filter.vue'

const filters: ShopFilterItem[] = [
  { title: '价格', value: 2, filterType: 1 },
  { title: '积分', value: 1, filterType: 1 },
  { title: '新品', filterType: 1, initAscState: true },
]

function bar(initIndex?: number) {
  const w = mount(shopFilter, { props: { filters, initIndex } })
  const items = () => w.findAll('[data-test="shop-filter-item"]')
  const icons = () => items().map((i) => i.find('img').attributes('src'))
  const tap = (i: number) => items()[i].trigger('click')
  // Each emitted entry is an argument list, of which the first is the payload; before any event
  // there is no entry at all.
  const sent = () => (w.emitted('sortChanged') ?? []).map(([e]) => e)
  return { w, items, icons, tap, sent }
}

describe('shopFilter', () => {
  it('cycles an item off → descending → ascending → off, with its icons', async () => {
    const b = bar()
    expect(b.icons()).toEqual([SORT_ICONS.off, SORT_ICONS.off, SORT_ICONS.off])
    const seen: string[] = []
    for (let i = 0; i < 3; i++) {
      await b.tap(0)
      seen.push(b.icons()[0]!)
    }
    expect(seen).toEqual([SORT_ICONS.desc, SORT_ICONS.asc, SORT_ICONS.off])
    expect(b.sent()).toEqual([
      { sort: 2, order: -1, option: null },
      { sort: 2, order: 1, option: null },
      { sort: 2, order: 0, option: null },
    ])
  })

  it('another item takes over descending and the first goes neutral; an ascending starter goes off after one more tap', async () => {
    const b = bar()
    await b.tap(0)
    await b.tap(1)
    expect(b.icons()).toEqual([SORT_ICONS.off, SORT_ICONS.desc, SORT_ICONS.off])
    expect(b.items()[1].classes()).toContain('is-active')
    expect(b.items()[0].classes()).not.toContain('is-active')
    await b.tap(2)
    await b.tap(2)
    // The third item has no value, and the sort of 2 expected here equals its index. It starts at
    // ascending, so its second tap already gives 0.
    expect(b.sent().slice(-2)).toEqual([
      { sort: 2, order: 1, option: null },
      { sort: 2, order: 0, option: null },
    ])
  })

  it('starts with the item of initIndex active', () => {
    // No tap is made, so the descending icon comes from initIndex alone.
    expect(bar(1).icons()).toEqual([SORT_ICONS.off, SORT_ICONS.desc, SORT_ICONS.off])
  })
})
