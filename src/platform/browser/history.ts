// The address bar mirrors the top page ("#/pages/shop/detail?id=7"), so a
// reload lands on it; the browser's back button acts as the phone's back key.
import type { PageRuntime } from '../runtime/core'
import { overlays } from './overlays'

export function routeFromHash(hash: string): string | undefined {
  const h = hash.replace(/^#\/?/, '')
  return h ? '/' + h : undefined
}

export function mirrorAddressBar(runtime: PageRuntime) {
  const write = () => {
    const top = runtime.top
    if (!top) return
    const hash = '#/' + top.route + (top.search ? '?' + top.search : '')
    history.replaceState({ velmora: 'top' }, '', location.pathname + hash)
  }
  runtime.onChange(write)

  // keep one guard entry above the base, so a back press stays in the app
  history.replaceState({ velmora: 'base' }, '', location.href)
  history.pushState({ velmora: 'top' }, '', location.href)
  window.addEventListener('popstate', () => {
    history.pushState({ velmora: 'top' }, '', location.href)
    // as the phone's back key: it closes what lies over the page first, and
    // nothing answers once the app has quit
    if (overlays.webWindow) overlays.webWindow = null
    else if (overlays.modal) overlays.modal.dismiss()
    else if (!overlays.quit) runtime.backKey()
    write()
  })
}
