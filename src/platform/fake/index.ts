// A controllable platform for tests: every facility records what the app
// asked of it, and the test decides the answers.
import type { Component } from 'vue'
import { NetError, type ConsentOptions, type ConsentTap, type HookName, type ModalOptions, type ModalResult, type NetResponse, type Platform, type RequestOptions, type ToastOptions, type UploadOptions, type UploadTask } from '../types'
import { createEventBus } from '../common/events'
import { createKeyValueStorage, mapStore } from '../common/storage'
import { formEncode, parseBody, withQuery } from '../common/form'
import { getFile } from '../common/files'
import { PageRuntime, type PageEntry } from '../runtime/core'
import { createSimHub } from '../sim'
import { createRecordedViews } from './views'
import type { RouteDef } from '@/routes/table'

/** Answers a request as a server would; undefined = no server there. A promise that never settles = no reply. */
export type FakeServer = (req: Request) => Promise<Response | undefined>

export interface FakePlatformOptions {
  routes: RouteDef[]
  /** Page components by route; routes without one get an empty page. */
  pages?: Record<string, Component>
  /** Loads a route's page; by default `pages` or an empty page. */
  loader?: (path: string) => () => Promise<Component>
  /** Record page hooks instead of rendering pages (runtime tests). */
  recordHooks?: boolean
  /**
   * Left out, requests fail with a network error until `setServer` gives one.
   */
  server?: FakeServer
  osName?: string
}

export type FakePlatform = ReturnType<typeof createFakePlatform>

const EmptyPage: Component = { render: () => null }

/**
 * Builds the platform and its test side over the same closure: the facilities write into the
 * arrays and objects declared here, and `fake` hands out those same references. A test therefore
 * sees changes at once, and edits to `state` or `modalAnswers` affect the next call. Each call
 * starts with fresh records, but files picked through `registerFile` live in a module-wide map.
 */
