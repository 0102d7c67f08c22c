/*
 * Mounts the bar with two cells and two buttons and checks their order, colours and events. Cells
 * and buttons report through separate events with the same payload shape.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import goodsNav from './goods-nav.vue'

describe('goodsNav', () => {
  it('draws the cells and buttons in order and reports taps with their index and entry', async () => {
    const options = [{ text: '￥12.50', color: '#EC564C' }, { text: '合计' }]
    const buttonGroup = [{ text: '加入', backgroundColor: '#f90', color: '#fff' }, { text: '去支付', backgroundColor: '#EC564C', color: '#fff' }]
    const w = mount(goodsNav, { props: { options, buttonGroup } })
    const cells = w.findAll('[data-test="goods-nav-cell"]')
    expect(cells.map((c) => c.text())).toEqual(['￥12.50', '合计'])
    // The second cell names no colour, so this is the default; the pattern accepts it in hex or
    // rgb form, whichever the DOM returns.
    expect(cells[1].attributes('style')).toMatch(/color: (#ff3629|rgb\(255, 54, 41\))/i)
    await w.findAll('[data-test="goods-nav-button"]')[1].trigger('click')
    await cells[0].trigger('click')
    // The outer list holds the emissions and the inner one the arguments, so this also proves a
    // single emission.
    expect(w.emitted('buttonClick')).toEqual([[{ index: 1, content: buttonGroup[1] }]])
    expect(w.emitted('click')).toEqual([[{ index: 0, content: options[0] }]])
    expect(w.find('.goods-nav__buttons').classes()).not.toContain('is-fill')
    await w.setProps({ fill: true })
    expect(w.find('.goods-nav__buttons').classes()).toContain('is-fill')
  })
})
