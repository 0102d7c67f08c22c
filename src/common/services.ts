// What every page and component receives: $http, $api, $api_house (and, in
// the main page context only, $store and the global mixin).
import { createApp, type App, type Component } from 'vue'
import type { Platform, SubWindowHandle } from '@/platform'
import { installHookOptions } from '@/platform/runtime/vue'
import { config, type BaseAddresses } from './config'
import { createHttp, type Http } from './http'
import { createApi, type Api } from './api'
import type { AppStore } from '@/store'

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

/** A sub-window is an app of its own: its own services, no store. */
export function createSubWindowApp(platform: Platform, component: Component, handle: SubWindowHandle) {
  const app = createApp(component)
  installServices(app, { ...createServices(platform), $subNVue: handle })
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
  }
}
