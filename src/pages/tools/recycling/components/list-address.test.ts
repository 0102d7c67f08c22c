/*
 * Mounts the address row alone and checks what its props draw and which events its taps emit. The
 * title may be a plain text or an address record, and a rightText takes the place of the arrow.
 * The last case runs on fake timers to measure how long the highlight lasts.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ListAddress from './list-address.vue'

describe('listAddress', () => {
  it('a text title without rightText: the caption, the title and a right arrow', () => {
    const w = mount(ListAddress)
    expect(w.find('.list-address__distribution').text()).toBe('配送方式：')
    expect(w.find('.list-address__title').text()).toBe('添加上门地址')
    expect(w.find('.list-address__arrow').attributes('data-arrow')).toBe('right')
    expect(w.find('img').exists()).toBe(false)
    expect(w.classes()).toContain('b-b')
  })

  it('an address record with rightText: "地址：", name, phone, address, the QR picture and the text', () => {
    const w = mount(ListAddress, {
      props: { title: { username: '张三', phone: '13800138000', address: '幸福路1号' }, rightText: '二维码', distribution: '快递' },
    })
    expect(w.find('.list-address__distribution').text()).toBe('配送方式：快递')
    // The name and phone follow each other with no separator.
    expect(w.find('.list-address__line').text()).toBe('地址：张三13800138000')
    expect(w.find('.list-address__address').text()).toBe('幸福路1号')
    expect(w.find('img').attributes('src')).toBe('/static/icon-code.png')
    expect(w.find('.list-address__right').text()).toBe('二维码')
    expect(w.find('.list-address__arrow').exists()).toBe(false)
  })

  it.each([
    ['right', 'rotate(0deg)'],
    ['down', 'rotate(90deg)'],
    ['left', 'rotate(180deg)'],
    ['up', 'rotate(-90deg)'],
    ['none', null],
    ['toString', null],
  ])('navigateType "%s" draws %s', (navigateType, turn) => {
    const arrow = mount(ListAddress, { props: { navigateType } }).find('.list-address__arrow')
    // null stands for no arrow drawn. 'toString' is in the table because plain objects inherit
    // that name: a lookup accepting inherited keys would find a value for it.
    expect(arrow.exists() ? (arrow.element as SVGElement).style.transform : null).toBe(turn)
  })

  it('a tap on the address is eventClick, on the right end iconClick; the row lights up for 50 ms', async () => {
    // Installed before the press, so that the highlight's timeout is created on the fake clock.
    vi.useFakeTimers()
    const w = mount(ListAddress, { props: { rightText: '二维码' } })
    await w.find('[data-part=main]').trigger('click')
    await w.find('[data-part=right]').trigger('click')
    // [[]] means one event without arguments, so the tap on the right end did not count as a tap
    // on the address too.
    expect(w.emitted('eventClick')).toEqual([[]])
    expect(w.emitted('iconClick')).toEqual([[]])

    await w.trigger('pointerdown')
    expect(w.classes()).toContain('list-address--active')
    await w.trigger('pointerup')
    // Counted from the release: still lit after 49 ms, dark after one more.
    await vi.advanceTimersByTimeAsync(49)
    expect(w.classes()).toContain('list-address--active')
    await vi.advanceTimersByTimeAsync(1)
    expect(w.classes()).not.toContain('list-address--active')
    vi.useRealTimers()
  })
})
