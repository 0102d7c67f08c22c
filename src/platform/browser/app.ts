import type { AppSystem, Clipboard, Share } from '../types'
import { overlays } from './overlays'

export function osNameFromUserAgent(ua: string): string {
  if (/android/i.test(ua)) return 'Android'
  if (/iphone|ipad|ipod|ios/i.test(ua)) return 'iOS'
  return /mac os/i.test(ua) && /mobile/i.test(ua) ? 'iOS' : 'Web'
}

export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url)
}

/** A page beside the app: a path from its root ("//host" and "/\host" are other hosts). */
export function isAppPath(url: string): boolean {
  return /^\/(?![/\\])/.test(url)
}

export function createBrowserApp(version: string): AppSystem {
  // the launch arguments are the query the page was opened with; they are
  // reported until the app comes back to the foreground; the address bar drops them at the first page
  let launch = location.search
  return {
    osName: () => osNameFromUserAgent(navigator.userAgent),
    appVersion: () => version,
    launchArguments() {
      const text = launch
      return text
    },
    openURL(url) {
      if (isWebAddress(url)) window.open(url, '_blank', 'noopener,noreferrer')
    },
    openWebWindow(url) {
      // agreement pages may be deployed beside the app (a path) or elsewhere
      if (isWebAddress(url) || isAppPath(url)) overlays.webWindow = { url }
    },
    quit() {
      overlays.quit = true
    },
    closeSplash() {
      document.getElementById('splash')?.remove()
    },
    lockPortrait() {
      const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
      o?.lock?.('portrait-primary').catch(() => undefined)
    },
    systemInfo: () => ({
      platform: osNameFromUserAgent(navigator.userAgent).toLowerCase(),
      statusBarHeight: 0,
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
    }),
    upx2px: (units) => (units * Math.min(window.innerWidth, 750)) / 750,
    onVisibility(cb) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') launch = ''
        cb(document.visibilityState === 'visible')
      })
    },
  }
}

export function createBrowserClipboard(): Clipboard {
  return {
    async setText(text) {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text)
        return
      }
      // older browsers: a hidden text area and the copy command
      const ta = document.createElement('textarea')
      ta.value = text
      ta.setAttribute('readonly', '')
      ta.style.position = 'fixed'
      ta.style.opacity = '0'
      document.body.appendChild(ta)
      ta.select()
      const ok = document.execCommand('copy')
      ta.remove()
      if (!ok) throw new Error('copy failed')
    },
  }
}

/** Sharing to the messaging app needs the phone app; the Web Share sheet stands in where offered. */
export function createBrowserShare(notify: (text: string) => void): Share {
  return {
    async share({ href, title, summary }) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ url: href, title, text: summary })
          return 'success'
        } catch (err) {
          return (err as Error)?.name === 'AbortError' ? 'cancel' : 'fail'
        }
      }
      notify('分享到微信需要在手机应用中使用')
      return 'fail'
    },
  }
}
