/*
 * Checks which tab bar entry is active after a tap or a change by the host, and when a tap leads
 * to the login page instead. The setup helper mounts the bar with four entries and a store whose
 * login state is set before mounting.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createHarness, settle } from '@/test/harness'
import Tabbar from './tabbar.vue'

const entries = ['首页', '全部', '购物车', '我的'].map((text, i) => ({ text, imgNormal: `/n${i}.png`, imgClick: `/c${i}.png` }))

function setup(props: Record<string, unknown>, loggedIn = false) {
  const h = createHarness({ pages: { 'pages/passport/login': { render: () => null } } })
  if (loggedIn) h.store.commit('login')
  const w = mount(Tabbar, { props: { tabBar: entries, ...props }, global: { mocks: { $store: h.store } } })
  const items = () => w.findAll('.tabbar__item')
  const active = () => items().findIndex((i) => i.classes('is-active'))
  return { h, w, items, active }
}

describe('tabbar', () => {
  // Only the first row is turned away: the login rule is on, nobody is logged in and entry 2 is
  // tapped. Entry 1 stays open under the same conditions.
  it.each([
    // login rule, logged in, tapped, opens login, active after
    [true, false, 2, true, 0],
    [false, false, 2, false, 2],
    [true, true, 2, false, 2],
    [true, false, 1, false, 1],
  ])('login %s, logged in %s: a tap on entry %d opens the login page: %s', async (login, loggedIn, tapped, opensLogin, after) => {
    const { h, w, items, active } = setup({ login }, loggedIn)
    await items()[tapped].trigger('click')
    await settle()
    expect(h.platform.runtime.top?.route === 'pages/passport/login').toBe(opensLogin)
    expect(active()).toBe(after)
    // A refused tap emits nothing, so a host bound to current is not moved either.
    expect(w.emitted('update:current')).toEqual(opensLogin ? undefined : [[tapped]])
  })

  // The string form must select the same entry as the number, which a strict comparison with the
  // index would miss.
  it.each([1, '1'])('follows the host when it sets current to %o', async (current) => {
    const { w, items, active } = setup({ fontColor: '#04C25E' })
    await w.setProps({ current })
    expect(active()).toBe(1)
    const on = items()[1]
    expect(on.find('img').attributes('src')).toBe('/c1.png')
    expect(on.find('span').attributes('style')).toContain('color: #04C25E')
    expect(items()[0].find('img').attributes('src')).toBe('/n0.png')
    // The given fontColor applies to the active entry only; the others keep the grey.
    expect(items()[0].find('span').attributes('style')).toContain('color: #999')
  })
})
