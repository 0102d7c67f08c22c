import { NetError, type Net, type NetResponse, type UploadProgress, type UploadTask } from '../types'
import { formEncode, parseBody, withQuery } from '../common/form'
import { getFile } from '../common/files'

function headersOf(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((v, k) => (out[k] = v))
  return out
}

/** `ready`: requests wait for it (the demo's servers starting in a service worker). */
export function createBrowserNet(ready: Promise<unknown> = Promise.resolve(), fetchImpl: typeof fetch = (...a) => fetch(...a)): Net {
  return {
    async request({ url, method = 'GET', data, header = {}, timeout = 60000 }) {
      await ready.catch(() => undefined)
      const ctrl = new AbortController()
      let timedOut = false
      const timer = setTimeout(() => {
        timedOut = true
        ctrl.abort()
      }, timeout)
      try {
        const isGet = method === 'GET'
        const res = await fetchImpl(isGet ? withQuery(url, data) : url, {
          method,
          headers: header,
          body: isGet ? undefined : formEncode(data),
          signal: ctrl.signal,
        })
        const text = await res.text()
        return { statusCode: res.status, data: parseBody(text), header: headersOf(res.headers) }
      } catch (err) {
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
      let rejectResult: (e: unknown) => void = () => undefined
      const result = new Promise<NetResponse>((resolve, reject) => {
        rejectResult = reject
        void ready.catch(() => undefined).then(() => (aborted ? undefined : send(resolve, reject)))
      })
      function send(resolve: (r: NetResponse) => void, reject: (e: unknown) => void) {
        const blob = getFile(filePath)
        if (!blob) {
          reject(new NetError('uploadFile:fail file not found', 'network'))
          return
        }
        const body = new FormData()
        for (const [k, v] of Object.entries(formData)) body.append(k, v)
        body.append(name, blob, filePath.split('/').pop())
        xhr.open('POST', url)
        xhr.timeout = timeout
        for (const [k, v] of Object.entries(header)) {
          // the browser sets the multipart boundary itself
          if (k.toLowerCase() !== 'content-type') xhr.setRequestHeader(k, v)
        }
        xhr.upload.onprogress = (e) => {
          const p = { progress: e.total ? Math.round((e.loaded / e.total) * 100) : 0, totalBytesSent: e.loaded, totalBytesExpectedToSend: e.total }
          progress.forEach((cb) => cb(p))
        }
        xhr.onload = () => resolve({ statusCode: xhr.status, data: parseBody(xhr.responseText), header: {} })
        xhr.onerror = () => reject(new NetError('uploadFile:fail', 'network'))
        xhr.ontimeout = () => reject(new NetError('uploadFile:fail timeout', 'timeout'))
        xhr.onabort = () => reject(new NetError('uploadFile:fail abort', 'abort'))
        xhr.send(body)
      }
      function abort() {
        aborted = true
        if (xhr.readyState !== XMLHttpRequest.UNSENT) xhr.abort()
        rejectResult(new NetError('uploadFile:fail abort', 'abort'))
      }
      return { onProgressUpdate: (cb) => void progress.push(cb), abort, result }
    },
  }
}
