// The entry: the platform, the services on every page, the store, the app.
import { createApp, type ComponentOptionsMixin } from 'vue'
import { createPinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createBrowserPlatform, routeFromHash } from '@/platform/browser'
import { pageAttachMixin } from '@/platform/browser/attach'
import { launchApp } from '@/platform/browser/launch'
import { DEMO, settings, APP_VERSION } from '@/common/config'
import { createBrowserDevices } from '@/platform/browser/devices'
import { createServices, installServices, createSubWindowApp } from '@/common/services'
import globalMixin from '@/common/mixin'
import { CONSENT_KEY } from '@/common/keys'
import { createAppStore } from '@/store'
import { routes, tabBar, windowDefaults, entryPath, pageLoader, subWindowLoader, isRoute, TAB_ROUTES } from '@/routes'
import MixLoading from '@/components/mix-loading/mix-loading.vue'
import App from './App.vue'
// the entry page and the home tab are part of the entry: the first frame waits for no other chunk
// (after App.vue, so their styles still follow the shell's)
import '@/pages/home/init.vue'
import '@/pages/tabBar/home.vue'

async function boot() {
  // the demo servers start while the app starts; requests wait for them
  const demoServers = DEMO ? import('../mock/browser').then((m) => m.startDemoServers()) : Promise.resolve()
  demoServers.catch((err) => {
    console.error('demo servers did not start:', (err as Error)?.name, (err as Error)?.message)
    showNotice('演示服务器未能启动，应用取不到数据。请刷新页面重试。')
  })
  // a constant of the build: each build holds only the devices it uses (a build
  // without simulated devices has none of their code)
  const SIM = import.meta.env.VITE_DEVICE_SIM === '1'
  const sim = SIM ? await simulatedDevices(() => platform.runtime.getCurrentPages().at(-1)?.route ?? '') : null
  const platform = createBrowserPlatform({
      routes,
      tabBar,
      defaultTitle: windowDefaults.title,
      version: APP_VERSION,
      pageLoader,
      subWindowLoader,
      createSubWindowApp: (component, handle) => createSubWindowApp(platform, component, handle, store.state),
      serversReady: demoServers,
      devices: SIM ? sim!.hub.devices : createBrowserDevices(),
  })
  installPlatform(platform)
  sim?.install(platform)
  // in the demo a success on the payment sheet is also the provider's notice to the stand-in servers
  // (a demo chunk that fails to load is already said by the notice)
  if (DEMO && sim) import('../mock/browser').then((m) => m.hearPayments(sim.hub.subscribe)).catch(() => undefined)
  const services = createServices(platform)
  const store = createAppStore({
    pinia: createPinia(),
    storage: platform.storage,
    http: () => services.$http,
    secrets: { appid: settings.houseAppId, appsecret: settings.houseAppSecret },
  })

  const app = createApp(App)
  app.mixin(pageAttachMixin)
  app.mixin(globalMixin as ComponentOptionsMixin)
  installServices(app, services, store)
  app.component('mixLoading', MixLoading)
  const vm = app.mount('#app')

  await launchApp(vm, platform, startPages(platform.storage.getSync(CONSENT_KEY)), '/' + entryPath)
  // the sheets read the requests already open when they come, so they wait for the first page
  if (sim) void sim.mountSheets()
  // the demo lets browser tests and benchmarks drive the page stack
  if (DEMO) Object.assign(globalThis, { __velmoraRuntime: platform.runtime, __velmoraStore: store })
}

/**
 * The simulated devices: their controls as `window.velmoraDevices` (with what
 * the live maps and charts show) before the app mounts; their sheets once the
 * first page is up. What they keep for a reload lives in the tab's own storage.
 */
async function simulatedDevices(topRoute: () => string) {
  const { createSimHub, DEVICES_KEY } = await import('./platform/sim')
  const hub = createSimHub({
    persist: {
      get: () => {
        try {
          return sessionStorage.getItem(DEVICES_KEY)
        } catch {
          return null
        }
      },
      set: (v) => sessionStorage.setItem(DEVICES_KEY, v),
    },
    page: () => topRoute(),
  })
  return {
    hub,
    install(platform: ReturnType<typeof createBrowserPlatform>) {
      ;(window as unknown as Record<string, unknown>).velmoraDevices = { ...hub.controls, map: platform.views.map, charts: platform.views.charts }
    },
    async mountSheets() {
      try {
        const { mountDeviceSheets } = await import('./platform/browser/sim-sheets')
        mountDeviceSheets(hub)
      } catch (err) {
        console.error('device sheets did not load:', (err as Error)?.message)
      }
    },
  }
}

/**
 * A reload lands on the page that was on top (once consent is given); a pushed
 * page comes back over the home tab, so the back key leads home.
 */
function startPages(consented: unknown): string[] {
  const entry = '/' + entryPath
  const mirrored = routeFromHash(location.hash)
  const path = mirrored?.split('?')[0].slice(1) ?? ''
  if (!mirrored || !consented || !isRoute(path) || path === entryPath) return [entry]
  return TAB_ROUTES.includes(path) ? [mirrored] : ['/' + tabBar.list[0].path, mirrored]
}

/** A line over the app that stays (over the title bar, so the tabs stay reachable): nothing else can answer the app's calls. */
function showNotice(text: string) {
  const el = document.createElement('div')
  el.setAttribute('role', 'alert')
  el.dataset.test = 'demo-down'
  el.textContent = text
  el.style.cssText = 'position:fixed;left:0;right:0;top:0;z-index:10000;padding:12px 16px;background:#dd524d;color:#fff;font-size:14px;line-height:1.5;text-align:center'
  document.body.appendChild(el)
}

// Started once the entry has run, not inside its evaluation: a stack recorded while
// the entry's own code is on it (an error, the address bar's history entries under
// a debugger) makes the engine work out positions in the whole entry script (~10 ms).
queueMicrotask(() =>
  boot().catch((err) => {
    console.error(err)
    document.body.textContent = '应用启动失败，请稍后重试'
  }),
)
