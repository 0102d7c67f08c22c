/*
 * Exercises request and upload tasks on the fake net and on the browser net, using the same `Net`
 * calls. The browser net is given a promise it waits for before sending; that promise may bring
 * in-page servers, which are asked before the network. Spies on XMLHttpRequest and a stubbed fetch
 * show which way a call went. Uploads are judged by how their result settles, through `outcome`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserNet } from './browser/net'
import { createFakePlatform } from './fake'
import { registerFile } from './common/files'
import type { Net } from './types'

// 'pending' only guards against a task that never settles: the time is a time-out, wide
// enough that a loaded machine's slow turns do not look like a hang
const outcome = (p: Promise<unknown>) =>
  Promise.race([p.then(() => 'sent', (e) => e?.code ?? 'failed'), new Promise((r) => setTimeout(() => r('pending'), 5000))])

describe('upload task', () => {
  // The XMLHttpRequest spies sit on the shared prototype and would otherwise carry over into the
  // next test.
  afterEach(() => vi.restoreAllMocks())

  it('the fake reports progress to an observer registered on the task, and a prompt abort stops it', async () => {
    const net = createFakePlatform({ routes: [], server: async () => new Response('{"status":200,"data":"u"}') }).net
    const path = registerFile(new Blob(['abc']), 'a.png')
    const task = net.upload({ url: 'https://h.test/up', filePath: path, name: 'file' })
    const seen: number[] = []
    // Registering in the same turn as the upload is early enough, because the fake waits one
    // microtask before it reports progress.
    task.onProgressUpdate((p) => seen.push(p.progress))
    expect(await outcome(task.result)).toBe('sent')
    expect(seen).toEqual([100])

    const stopped = net.upload({ url: 'https://h.test/up', filePath: path, name: 'file' })
    // This abort also comes in that first turn, so the upload ends before the server is asked.
    stopped.abort()
    expect(await outcome(stopped.result)).toBe('abort')
  })

  it('the browser upload aborted while it waits for the servers is never sent', async () => {
    const send = vi.spyOn(XMLHttpRequest.prototype, 'send').mockImplementation(() => undefined)
    let ready!: () => void
    // The test holds the promise's resolver, so it decides when the servers count as ready.
    const net: Net = createBrowserNet(new Promise<void>((r) => (ready = r)))
    const task = net.upload({ url: 'https://h.test/up', filePath: registerFile(new Blob(['abc']), 'a.png'), name: 'file' })
    // The order matters: the abort comes while the upload is still waiting, and only then do the
    // servers become ready.
    task.abort()
    ready()
    expect(await outcome(task.result)).toBe('abort')
    expect(send).not.toHaveBeenCalled()
  })
})

describe('the browser net with in-page servers', () => {
  function inPage(answer: (req: Request) => Promise<Response | undefined>) {
    // The reply names its source, so a response that came through the network can be told from a
    // served one.
    const network = vi.fn(async () => new Response('{"from":"network"}'))
    const net = createBrowserNet(Promise.resolve({ answer }), network as unknown as typeof fetch)
    return { net, network }
  }

  it('hands each request to them with its headers and form, and asks the network only for what they do not serve', async () => {
    const seen: { url: string; auth: string | null; body: string }[] = []
    const { net, network } = inPage(async (req) => {
      seen.push({ url: req.url, auth: req.headers.get('authorization'), body: await req.text() })
      // Undefined means "not served here" and passes the request on to the network.
      return req.url.includes('/served') ? Response.json({ status: 200, data: 1 }) : undefined
    })
    const res = await net.request({ url: 'https://h.test/served', method: 'POST', data: { a: '1 2' }, header: { Authorization: 'tok' } })
    expect(res).toMatchObject({ statusCode: 200, data: { status: 200, data: 1 } })
    // The space in "1 2" travels as %20, as `encodeURIComponent` writes it, and not as "+".
    expect(seen).toEqual([{ url: 'https://h.test/served', auth: 'tok', body: 'a=1%202' }])
    expect(network).not.toHaveBeenCalled()
    expect((await net.request({ url: 'https://elsewhere.test/x', data: { q: 1 } })).data).toEqual({ from: 'network' })
    expect(network).toHaveBeenCalledOnce()
  })

  it('times out a request they never answer', async () => {
    vi.useFakeTimers()
    const { net } = inPage(() => new Promise(() => undefined))
    const p = net.request({ url: 'https://h.test/hang', timeout: 1000 })
    // The expectation is attached before the clock moves; otherwise the rejection would occur with
    // no handler on it and be reported as unhandled.
    const settled = expect(p).rejects.toMatchObject({ code: 'timeout' })
    // The async form also lets promise callbacks run, which the request needs to get past its wait
    // for the servers.
    await vi.advanceTimersByTimeAsync(1000)
    await settled
    vi.useRealTimers()
  })

  it('uploads to them without the XHR, with the file as a form field and progress at the end', async () => {
    const send = vi.spyOn(XMLHttpRequest.prototype, 'send').mockImplementation(() => undefined)
    let file: File | undefined
    const { net } = inPage(async (req) => {
      // Parsing the form here shows that the body arrives as real multipart data with the file
      // under the name given to `upload`.
      file = (await req.formData()).get('file') as File
      return Response.json({ status: 200, data: 'https://h.test/pic.png' })
    })
    const task = net.upload({ url: 'https://h.test/up', filePath: registerFile(new Blob(['abc'], { type: 'image/png' }), 'a.png'), name: 'file' })
    const seen: number[] = []
    task.onProgressUpdate((p) => seen.push(p.progress))
    expect((await task.result).data).toEqual({ status: 200, data: 'https://h.test/pic.png' })
    expect(await file!.text()).toBe('abc')
    expect(seen).toEqual([100])
    // In-page servers answer uploads too, so no XMLHttpRequest may be sent.
    expect(send).not.toHaveBeenCalled()

    // A prompt abort must give the same `abort` code here as on the fake, so app code can treat
    // both alike.
    const stopped = net.upload({ url: 'https://h.test/up', filePath: registerFile(new Blob(['x']), 'b.png'), name: 'file' })
    stopped.abort()
    expect(await outcome(stopped.result)).toBe('abort')
  })
})
