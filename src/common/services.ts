// What every page and component receives: $http, $api, $api_house (and, in
// the main page context only, $store and the global mixin).
import { createApp, readonly, type App, type Component, type DeepReadonly } from 'vue'
import type { Platform, SubWindowHandle } from '@/platform'
import { installHookOptions } from '@/platform/runtime/vue'
import { config, type BaseAddresses } from './config'
import { createHttp, type Http } from './http'
import { createApi, type Api } from './api'
import type { AppStore, StoreState } from '@/store'

export interface Services {
  $http: Http
  $api: Api
  $api_house: string
  /** The sub-window's own handle, inside a sub-window's app. */
  $subNVue?: SubWindowHandle
  /** The addresses of this script context. */
  $config: BaseAddresses
}

export function createServices(platform: Platform): Services {
  // each script context carries its own copy of the addresses and clients
  const addresses = { ...config }
  return { $http: createHttp(platform, addresses), $api: createApi(platform), $api_house: addresses.API_HOUSE, $config: addresses }
}

export function installServices(app: App, services: Services, store?: AppStore) {
  installHookOptions(app)
  Object.assign(app.config.globalProperties, services)
  if (store) app.config.globalProperties.$store = store
}

/**
 * A sub-window is an app of its own: its own services, no store. Given the
 * pages' store state, it reads it through `$pageState`: live and read-only,
 * so what it reads is what the pages hold at that moment.
 */
export function createSubWindowApp(platform: Platform, component: Component, handle: SubWindowHandle, pageState?: StoreState) {
  const app = createApp(component)
  installServices(app, { ...createServices(platform), $subNVue: handle })
  if (pageState) app.config.globalProperties.$pageState = readonly(pageState)
  return app
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $http: Http
    $api: Api
    $api_house: string
    $store: AppStore
    $subNVue?: SubWindowHandle
    $config: BaseAddresses
    /** Inside a sub-window: the pages' store state, read-only. */
    $pageState?: DeepReadonly<StoreState>
  }
}
