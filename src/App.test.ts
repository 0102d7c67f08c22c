/*
 * Mounts the root component on a fake platform and fires its launch and show hooks by hand.
 * Results are read from the recorded requests, the store and the fake device's state. Each test
 * builds its own harness and passes it to the mount helper, so stored data and launch arguments
 * must be in place before the hook is called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import App from './App.vue'
import { createHarness, settle } from '@/test/harness'
import { callVmHook } from '@/platform/runtime/vue'
import { toolsList } from '@/common/tools'
import { requestsTo } from '@mock/control'

/**
 * Services and store go in as global properties and Shell is stubbed, which leaves App's own hooks
 * as the subject. The instance is returned because callVmHook needs it.
 */
function mountApp(h: ReturnType<typeof createHarness>) {
  return mount(App, {
    global: { stubs: { Shell: true }, config: { globalProperties: { ...h.services, $store: h.store } as never } },
  }).vm
}

// Runs even when a test fails halfway, so a frozen clock can't leak into the next one.
afterEach(() => vi.useRealTimers())

describe('launch', () => {
  it.each([
    ['Android', 1],
    ['iOS', 0],
  ])('on %s fetches the promotions, seeds the tools, locks portrait; update checks: %i', async (os, checks) => {
    const h = createHarness({ osName: os })
    callVmHook(mountApp(h), 'onLaunch')
    await settle() // the replies themselves, not 20 ms of a machine's time
    expect(requestsTo('mall/promotion/selectPromotionProduct')).toHaveLength(1)
    expect(h.store.state.toolsUseList).toEqual(toolsList.map((t) => ({ ...t, useTime: '' })))
    expect(h.fake.state.portrait).toBe(true)
    expect(requestsTo('apiv2/app/check')).toHaveLength(checks)
  })

  it('keeps a tool list that is already there', () => {
    const h = createHarness({ storage: { VELMORA_STORE: { toolsUseList: [{ id: '01', path: '/x', useTime: '2026.01.01' }] } } })
    callVmHook(mountApp(h), 'onLaunch')
    expect(h.store.state.toolsUseList).toHaveLength(1)
  })
})

describe('show', () => {
  it('follows a deep link and starts no splash timer', async () => {
    vi.useFakeTimers()
    const h = createHarness()
    h.fake.state.launch = '?tourl=pages/shop/detail&id=7'
    callVmHook(mountApp(h), 'onShow')
    // 3000 ms is well past the 2000 ms splash delay, so a timer started by mistake would have
    // fired by now.
    await vi.advanceTimersByTimeAsync(3000)
    expect(h.fake.state.splashClosed).toBe(0)
    vi.useRealTimers()
    await h.platform.runtime.whenIdle()
    expect(h.platform.runtime.top).toMatchObject({ route: 'pages/shop/detail', query: { id: '7' } })
  })

  it('without a link closes the splash 2000 ms later', async () => {
    vi.useFakeTimers()
    const h = createHarness()
    // A tourl without an id does not count as a link, so this takes the splash path.
    h.fake.state.launch = '?tourl=pages/shop/detail'
    callVmHook(mountApp(h), 'onShow')
    await vi.advanceTimersByTimeAsync(1999)
    expect(h.fake.state.splashClosed).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(h.fake.state.splashClosed).toBe(1)
  })
})
