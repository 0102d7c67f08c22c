// The address bar mirrors the top page ("#/pages/shop/detail?id=7"), so a
// reload lands on it; the browser's back button acts as the phone's back key;
// an address edited in an open tab opens that route.
import type { PageRuntime } from '../runtime/core'
import { overlays } from './overlays'

export function routeFromHash(hash: string): string | undefined {
  const h = hash.replace(/^#\/?/, '')
  return h ? '/' + h : undefined
}

/**
 * Opens the route an edited address names, as a deep link does: a tab route
 * is switched to, any other route pushed with its query. An address that
 * names no route is ignored. Returns whether a route was opened.
 */
export function openAddress(runtime: PageRuntime, hash: string): boolean {
  const url = routeFromHash(hash)
  if (!url) return false
  const path = url.split('?')[0]
  if (!runtime.hasRoute(path)) return false
  const top = runtime.top
  const current = top ? '/' + top.route + (top.search ? '?' + top.search : '') : ''
  if (url === current) return false
  const done = runtime.isTabRoute(path) ? runtime.switchTab(path) : runtime.navigateTo(url)
  done.catch((e) => console.error(e))
  return true
}

export function mirrorAddressBar(runtime: PageRuntime) {
  const write = () => {
    const top = runtime.top
    if (!top) return
    const hash = '#/' + top.route + (top.search ? '?' + top.search : '')
    history.replaceState({ velmora: 'top' }, '', location.pathname + hash)
  }
  runtime.onChange(write)

  // an entry the app did not write is an edited address (typed, or a link to
  // "#/pages/…"); our own entries are the guard pair, so reaching one is a back press
  const edited = () => !(history.state && typeof history.state === 'object' && 'velmora' in history.state)
  const followEdit = () => {
    const hash = location.hash
    // the entry becomes the guard's top, so the next back press is still the back key
    history.replaceState({ velmora: 'top' }, '', location.href)
    if (overlays.quit) return
    openAddress(runtime, hash)
    write()
  }

  // keep one guard entry above the base, so a back press stays in the app
  history.replaceState({ velmora: 'base' }, '', location.href)
  history.pushState({ velmora: 'top' }, '', location.href)
  window.addEventListener('popstate', () => {
    if (edited()) return followEdit()
    history.pushState({ velmora: 'top' }, '', location.href)
    // as the phone's back key: it closes what lies over the page first, and
    // nothing answers once the app has quit
    if (overlays.webWindow) overlays.webWindow = null
    else if (overlays.modal) overlays.modal.dismiss()
    else if (!overlays.quit) runtime.backKey()
    write()
  })
  // browsers that announce a fragment change by hashchange alone
  window.addEventListener('hashchange', () => {
    if (edited()) followEdit()
  })
}
