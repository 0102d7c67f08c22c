/*
 * Mounts the card and checks which cover it picks, when a price shows, and that taps reach the
 * parent. The cover may come as a plain address or as a JSON list, whose first entry is used.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CardItem from './card-item.vue'

const cover = (props: Record<string, unknown>) => mount(CardItem, { props }).find('img').attributes('src')

describe('CardItem', () => {
  // Whatever yields no address, including broken JSON and a list holding a number, must end at the
  // default banner, not at a broken picture.
  it.each([
    ['a one-entry JSON list', '["/up/a.jpg"]', '/up/a.jpg'],
    ['a longer JSON list', '["/up/a.jpg","/up/b.jpg"]', '/up/a.jpg'],
    ['an empty JSON list', '[]', '/static/banner.png'],
    ['a malformed list', '[oops', '/static/banner.png'],
    ['a list of no addresses', '[1]', '/static/banner.png'],
    ['a plain address', '/up/c.jpg', '/up/c.jpg'],
    ['empty', '', '/static/banner.png'],
    ['not given', undefined, '/static/banner.png'],
  ])('with %s shows %s', (_, image, src) => {
    expect(cover(image === undefined ? {} : { image })).toBe(src)
  })

  it('falls back to the default picture when the cover fails to load', async () => {
    const w = mount(CardItem, { props: { image: '/up/gone.jpg' } })
    // The failure is triggered by hand; awaiting it lets Vue render again before the address is
    // read.
    await w.find('img').trigger('error')
    expect(w.find('img').attributes('src')).toBe('/static/banner.png')
  })

  // A price of zero hides the element, as number or as text. The text 12.50 keeps its last digit,
  // which a conversion to a number would lose.
  it.each([
    [true, 12, '￥12'],
    [true, '12.50', '￥12.50'],
    [true, 0, null],
    [true, '0', null],
    [true, '', null],
    [false, 12, null],
  ])('showBtn %s with price %o shows %s', (showBtn, price, text) => {
    const w = mount(CardItem, { props: { showBtn, price, title: '篮球赛' } })
    const el = w.find('.card-item__price')
    expect(el.exists() ? el.text() : null).toBe(text)
  })

  it('shows the badge and address when given and reports a tap anywhere', async () => {
    const w = mount(CardItem, { props: { title: '篮球赛', status: '报名中', address: '体育馆' }, slots: { default: '<p class="x">slot</p>' } })
    expect(w.find('.card-item__status').text()).toBe('报名中')
    expect(w.find('.card-item__address').text()).toBe('体育馆')
    // The click starts in the slotted content and has to bubble up to the card.
    await w.find('.x').trigger('click')
    expect(w.emitted('onView')).toHaveLength(1)
    expect(mount(CardItem).find('.card-item__status').exists()).toBe(false)
  })
})
