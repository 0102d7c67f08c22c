/*
 * Mounts the row with most of its parts filled and checks their order, the arrow's direction and
 * the lower border. Tapping slotted content must count as tapping the row.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ListCell from './list-cell.vue'

describe('listCell', () => {
  it('draws its parts in order and reports a tap on the row', async () => {
    const w = mount(ListCell, {
      props: { title: '我的积分', icon: 'icon-jifen', iconType: 'iconfont', iconColor: '#f60', tips: '待领取', moreText: 0, startTime: '2024-05-01' },
      slots: { default: '<b class="slot">x</b>' },
    })
    const icon = w.find('i')
    expect(icon.classes()).toEqual(expect.arrayContaining(['iconfont', 'icon-jifen']))
    expect(icon.attributes('style')).toContain('color: #f60')
    const left = w.find('.list-cell__left').element.children
    // The first class of each child identifies it, which proves the slot sits between title and
    // time.
    expect(Array.from(left).map((e) => e.className.split(' ')[0])).toEqual(['list-cell__icon', 'list-cell__title', 'slot', 'list-cell__time'])
    // A count of 0 must still be drawn, so the text cannot be hidden by a plain truthiness test.
    expect(w.find('.list-cell__more-text').text()).toBe('0')
    expect(w.classes()).toContain('b-b')
    await w.find('.slot').trigger('click')
    expect(w.emitted('eventClick')).toHaveLength(1)
  })

  it.each([
    [{}, 'is-right'],
    [{ navigateType: 'down' }, 'is-down'],
    [{ navigateType: 'left' }, 'is-left'],
    [{ navigateType: 'sideways' }, 'is-right'],
    [{ more: false }, null],
  ])('with %o shows the arrow %s', (props, arrow) => {
    const el = mount(ListCell, { props }).find('.list-cell__arrow')
    // An unknown direction falls back to the right arrow; null stands for no arrow element at all,
    // as with `more` false.
    expect(el.exists() ? el.classes().find((c) => c.startsWith('is-')) : null).toBe(arrow)
  })

  it('draws no line under the row for another border class', () => {
    expect(mount(ListCell, { props: { border: '' } }).classes()).not.toContain('b-b')
  })
})
