/*
 * Sends the app's requests and uploads, either to a server living inside the page or over the real
 * network. Both wait for one shared promise that tells which of the two applies; an in-page server
 * that answers undefined passes the request on to fetch. Requests go through fetch, and uploads
 * use XMLHttpRequest when no in-page server exists, because it reports upload progress. Failures
 * reach the caller as NetError with a kind of timeout, network or abort, while an HTTP error
 * status is an ordinary response.
 */
import { NetError, type Net, type NetResponse, type UploadProgress, type UploadTask } from '../types'
import { formEncode, parseBody, withQuery } from '../common/form'
import { getFile } from '../common/files'

function headersOf(h: Headers): Record<string, string> {
  // Names come out in lower case, because Headers iterates them that way.
  const out: Record<string, string> = {}
  h.forEach((v, k) => (out[k] = v))
  return out
}

/** Answers a request inside the page; undefined = no server there, the network is asked. */
export type PageServer = (request: Request) => Promise<Response | undefined>

function pageServerOf(value: unknown): PageServer | undefined {
  const answer = value && typeof value === 'object' ? (value as { answer?: unknown }).answer : undefined
  return typeof answer === 'function' ? (answer as PageServer) : undefined
}

/** Settles as the signal aborts, whatever the in-page server does meanwhile. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new DOMException('aborted', 'AbortError'))
    // A signal that has already aborted fires no further event, so it has to be checked before
    // listening.
    if (signal.aborted) return onAbort()
    signal.addEventListener('abort', onAbort, { once: true })
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort))
  })
}

/**
 * `ready`: requests wait for it (the demo's servers starting). When it
 * settles with `{ answer }` (the demo without a service worker), requests are
 * handed to that in-page server first.
 */
