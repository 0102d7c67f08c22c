import type { ComponentPublicInstance } from 'vue'
import type { Platform } from '../types'
import type { PageRuntime } from '../runtime/core'
import { callVmHook } from '../runtime/vue'

const FIRST_PAGE_WAIT = 3000

/**
 * Opens the first pages (the first one relaunched, the others pushed over it),
 * then runs the app's launch and show hooks. The first page's own navigation
 * (the entry page's switch to the home tab) is asked for before anything the
 * launch hook starts can push a page.
 */
export async function launchApp(vm: ComponentPublicInstance, platform: Platform & { runtime: PageRuntime }, startUrls: string[], fallbackUrl: string) {
  const { runtime, app } = platform
  try {
    const [first, ...over] = startUrls
    await runtime.reLaunch(first)
    for (const url of over) await runtime.navigateTo(url)
  } catch (err) {
    console.error(err)
    await runtime.reLaunch(fallbackUrl)
  }
  // a first page that fails while it is built never attaches: the app starts anyway
  await Promise.race([runtime.top?.attached, new Promise((r) => setTimeout(r, FIRST_PAGE_WAIT))])
  callVmHook(vm, 'onLaunch')
  callVmHook(vm, 'onShow')
  // the runtime's own splash close: it does not wait for anything else
  app.closeSplash()
  app.onVisibility((visible) => {
    callVmHook(vm, visible ? 'onShow' : 'onHide')
    runtime.setAppVisible(visible)
  })
}
