// The address bar mirrors the top page ("#/pages/shop/detail?id=7"), so a
// reload lands on it; the browser's back button acts as the phone's back key.
import type { PageRuntime } from '../runtime/core'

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
    runtime.backKey()
    write()
  })
}