export function createFakePlatform(o: FakePlatformOptions) {
  const hookLog: string[] = []
  // Storage writes through to this map, so `fake.storage` holds the JSON text and not the values.
  const raw = mapStore()
  const secrets = new Map<string, string>()
  const toasts: ToastOptions[] = []
  const modals: ModalOptions[] = []
  /** Answers of the next modals (true = confirm); a promise holds the modal open until it settles. */
  const modalAnswers: (boolean | Promise<boolean>)[] = []
  // Holds the latest consent dialog only; a test calls `onTap` to play the user's tap.
  const consent: { opts?: ConsentOptions; onTap?: (t: ConsentTap) => void } = {}
  const copied: string[] = []
  const opened: { kind: 'url' | 'web'; url: string }[] = []
  const visibility: ((v: boolean) => void)[] = []
  const state = {
    os: o.osName ?? 'Android',
    launch: '',
    loading: null as null | { title: string; mask: boolean },
    quit: false,
    splashClosed: 0,
    portrait: false,
    clipboardFails: false,
    keyboardHidden: 0,
  }
  // Read anew by each `send`, so a swap through `setServer` affects later requests while one under
  // way keeps the server it was given.
  let server: FakeServer | undefined = o.server

  const runtime = new PageRuntime({
    routes: o.routes,
    defaultTitle: 'Tessaly',
    loader: o.loader ?? ((path) => async () => o.pages?.[path] ?? EmptyPage),
    quit: () => (state.quit = true),
    autoAttach: o.recordHooks
      ? (entry: PageEntry) => ({
          // Logs "route:hook" in call order. A page opened with `__claimBack=1` in its query
          // answers true to `onBackPress`, which lets a runtime test play a page that handles the
          // back press itself; other hooks return undefined.
          callHook(name: HookName, arg?: unknown) {
            hookLog.push(`${entry.route}:${name}`)
            return (entry.query as Record<string, unknown>).__claimBack === '1' && name === 'onBackPress' ? true : undefined
          },
        })
      : undefined,
  })

  // Both requests and uploads end up here. The server's answer races a timer, so a server that
  // never settles ends in a `timeout` error, while no server, or one that answers undefined, ends
  // in a `network` error. HTTP error statuses are not thrown: they come back as `statusCode`.
  async function send(url: string, init: RequestInit, timeout: number): Promise<NetResponse> {
    if (!server) throw new NetError('request:fail no server', 'network')
    let timer: ReturnType<typeof setTimeout> | undefined
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new NetError('request:fail timeout', 'timeout')), timeout)
    })
    try {
      const res = await Promise.race([server(new Request(url, init)), timedOut])
      if (!res) throw new NetError('request:fail unreachable', 'network')
      const text = await res.text()
      const header: Record<string, string> = {}
      // `Headers` yields its names in lower case, so callers find "content-type" and not
      // "Content-Type".
      res.headers.forEach((v, k) => (header[k] = v))
      return { statusCode: res.status, data: parseBody(text), header }
    } finally {
      // Runs on success and failure alike; otherwise each answered request would leave its timer
      // pending, for 60 seconds by default.
      clearTimeout(timer)
    }
  }

  // the demo's simulations, without sheets or storage: an unanswered request stays open
  const page = () => runtime.top?.route ?? ''
  // `page` is a function because the top page changes; it gives an empty route before any page is
  // open. Images pass through `compress` unchanged.
  const sim = createSimHub({ page, compress: async (b) => b })
  const views = createRecordedViews(page)
  const devices = { ...sim.controls, ...views.controls }

  const platform = {
    events: createEventBus(),
    storage: createKeyValueStorage(raw),
    secure: {
      setSecret: async (n: string, v: string) => void secrets.set(n, v),
      getSecret: async (n: string) => secrets.get(n) ?? null,
      removeSecret: async (n: string) => void secrets.delete(n),
    },
    net: {
      request({ url, method = 'GET', data, header = {}, timeout = 60000 }: RequestOptions) {
        // A GET carries its data in the query, since `Request` throws when a GET has a body; other
        // methods send the same encoding as the body.
        const isGet = method === 'GET'
        return send(isGet ? withQuery(url, data) : url, { method, headers: header, body: isGet ? undefined : formEncode(data) }, timeout)
      },
      upload({ url, filePath, name, header = {}, formData = {}, timeout = 60000 }: UploadOptions): UploadTask {
        const progress: ((p: { progress: number; totalBytesSent: number; totalBytesExpectedToSend: number }) => void)[] = []
        let aborted = false
        let rejectAborted: (e: unknown) => void = () => undefined
        // Lets an abort end the result while the server is still working on its reply.
        const abortedReply = new Promise<never>((_, reject) => (rejectAborted = reject))
        // An abort before sending rejects this promise while nothing is racing it yet; without
        // this catch it would surface as an unhandled rejection.
        abortedReply.catch(() => undefined)
        const abortError = () => new NetError('uploadFile:fail abort', 'abort')
        const result = (async () => {
          // the caller holds the task before anything is sent: it may follow the progress or abort
          await Promise.resolve()
          if (aborted) throw abortError()
          const blob = getFile(filePath) ?? new Blob(['fake'], { type: 'image/png' })
          const body = new FormData()
          for (const [k, v] of Object.entries(formData)) body.append(k, v)
          // The file name is the last part of the path: "_doc/picked/1-a.png" is sent as
          // "1-a.png".
          body.append(name, blob, filePath.split('/').pop())
          // The content type must come from the `FormData` body, because it carries the boundary
          // the server needs to split the parts; a caller's own header would hide it.
          const h = Object.fromEntries(Object.entries(header).filter(([k]) => k.toLowerCase() !== 'content-type'))
          // Progress comes once, at 100, just before the server is asked; an observer added after
          // this point hears nothing.
          progress.forEach((cb) => cb({ progress: 100, totalBytesSent: blob.size, totalBytesExpectedToSend: blob.size }))
          return Promise.race([send(url, { method: 'POST', headers: h, body }, timeout), abortedReply])
        })()
        const abort = () => {
          // The flag stops an upload that has not been sent yet, and the rejection ends one
          // already waiting for its reply. Once the result has settled, neither changes it.
          aborted = true
          rejectAborted(abortError())
        }
        return { onProgressUpdate: (cb) => void progress.push(cb), abort, result }
      },
    },
    ui: {
      // The caller's options come last and win over the defaults. Toasts stay in the list after
      // `hideToast`, so a test can check them later.
      showToast: (t: ToastOptions) => void toasts.push({ icon: 'default', position: 'center', ...t }),
      hideToast: () => undefined,
      showLoading: (opts: { title?: string; mask?: boolean } = {}) => void (state.loading = { title: opts.title ?? '加载中', mask: !!opts.mask }),
      hideLoading: () => void (state.loading = null),
      async showModal(opts: ModalOptions): Promise<ModalResult> {
        // Recorded before the answer is awaited, so a test can inspect a modal that is still open.
        // Answers are used up in order, and with none queued the modal is confirmed.
        modals.push(opts)
        const ok = modalAnswers.length ? await modalAnswers.shift()! : true
        return { confirm: ok, cancel: !ok }
      },
      showConsentDialog(opts: ConsentOptions, onTap: (t: ConsentTap) => void) {
        consent.opts = opts
        consent.onTap = onTap
      },
      hideKeyboard: () => void state.keyboardHidden++,
    },
    app: {
      osName: () => state.os,
      appVersion: () => '1.1.5',
      launchArguments: () => state.launch,
      openURL: (url: string) => void opened.push({ kind: 'url', url }),
      openWebWindow: (url: string) => void opened.push({ kind: 'web', url }),
      quit: () => void (state.quit = true),
      closeSplash: () => void state.splashClosed++,
      lockPortrait: () => void (state.portrait = true),
      systemInfo: () => ({ platform: state.os.toLowerCase(), statusBarHeight: 0, windowWidth: 375, windowHeight: 667 }),
      // The design width of 750 units fills the 375 px window, so 100 units give 50 px.
      upx2px: (units: number) => (units * 375) / 750,
      onVisibility: (cb: (v: boolean) => void) => void visibility.push(cb),
    },
    clipboard: {
      async setText(text: string) {
        // A refused copy throws before anything is recorded, so `copied` lists successful copies
        // only.
        if (state.clipboardFails) throw new Error('clipboard denied')
        copied.push(text)
      },
    },
    ...sim.devices,
    map: views.map,
    charts: views.charts,
    runtime,
  } satisfies Platform

  // The result can be installed as a platform as it stands; `fake` is the extra part that only
  // tests use.
  return {
    ...platform,
    /** What the app asked of the fake, and the knobs a test turns. */
    fake: {
      state,
      storage: raw.map,
      secrets,
      toasts,
      modals,
      modalAnswers,
      consent,
      copied,
      /** The simulated devices' controls (as window.velmoraDevices in the demo), on the test's timers. */
      devices,
      opened,
      hookLog,
      setServer: (s: FakeServer | undefined) => void (server = s),
      // Plays the app going to the background or returning, by calling each registered observer in
      // turn.
      setVisible: (v: boolean) => visibility.forEach((cb) => cb(v)),
      lastToast: () => toasts[toasts.length - 1],
    },
  }
}
