// The demo: the stand-in servers answer in a service worker where the browser
// offers one, and otherwise inside the page (a private window, plain http from
// another machine, service workers switched off): the net facility then hands
// each request to the same handlers, as the tests' fake does. Their state
// lasts for the browser tab (sessionStorage), so a reload keeps the session.
import { getResponse } from 'msw'
import { handlers } from './handlers'
import { restoreDb, snapshotDb, resetDb } from './db'
import { keepFilesIn, keptFileAt, type KeptFile } from './files'
import * as control from './control'
import { paymentNotice } from './handlers/orders'

const SNAPSHOT = 'velmora-demo-servers'
const FILE_PREFIX = 'velmora-demo-file-'
/** A worker that has not started by then is given up for the in-page servers. */
const WORKER_START_MS = 5000

export type PageServer = (request: Request) => Promise<Response | undefined>

export interface DemoServers {
  mode: 'worker' | 'page'
  /** In-page mode: answers a request, or undefined when no stand-in serves its address. */
  answer?: PageServer
}

function saveSnapshot() {
  try {
    sessionStorage.setItem(SNAPSHOT, snapshotDb())
  } catch (err) {
    console.warn('demo state not kept for the tab', (err as Error)?.name)
  }
}

/** Uploaded pictures, one sessionStorage entry each (base64), so a reload still shows them. */
const tabFiles = {
  save(id: string, file: KeptFile) {
    let bin = ''
    for (let i = 0; i < file.bytes.length; i += 0x8000) bin += String.fromCharCode(...file.bytes.subarray(i, i + 0x8000))
    sessionStorage.setItem(FILE_PREFIX + id, JSON.stringify({ type: file.type, data: btoa(bin) }))
  },
  load(id: string): KeptFile | undefined {
    try {
      const kept = JSON.parse(sessionStorage.getItem(FILE_PREFIX + id) ?? 'null')
      if (!kept || typeof kept.data !== 'string') return undefined
      const bin = atob(kept.data)
      const bytes = new Uint8Array(bin.length)
      for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
      return { type: String(kept.type), bytes }
    } catch {
      return undefined
    }
  },
}

/**
 * Pictures whose address names a kept file are shown from its bytes (an
 * object URL). Without a worker nothing answers a picture's own request, and
 * even with one a page drawn before the worker has taken over (a reload) asks
 * the network: its picture would fail and fall back to the built-in one.
 */
function showKeptPictures() {
  const urls = new Map<string, string>()
  const shown = (address: string): string => {
    const kept = keptFileAt(address)
    if (!kept) return address
    let url = urls.get(kept.id)
    if (!url) {
      url = URL.createObjectURL(new Blob([kept.file.bytes as BlobPart], { type: kept.file.type }))
      urls.set(kept.id, url)
    }
    return url
  }
  // a picture loads as soon as its address is set, even before it is in the page
  // (as the views build it), so the address is swapped there
  const src = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')
  if (src?.get && src.set) {
    const set = src.set
    Object.defineProperty(HTMLImageElement.prototype, 'src', {
      ...src,
      set(this: HTMLImageElement, value: unknown) {
        set.call(this, shown(String(value)))
      },
    })
  }
  // pictures set as attributes or by HTML text
  const swap = (img: HTMLImageElement) => {
    const address = img.getAttribute('src') ?? ''
    const url = shown(address)
    if (url !== address) img.setAttribute('src', url)
  }
  const scan = (node: Node) => {
    if (node instanceof HTMLImageElement) swap(node)
    else if (node instanceof Element) node.querySelectorAll('img').forEach(swap)
  }
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') scan(r.target)
      else r.addedNodes.forEach(scan)
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] })
  scan(document)
}

async function startWorker(): Promise<boolean> {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return false
  const { setupWorker } = await import('msw/browser')
  const worker = setupWorker(...handlers)
  worker.events.on('response:mocked', saveSnapshot)
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('service worker start timed out')), WORKER_START_MS)))
  try {
    await Promise.race([worker.start({ onUnhandledRequest: 'bypass', quiet: true, serviceWorker: { url: '/mockServiceWorker.js' } }), late])
    return true
  } catch (err) {
    console.warn('demo service worker not started; the demo servers answer inside the page:', (err as Error)?.message)
    try {
      worker.stop()
    } catch {
      // it never ran
    }
    return false
  } finally {
    clearTimeout(timer)
  }
}

export async function startDemoServers(): Promise<DemoServers> {
  restoreDb(sessionStorage.getItem(SNAPSHOT))
  // anyone can read the demo's log from the console: no password in it
  control.logOptions.maskSecrets = true
  // browser tests read the log and switch faults through this handle
  ;(globalThis as Record<string, unknown>).__velmoraDemo = {
    ...control,
    reset() {
      resetDb()
      sessionStorage.removeItem(SNAPSHOT)
    },
  }
  keepFilesIn(tabFiles)
  // as early as the demo starts, whichever servers answer
  showKeptPictures()
  if (await startWorker()) {
    ;(globalThis as Record<string, unknown>).__velmoraDemoMode = 'worker'
    return { mode: 'worker' }
  }
  // only the net facility reaches the in-page servers
  ;(globalThis as Record<string, unknown>).__velmoraDemoMode = 'page'
  return {
    mode: 'page',
    async answer(request) {
      const res = await getResponse(handlers, request)
      if (res) saveSnapshot()
      return res
    },
  }
}

interface PaymentEvent { facility: string; type: string; request?: { args?: unknown; result?: unknown } }

/**
 * The demo's payment provider: a payment that the simulated sheet settles
 * with "success" is the provider's notice to the stand-in, which completes
 * the order its text names before the app hears the result.
 */
export function hearPayments(subscribe: (cb: (e: PaymentEvent) => void) => unknown) {
  subscribe((e) => {
    if (e.facility !== 'payment' || e.type !== 'settle' || e.request?.result !== 'success') return
    const args = e.request.args as { orderInfo?: unknown } | undefined
    if (typeof args?.orderInfo === 'string' && paymentNotice(args.orderInfo)) saveSnapshot()
  })
}
