import { createApp, type Component } from 'vue'
import type { Platform, SubWindowHandle } from '../types'
import { createEventBus } from '../common/events'
import { createKeyValueStorage } from '../common/storage'
import { PageRuntime } from '../runtime/core'
import { createBrowserNet } from './net'
import { createBrowserProtectedStorage } from './secure'
import { createBrowserUi } from './ui'
import { createBrowserApp, createBrowserClipboard, createBrowserShare } from './app'
import { mirrorAddressBar } from './history'
import { createBrowserMedia, createBrowserPhone } from './media'
import { setShellConfig } from './shell-config'
import type { RouteDef, tabBar as TabBarConfig } from '@/routes/table'
import type { PageLoader } from '../types'
import { unsupportedDevices } from '../common/unsupported'

export interface BrowserPlatformOptions {
  routes: RouteDef[]
  tabBar: typeof TabBarConfig
  defaultTitle: string
  version: string
  pageLoader(path: string): PageLoader
  subWindowLoader(path: string): PageLoader | undefined
  /** Builds a sub-window's own app (its own services); the platform mounts it. */
  createSubWindowApp(component: Component, handle: SubWindowHandle): ReturnType<typeof createApp>
  /** Requests wait for this (the demo's stand-in servers). */
  serversReady?: Promise<unknown>
}

export function createBrowserPlatform(o: BrowserPlatformOptions): Platform & { runtime: PageRuntime } {
  const app = createBrowserApp(o.version)
  const ui = createBrowserUi()
  const runtime = new PageRuntime({ routes: o.routes, loader: o.pageLoader, defaultTitle: o.defaultTitle, quit: () => app.quit() })
  const storage = createKeyValueStorage({
    getItem: (k) => localStorage.getItem(k),
    setItem: (k, v) => localStorage.setItem(k, v),
    removeItem: (k) => localStorage.removeItem(k),
    clear: () => localStorage.clear(),
    keys: () => Object.keys(localStorage),
  })
  setShellConfig({
    runtime,
    tabBar: o.tabBar,
    subWindowLoader: o.subWindowLoader,
    upx2px: app.upx2px,
    mountSubWindow(component, el, handle) {
      const sub = o.createSubWindowApp(component, handle)
      sub.mount(el)
      return () => sub.unmount()
    },
  })
  mirrorAddressBar(runtime)
  return {
    events: createEventBus(),
    storage,
    secure: createBrowserProtectedStorage(),
    net: createBrowserNet(o.serversReady),
    ui,
    app,
    clipboard: createBrowserClipboard(),
    share: createBrowserShare((t) => ui.showToast({ title: t, icon: 'none' })),
    media: createBrowserMedia(),
    phone: createBrowserPhone(),
    ...unsupportedDevices(),
    runtime,
  }
}

export { default as Shell } from './Shell.vue'
export { routeFromHash } from './history'
