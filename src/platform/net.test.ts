import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserNet } from './browser/net'
import { createFakePlatform } from './fake'
import { registerFile } from './common/files'
import type { Net } from './types'

const outcome = (p: Promise<unknown>) =>
  Promise.race([p.then(() => 'sent', (e) => e?.code ?? 'failed'), new Promise((r) => setTimeout(() => r('pending'), 50))])

describe('upload task', () => {
  afterEach(() => vi.restoreAllMocks())

  it('the fake reports progress to an observer registered on the task, and a prompt abort stops it', async () => {
    const net = createFakePlatform({ routes: [], server: async () => new Response('{"status":200,"data":"u"}') }).net
    const path = registerFile(new Blob(['abc']), 'a.png')
    const task = net.upload({ url: 'https://h.test/up', filePath: path, name: 'file' })
    const seen: number[] = []
    task.onProgressUpdate((p) => seen.push(p.progress))
    expect(await outcome(task.result)).toBe('sent')
    expect(seen).toEqual([100])

    const stopped = net.upload({ url: 'https://h.test/up', filePath: path, name: 'file' })
    stopped.abort()
    expect(await outcome(stopped.result)).toBe('abort')
  })

  it('the browser upload aborted while it waits for the servers is never sent', async () => {
    const send = vi.spyOn(XMLHttpRequest.prototype, 'send').mockImplementation(() => undefined)
    let ready!: () => void
    const net: Net = createBrowserNet(new Promise<void>((r) => (ready = r)))
    const task = net.upload({ url: 'https://h.test/up', filePath: registerFile(new Blob(['abc']), 'a.png'), name: 'file' })
    task.abort()
    ready()
    expect(await outcome(task.result)).toBe('abort')
    expect(send).not.toHaveBeenCalled()
  })
})
