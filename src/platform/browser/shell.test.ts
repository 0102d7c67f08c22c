/*
 * Mounts the shell through the test harness and checks what it draws as pages open and the runtime
 * is told to change things. Navigation goes through the harness, changes go through the platform
 * runtime, and the assertions read the resulting DOM. Probe stands in for a real page and writes
 * its lifecycle hooks into the shared `calls` list. Updates reach the DOM asynchronously, so
 * settle() comes before the checks that follow a tap or a runtime call.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h as hyper } from 'vue'
import { createHarness, settle } from '@/test/harness'

const calls: string[] = []
const Probe = defineComponent({
  data: () => ({ loaded: '' }),
  onLoad(q: Record<string, string>) {
    // Kept in data so that the rendered text shows whether the query arrived.
    this.loaded = q.id ?? ''
    calls.push('load')
  },
  onReady() {
    calls.push('ready')
  },
  onNavigationBarButtonTap(e: { index: number }) {
    calls.push(`button ${e.index}`)
  },
  onReachBottom() {
    calls.push('bottom')
  },
  render() {
    return hyper('p', { class: 'probe' }, `id ${this.loaded}`)
  },
})

describe('shell', () => {
  it('draws the title bar from the route table and follows title and button changes', async () => {
    // The list is shared at module level, so earlier entries must go before the exact comparison
    // below.
    calls.length = 0
    const h = createHarness({ pages: { 'pages/shop/detail': Probe } })
    const shell = h.mountShell()
    // reLaunch starts the stack with home; the detail page then goes on top, which makes the two
    // page sections counted at the end.
    await h.open('/pages/tabBar/home', 'reLaunch')
    await h.open('/pages/shop/detail?id=7')
    const top = shell.top()
    expect(top.querySelector('.probe')!.textContent).toBe('id 7') // onLoad ran before the first render
    expect(top.querySelector('.vm-titlebar__title')!.textContent).toBe('商品详情')
    const button = top.querySelector<HTMLButtonElement>('.vm-titlebar__button')!
    expect(button.textContent).toBe('分享')
    button.click()
    h.platform.runtime.setNavigationBarTitle('新标题')
    h.platform.runtime.setNavigationBarButtonText(0, '取消')
    await settle()
    expect(top.querySelector('.vm-titlebar__title')!.textContent).toBe('新标题')
    // `button` was looked up before the change, so the same element must have been updated rather
    // than replaced.
    expect(button.textContent).toBe('取消')
    expect(calls).toEqual(['load', 'ready', 'button 0']) // once, though three sub-windows sit beside the page
    // covered pages stay rendered, hidden
    expect(shell.el.querySelectorAll('section.vm-page')).toHaveLength(2)
  })

  it('shows the tab bar on tab pages only, and its taps switch tabs', async () => {
    const h = createHarness()
    const shell = h.mountShell()
    await h.open('/pages/tabBar/home', 'reLaunch')
    const tabs = () => [...shell.el.querySelectorAll<HTMLElement>('.vm-tabbar__item')]
    expect(tabs().map((t) => t.textContent?.trim())).toEqual(['首页', '直播', '今日发现', '商城', '我的'])
    // Index 4 is the last tab, '我的'.
    tabs()[4].click()
    await settle()
    expect(h.platform.runtime.top?.route).toBe('pages/tabBar/user')
    await h.open('/pages/center/setting')
    expect(tabs()).toHaveLength(0)
    // Called while a page without a tab bar is on top; the bar must still be hidden after
    // switching to a tab page.
    h.platform.runtime.hideTabBar()
    await h.open('/pages/tabBar/home', 'switchTab')
    expect(tabs()).toHaveLength(0)
  })

  it('mounts a declared sub-window parked where its style says', async () => {
    const h = createHarness()
    const shell = h.mountShell()
    await h.open('/pages/shop/detail')
    const el = shell.top().querySelector<HTMLElement>('[data-subwindow="shopShareNvue"]')!
    // A left of 100% parks it just beyond the right edge; setting 0 slides it in.
    expect(el.style.left).toBe('100%')
    h.platform.runtime.getSubNVueById('shopShareNvue')!.setStyle({ left: '0' })
    await settle()
    // The bare '0' reads back with a unit, as cssLength would also give it.
    expect(el.style.left).toBe('0px')
  })
})
