/*
 * Checks the order of the parts in the title row for different props, and that both slots are
 * rendered.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SectionItem from './section-item.vue'

describe('SectionItem', () => {
  it.each([
    [{}, ['title']],
    [{ icon: true }, ['title', 'bar']],
    [{ icon: true, left: true }, ['bar', 'title']],
    [{ left: true, desc: '说明' }, ['title', 'desc']],
  ])('with %o lays the title row out as %o', (props, order) => {
    // The bar needs icon, and left only moves that bar before the title, so left without icon
    // changes nothing; the extra slot stays last.
    const w = mount(SectionItem, { props: { title: '热门', ...props }, slots: { extra: '<a>更多</a>', default: '<p class="body">b</p>' } })
    const head = Array.from(w.find('.section-item__head').element.children).map((e) => e.className.replace('section-item__', ''))
    expect(head).toEqual([...order, 'extra'])
    expect(w.find('.section-item__extra a').text()).toBe('更多')
    expect(w.find('.body').exists()).toBe(true)
  })
})
