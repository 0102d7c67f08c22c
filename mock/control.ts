// What tests can read and switch: the request log and the faults.

export interface LoggedRequest {
  method: string
  url: string
  path: string
  headers: Record<string, string>
  body: string
}

export type Fault =
  | 'status1003'
  | 'status1005'
  | 'failMsg'
  | 'failMessage'
  | 'errorcodeText0'
  | 'errorcode0'
  | 'errCode200'
  | 'nonJson'
  | 'noReply'

export const requestLog: LoggedRequest[] = []

/** The demo masks secret form fields in its log (anyone can read it from the console); the tests see what was sent. */
export const logOptions = { maskSecrets: false }
const SECRET_FIELD = /pass(word)?|pwd|secret/i
export const MASK = '***'

/** A form-encoded text with the value of every password-like field replaced by "***". */
export function maskSecretFields(text: string): string {
  if (!text || !text.includes('=')) return text
  return text
    .split('&')
    .map((kv) => {
      const i = kv.indexOf('=')
      if (i < 0) return kv
      let name = kv.slice(0, i)
      try {
        name = decodeURIComponent(name.replace(/\+/g, ' '))
      } catch {
        // an undecodable name is judged as it stands
      }
      return SECRET_FIELD.test(name) ? `${kv.slice(0, i)}=${encodeURIComponent(MASK)}` : kv
    })
    .join('&')
}

/** The same for the query of an address. */
export function maskSecretQuery(url: string): string {
  const i = url.indexOf('?')
  return i < 0 ? url : url.slice(0, i + 1) + maskSecretFields(url.slice(i + 1))
}
const faults = new Map<string, Fault>()

/** Makes every request whose path ends with `path` answer with the fault. */
export function setFault(path: string, fault: Fault) {
  faults.set(path.replace(/^\/+/, ''), fault)
}

export function clearFaults() {
  faults.clear()
}

export function faultFor(path: string): Fault | undefined {
  for (const [p, f] of faults) if (path.endsWith(p)) return f
  return undefined
}

export function clearLog() {
  requestLog.length = 0
}

export function requestsTo(path: string): LoggedRequest[] {
  return requestLog.filter((r) => r.path.endsWith(path))
}

/** The form fields of a logged request (query for GET, body otherwise). */
export function fieldsOf(r: LoggedRequest): Record<string, string> {
  const text = r.method === 'GET' ? (r.url.split('?')[1] ?? '') : r.body
  return Object.fromEntries(new URLSearchParams(text))
}
