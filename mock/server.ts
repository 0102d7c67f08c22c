// Shared plumbing of the stand-in servers: logging, faults, the token check
// and the reply envelopes.
import { delay, http, HttpResponse, type HttpResponseResolver } from 'msw'
import { config } from '@/common/config'
import { db, type MockUser } from './db'
import { faultFor, logOptions, maskSecretFields, maskSecretQuery, requestLog, type Fault } from './control'

export type Reply = Record<string, unknown>
export type Fields = Record<string, string>

export interface Ctx {
  request: Request
  fields: Fields
  /** The uploaded file of a multipart request. */
  file?: File
  user: MockUser | null
  token: string
}

/**
 * Extra fields are spread last, so a caller can replace the standard msg, as in ok(null, { msg:
 * '…' }).
 */
export const ok = (data?: unknown, extra: Reply = {}): Reply => ({ status: 200, msg: '操作成功', data, ...extra })
export const fail = (msg: string, status = 500): Reply => ({ status, msg })

/**
 * Merges query and body into one flat map of strings. Bodies are read from clones, so a handler
 * can still read the request itself.
 */
async function readFields(request: Request): Promise<{ fields: Fields; file?: File; body: string }> {
  const url = new URL(request.url)
  const fields: Fields = Object.fromEntries(url.searchParams)
  if (request.method === 'GET') return { fields, body: '' }
  const type = request.headers.get('content-type') ?? ''
  if (type.includes('multipart/form-data')) {
    const form = await request.clone().formData()
    let file: File | undefined
    // Text parts override query fields of the same name; of several files only the last is kept.
    form.forEach((v, k) => {
      if (typeof v === 'string') fields[k] = v
      else file = v as File
    })
    return { fields, file, body: '[multipart]' }
  }
  const body = await request.clone().text()
  // Any other body is parsed as a URL-encoded form, and its values win over the query's.
  for (const [k, v] of new URLSearchParams(body)) fields[k] = v
  return { fields, body }
}

export function logRequest(request: Request, body: string) {
  const headers: Record<string, string> = {}
  // Names are lower-cased so that a lookup in the log need not care about case.
  request.headers.forEach((v, k) => (headers[k.toLowerCase()] = v))
  const url = new URL(request.url)
  const mask = logOptions.maskSecrets
  requestLog.push({
    method: request.method,
    url: mask ? maskSecretQuery(request.url) : request.url,
    path: url.pathname.replace(/^\/+/, ''),
    headers,
    body: mask ? maskSecretFields(body) : body,
  })
}

/**
 * Takes the normal reply as a function because the fixed faults never call it: the handler does
 * not run and changes no state.
 */
function faultReply(fault: Fault, normal: () => Promise<Reply>): Promise<Response> | Response {
  switch (fault) {
    case 'status1003':
      return HttpResponse.json({ status: 1003, msg: '登录信息已失效' })
    case 'status1005':
      return HttpResponse.json({ status: 1005, msg: '登录信息已过期' })
    case 'failMsg':
      return HttpResponse.json({ status: 500, msg: '服务器开小差了' })
    case 'failMessage':
      return HttpResponse.json({ status: 500, message: '服务暂不可用' })
    case 'nonJson':
      return new HttpResponse('<html><body>502 Bad Gateway</body></html>', { status: 502, headers: { 'content-type': 'text/html' } })
    case 'noReply':
      // Leaves the request hanging; the empty JSON after the wait is not meant to arrive.
      return delay('infinite').then(() => HttpResponse.json({}))
    default:
      // The remaining faults run the handler but swap its status for another marker: { status:
      // 200, msg, data } becomes { errorcode: '0', msg, data }. A failure's status is dropped in
      // the same way.
      return normal().then(({ status: _s, ...rest }) => {
        const marker = fault === 'errorcodeText0' ? { errorcode: '0' } : fault === 'errorcode0' ? { errorcode: 0 } : { errCode: 200 }
        return HttpResponse.json({ ...marker, ...rest })
      })
  }
}

export function userOfToken(token: string): MockUser | null {
  const id = db.sessions[token]
  // Compares with undefined, not truthiness, so an id of 0 would still count. A session whose user
  // is gone gives null too.
  return id === undefined ? null : (db.users.find((u) => u.id === id) ?? null)
}

type Method = 'get' | 'post' | 'put' | 'delete' | 'all'
export interface RouteOptions {
  /** 'required': no valid token → 1003; 'optional': a token given must be valid. */
  auth?: 'required' | 'optional' | 'none'
}

/** A handler on the platform server (API_HOST). */
export function platformRoute(method: Method, path: string, fn: (ctx: Ctx) => Reply | Promise<Reply>, opts: RouteOptions = {}) {
  // The caller's options come last, so a route can raise the default 'optional' to 'required'.
  return route(method, `${config.API_HOST}/${path}`, fn, { auth: 'optional', ...opts })
}

/** A handler on any server: logging and faults apply. */
export function route(method: Method, url: string, fn: (ctx: Ctx) => Reply | Promise<Reply>, opts: RouteOptions = {}) {
  const resolver: HttpResponseResolver = async ({ request }) => {
    const { fields, file, body } = await readFields(request)
    // Logged before faults and the login check, so refused or faulted calls appear in the log as
    // well.
    logRequest(request, body)
    // The header's whole value is the token; no scheme prefix such as Bearer is stripped.
    const token = request.headers.get('authorization') ?? ''
    const user = token ? userOfToken(token) : null
    const normal = async (): Promise<Reply> => {
      // the app says what an invalid login means itself, so these carry no message
      if (opts.auth !== 'none' && token && !user) return { status: 1003, data: null }
      // Past this point a 'required' handler can rely on user being set; under 'optional' a call
      // without a token arrives with user null.
      if (opts.auth === 'required' && !user) return { status: 1003, data: null }
      return fn({ request, fields, file, user, token })
    }
    // Faults are looked up by path without its leading slash, the same form the log stores.
    const fault = faultFor(new URL(request.url).pathname.replace(/^\/+/, ''))
    if (fault) return faultReply(fault, normal)
    return HttpResponse.json(await normal())
  }
  return http[method](url, resolver)
}

/** Last in the list: a path the platform server does not know, answered with a clear failure. */
export function unknownPlatformPath() {
  // It has to come last because msw takes the first handler that answers, and this pattern matches
  // every path on the host.
  return route('all', `${config.API_HOST}/*`, () => fail('接口不存在', 404), { auth: 'none' })
}