export function createBrowserNet(ready: Promise<unknown> = Promise.resolve(), fetchImpl: typeof fetch = (...a) => fetch(...a)): Net {
  // Never rejects: a failed start counts as having no in-page server, and requests then go to the
  // network.
  const server = ready.then(pageServerOf, () => undefined)
  const send = async (req: Request, signal: AbortSignal): Promise<Response> => {
    const answer = await server
    if (!answer) return fetchImpl(req)
    // The in-page server gets a clone because a request body can be read only once; the original
    // stays unread for the fetch fallback.
    return untilAborted(
      answer(req.clone()).then((res) => res ?? fetchImpl(req)),
      signal,
    )
  }
  return {
    async request({ url, method = 'GET', data, header = {}, timeout = 60000 }) {
      // Waiting before the timer starts keeps the servers' start-up time out of the request's own
      // time-out.
      await server
      const ctrl = new AbortController()
      let timedOut = false
      const timer = setTimeout(() => {
        timedOut = true
        ctrl.abort()
      }, timeout)
      try {
        const isGet = method === 'GET'
        const req = new Request(isGet ? withQuery(url, data) : url, {
          method,
          headers: header,
          body: isGet ? undefined : formEncode(data),
          signal: ctrl.signal,
        })
        const res = await send(req, ctrl.signal)
        // Read inside the try, so the time-out also covers a body that stalls after the headers
        // came.
        const text = await res.text()
        return { statusCode: res.status, data: parseBody(text), header: headersOf(res.headers) }
      } catch (err) {
        // A time-out and a network failure both arrive here as exceptions; the flag set by the
        // timer tells them apart.
        if (timedOut) throw new NetError('request:fail timeout', 'timeout')
        throw new NetError(`request:fail ${(err as Error)?.message ?? ''}`.trim(), 'network')
      } finally {
        clearTimeout(timer)
      }
    },

    upload({ url, filePath, name, header = {}, formData = {}, timeout = 60000 }): UploadTask {
      const xhr = new XMLHttpRequest()
      const progress: ((p: UploadProgress) => void)[] = []
      // an abort while the upload still waits for `ready` must stop it before it is sent
      let aborted = false
      // The promise's executor runs at once, so this placeholder is replaced before abort can be
      // called.
      let rejectResult: (e: unknown) => void = () => undefined
      const ctrl = new AbortController()
      const result = new Promise<NetResponse>((resolve, reject) => {
        rejectResult = reject
        // Sending starts in a later microtask at the earliest, so progress callbacks added right
        // after upload returns miss nothing.
        void server.then((answer) => (aborted ? undefined : answer ? sendInPage(answer, resolve, reject) : sendXhr(resolve, reject)))
      })
      // Rejects the upload itself when the path has no registered file; the undefined result only
      // tells the sender to stop.
      function form(reject: (e: unknown) => void): FormData | undefined {
        const blob = getFile(filePath)
        if (!blob) {
          reject(new NetError('uploadFile:fail file not found', 'network'))
          return undefined
        }
        const body = new FormData()
        for (const [k, v] of Object.entries(formData)) body.append(k, v)
        // The file name sent is the last segment of the path.
        body.append(name, blob, filePath.split('/').pop())
        return body
      }
      async function sendInPage(answer: PageServer, resolve: (r: NetResponse) => void, reject: (e: unknown) => void) {
        const body = form(reject)
        if (!body) return
        // A caller's content type would lack the multipart boundary that Request generates for the
        // form body, so it is dropped.
        const headers = Object.fromEntries(Object.entries(header).filter(([k]) => k.toLowerCase() !== 'content-type'))
        const timer = setTimeout(() => ctrl.abort(), timeout)
        try {
          const req = new Request(url, { method: 'POST', headers, body, signal: ctrl.signal })
          const res = await untilAborted(answer(req.clone()).then((r) => r ?? fetchImpl(req)), ctrl.signal)
          const text = await res.text()
          const size = [...body.values()].reduce((n, v) => n + (typeof v === 'string' ? v.length : v.size), 0)
          // No partial progress is known here, so listeners get a single report of 100 just before
          // the result resolves.
          progress.forEach((cb) => cb({ progress: 100, totalBytesSent: size, totalBytesExpectedToSend: size }))
          resolve({ statusCode: res.status, data: parseBody(text), header: headersOf(res.headers) })
        } catch {
          // Both the caller's abort and the timer abort the same controller; the aborted flag is
          // set only by the caller's, so it is tested first.
          if (aborted) reject(new NetError('uploadFile:fail abort', 'abort'))
          else if (ctrl.signal.aborted) reject(new NetError('uploadFile:fail timeout', 'timeout'))
          else reject(new NetError('uploadFile:fail', 'network'))
        } finally {
          clearTimeout(timer)
        }
      }
      function sendXhr(resolve: (r: NetResponse) => void, reject: (e: unknown) => void) {
        const body = form(reject)
        if (!body) return
        xhr.open('POST', url)
        xhr.timeout = timeout
        for (const [k, v] of Object.entries(header)) {
          // the browser sets the multipart boundary itself
          if (k.toLowerCase() !== 'content-type') xhr.setRequestHeader(k, v)
        }
        xhr.upload.onprogress = (e) => {
          // 50 of 200 bytes gives 25; a total of 0 gives 0 instead of dividing by zero.
          const p = { progress: e.total ? Math.round((e.loaded / e.total) * 100) : 0, totalBytesSent: e.loaded, totalBytesExpectedToSend: e.total }
          progress.forEach((cb) => cb(p))
        }
        // Any HTTP status resolves, 500 included; response headers are not passed on from this
        // path.
        xhr.onload = () => resolve({ statusCode: xhr.status, data: parseBody(xhr.responseText), header: {} })
        xhr.onerror = () => reject(new NetError('uploadFile:fail', 'network'))
        xhr.ontimeout = () => reject(new NetError('uploadFile:fail timeout', 'timeout'))
        xhr.onabort = () => reject(new NetError('uploadFile:fail abort', 'abort'))
        xhr.send(body)
      }
      function abort() {
        // Set before the controller aborts, so the in-page path reports an abort and not a
        // time-out.
        aborted = true
        ctrl.abort()
        // The XHR is still unsent while waiting or when the in-page server handles the upload.
        if (xhr.readyState !== XMLHttpRequest.UNSENT) xhr.abort()
        // Covers an upload that has not started; once the result has settled, this has no effect.
        rejectResult(new NetError('uploadFile:fail abort', 'abort'))
      }
      return { onProgressUpdate: (cb) => void progress.push(cb), abort, result }
    },
  }
}
