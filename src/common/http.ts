// The HTTP client ($http): one success test for every server, the login
// token for the platform server only, the forced re-login on an invalid
// login, and the server's failure message as a toast. A transport failure or
// a reply that is not JSON gets one "网络异常" toast per burst.
import type { Platform } from '@/platform'
import type { BaseAddresses } from './config'
import { NETWORK_TIMEOUT } from './config'
import { STORE_KEY, TOKEN_KEY } from './keys'

export type Data = Record<string, unknown>
export type Header = Record<string, string>
export type Reply = Record<string, any>

export const LOGIN_ROUTE = '/pages/passport/login'
export const RELOGIN_TEXT = '您的授权信息无效，请重新登录！'
export const NETWORK_TEXT = '网络异常，请稍后重试'
/** Failures within this time of the last network toast add none (the toast is still showing). */
export const NETWORK_QUIET_MS = 3000

/** What a request rejects with when the reply is not JSON: its status only, never its body. */
export class BadReplyError extends Error {
  constructor(readonly statusCode: number) {
    super(`reply is not JSON (HTTP ${statusCode})`)
    this.name = 'BadReplyError'
  }
}

/**
 * Whether a rejection is one the client has already said "网络异常" for (no
 * reply, time-out, a reply that is not JSON): pages add no message of their own.
 */
export function isNetworkFailure(err: unknown): boolean {
  return err instanceof BadReplyError || (err instanceof Error && err.name === 'NetError')
}

/** A reply succeeds on `status` 200, `errorcode` 0 (number or text) or `errCode` 200. */
export function isSuccess(body: unknown): boolean {
  if (!body || typeof body !== 'object') return false
  const b = body as Reply
  if (b.status === 200 || b.errCode === 200) return true
  return b.errorcode !== undefined && b.errorcode !== null && b.errorcode !== '' && Number(b.errorcode) === 0
}

export function failureMessage(body: unknown): string {
  if (!body || typeof body !== 'object') return ''
  const b = body as Reply
  const m = b.msg || b.message
  return typeof m === 'string' ? m : m ? String(m) : ''
}

/** Only "http://…" and "https://…" are whole addresses; anything else is a path on API_HOST. */
export function resolveAddress(url: string, apiHost: string): string {
  return /^https?:\/\//i.test(url) ? url : `${apiHost}/${url.replace(/^\/+/, '')}`
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin
  } catch {
    return null
  }
}

/** The token goes only where the origin is exactly API_HOST's. */
export function carriesToken(address: string, apiHost: string): boolean {
  const a = originOf(address)
  return a !== null && a === originOf(apiHost)
}

export function buildHeaders(address: string, extra: Header | undefined, token: string, apiHost: string): Header {
  const h: Header = { 'content-type': 'application/x-www-form-urlencoded' }
  for (const [k, v] of Object.entries(extra ?? {})) {
    for (const existing of Object.keys(h)) if (existing.toLowerCase() === k.toLowerCase()) delete h[existing]
    h[k] = v
  }
  if (token && carriesToken(address, apiHost)) h.Authorization = token
  return h
}

/** Logs a transport failure without headers, body or query. */
export function transportLog(err: unknown): string {
  const e = (err ?? {}) as { name?: unknown; message?: unknown; code?: unknown }
  return 'HTTP-ERROR:' + JSON.stringify({ name: e.name, message: e.message, code: e.code })
}

export interface Http {
  request(url: string, method: 'GET' | 'POST' | 'PUT' | 'DELETE', data?: Data, header?: Header): Promise<Reply>
  get(url: string, data?: Data, header?: Header): Promise<Reply>
  post(url: string, data?: Data, header?: Header): Promise<Reply>
  put(url: string, data?: Data): Promise<Reply>
  upload(filePath: string, serverPath?: string, observer?: (task: import('@/platform').UploadTask) => void, header?: Header): Promise<any>
}

export function createHttp(platform: Platform, addresses: BaseAddresses): Http {
  const token = (): string => {
    const t = platform.storage.getSync(TOKEN_KEY)
    return typeof t === 'string' ? t : ''
  }

  let reloginPending = false
  const toast = (title: string, extra: { position?: 'bottom'; duration?: number } = {}) =>
    platform.ui.showToast({ title, icon: 'none', ...extra })

  // a dead network fails every request of a screen at once: say it once
  let networkToastAt = -Infinity
  function networkFailure() {
    const now = Date.now()
    if (now - networkToastAt < NETWORK_QUIET_MS) return
    networkToastAt = now
    toast(NETWORK_TEXT, { position: 'bottom', duration: 3000 })
  }

  /** Shared failure handling of a reply that failed the success test. */
  function fail(body: unknown): never {
    const b = (body && typeof body === 'object' ? body : {}) as Reply
    if (b.status === 1003 || b.status === 1005) {
      toast(RELOGIN_TEXT)
      void platform.storage.remove(TOKEN_KEY)
      void platform.storage.remove(STORE_KEY)
      // two invalid-login replies must not stack two login pages
      const pages = platform.runtime.getCurrentPages()
      if (!reloginPending && pages[pages.length - 1]?.route !== LOGIN_ROUTE.slice(1)) {
        reloginPending = true
        platform.runtime
          .navigateTo(LOGIN_ROUTE)
          .catch((e) => console.error(e))
          .finally(() => (reloginPending = false))
      }
    }
    const msg = failureMessage(b)
    if (msg) setTimeout(() => toast(msg, { position: 'bottom', duration: 3000 }), 200)
    throw body
  }

  async function request(url: string, method: 'GET' | 'POST' | 'PUT' | 'DELETE', data: Data = {}, header?: Header): Promise<Reply> {
    const address = resolveAddress(url, addresses.API_HOST)
    let res
    try {
      res = await platform.net.request({
        url: address,
        method,
        data,
        header: buildHeaders(address, header, token(), addresses.API_HOST),
        timeout: NETWORK_TIMEOUT,
      })
    } catch (err) {
      console.error(transportLog(err))
      platform.ui.hideLoading()
      networkFailure()
      throw err
    }
    if (!res.data || typeof res.data !== 'object') {
      console.error('HTTP-ERROR: reply is not JSON, status', res.statusCode)
      networkFailure()
      throw new BadReplyError(res.statusCode)
    }
    if (isSuccess(res.data)) return res.data as Reply
    return fail(res.data)
  }

  async function upload(filePath: string, serverPath = 'cms/file/uploadHeadPicture', observer?: (task: import('@/platform').UploadTask) => void, header?: Header) {
    const address = `${addresses.API_HOST}/${serverPath.replace(/^\/+/, '')}`
    const h: Header = { ...(header ?? {}) }
    const t = token()
    if (t) h.Authorization = t
    const task = platform.net.upload({ url: address, filePath, name: 'file', header: h, timeout: NETWORK_TIMEOUT })
    observer?.(task)
    let res
    try {
      res = await task.result
    } catch (err) {
      toast('访问网络失败')
      throw err
    }
    const body = res.data
    if (!body || typeof body !== 'object') {
      toast('上传失败', { position: 'bottom', duration: 3000 })
      throw new BadReplyError(res.statusCode)
    }
    if (!isSuccess(body)) fail(body)
    return (body as Reply).data
  }

  return {
    request,
    get: (url, data, header) => request(url, 'GET', data, header),
    post: (url, data, header) => request(url, 'POST', data, header),
    put: (url, data) => request(url, 'PUT', data),
    upload,
  }
}
