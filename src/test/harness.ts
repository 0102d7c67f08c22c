// Builds the app on the fake platform with the stand-in servers, for page
// and module tests.
import { createApp, nextTick, type Component, type ComponentOptionsMixin } from 'vue'
import { createPinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'
import { installPlatform, platform } from '@/platform'
import type { PageEntry, PageRuntime } from '@/platform/runtime/core'
import { createFakePlatform } from '@/platform/fake'
import { setShellConfig } from '@/platform/browser/shell-config'
import { pageAttachMixin } from '@/platform/browser/attach'
import Shell from '@/platform/browser/Shell.vue'
import { createServices, installServices, createSubWindowApp } from '@/common/services'
import globalMixin from '@/common/mixin'
import { createAppStore } from '@/store'
import { routes, tabBar, pageLoader, subWindowLoader } from '@/routes'
import { answer } from '@mock/node'
import MixLoading from '@/components/mix-loading/mix-loading.vue'
import { afterThisTest } from './teardown'

export interface HarnessOptions {
  recordHooks?: boolean
  pages?: Record<string, Component>
  osName?: string
  /** Storage entries in place before the store is created (JSON values). */
  storage?: Record<string, unknown>
}

export function createHarness(opts: HarnessOptions = {}) {
  const platform = createFakePlatform({
    routes,
    server: answer,
    recordHooks: opts.recordHooks,
    osName: opts.osName,
    loader: opts.pages ? (p) => async () => opts.pages![p] ?? (await pageLoader(p)()) : pageLoader,
  })
  installPlatform(platform)
  // the test's pages are unloaded after it, so their onUnload clears their timers
  afterThisTest(() => {
    const runtime = platform.runtime as unknown as { alive: PageEntry[]; unload(e: PageEntry): void }
    for (const e of [...runtime.alive].reverse()) runtime.unload(e)
  })
  for (const [k, v] of Object.entries(opts.storage ?? {})) platform.storage.setSync(k, v)
  const services = createServices(platform)
  const store = createAppStore({
    pinia: createPinia(),
    storage: platform.storage,
    http: () => services.$http,
    secrets: { appid: 'APPID', appsecret: 'SECRET' },
  })
  const fake = platform.fake

  /** Mounts the whole shell; pages opened on the runtime render into it. */
  function mountShell() {
    setShellConfig({
      runtime: platform.runtime,
      tabBar,
      // tracked, so settle() waits for a sub-window's module however long it takes to load
      subWindowLoader: (path) => {
        const load = subWindowLoader(path)
        return load && (() => track(load()))
      },
      upx2px: platform.app.upx2px,
      mountSubWindow(component, el, handle) {
        const sub = createSubWindowApp(platform, component, handle, store.state)
        sub.mount(el)
        return () => sub.unmount()
      },
    })
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp(Shell)
    app.mixin(pageAttachMixin)
    app.mixin(globalMixin as ComponentOptionsMixin)
    installServices(app, services, store)
    app.component('mixLoading', MixLoading)
    app.mount(host)
    let mounted = true
    const unmountApp = () => {
      if (mounted) app.unmount()
      mounted = false
    }
    afterThisTest(unmountApp)
    return {
      el: host,
      unmount() {
        unmountApp()
        host.remove()
      },
      /** The rendered top page. */
      top(): HTMLElement {
        const route = platform.runtime.top?.route
        return host.querySelector(`[data-route="${route}"]`) as HTMLElement
      },
    }
  }

  /** Opens a route and waits until it has rendered and its hooks ran. */
  async function open(url: string, how: 'navigateTo' | 'reLaunch' | 'switchTab' | 'redirectTo' = 'navigateTo') {
    await platform.runtime[how](url)
    await settle()
    return platform.runtime.top!
  }

  return { platform, fake, services, store, mountShell, open, settle }
}

/** Module loads the shell started and no navigation waits for (sub-windows). */
const loading = new Set<Promise<unknown>>()
function track<T>(p: Promise<T>): Promise<T> {
  loading.add(p)
  const done = () => void loading.delete(p)
  p.then(done, done)
  return p
}

/**
 * The runtime's idle wait. On a fake clock its 0 ms timer would never fire, so
 * the queue is awaited with real turns instead: the clock stands still.
 */
async function idle(runtime: PageRuntime) {
  if (!vi.isFakeTimers()) return runtime.whenIdle?.()
  const queue = runtime as unknown as { chain?: Promise<unknown> }
  let seen: Promise<unknown> | undefined
  while (queue.chain && seen !== queue.chain) {
    seen = queue.chain
    await seen
    await flushPromises()
  }
}

/**
 * Waits for replies, renders, queued navigation and sub-window loads to finish.
 * On a fake clock it runs the timers that are due but never moves the clock.
 */
export async function settle() {
  const runtime = (platform.runtime as PageRuntime)
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await nextTick()
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
    await idle(runtime)
    // a module load takes real time (more on a loaded machine), not a fixed number of turns
    while (loading.size) {
      await Promise.allSettled([...loading])
      await flushPromises()
      await nextTick()
    }
  }
  await flushPromises()
}

export function vmOf<T = any>(entry: { $vm?: unknown } | undefined): T {
  return entry?.$vm as T
}
