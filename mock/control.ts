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
