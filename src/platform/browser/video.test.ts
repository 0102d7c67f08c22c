/*
 * Runs the browser player on a video element in the test document and reads the results from the
 * host's data attributes, the player's state and the events it emits. Creation starts loading at
 * once, so the chosen engine shows without waiting, while a refused play, the error event and full
 * screen arrive through promises or microtasks and are awaited.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserVideo } from './video'

const hosts: HTMLElement[] = []
function player(src: string, o: { autoplay?: boolean } = {}) {
  const host = document.createElement('div')
  document.body.appendChild(host)
  hosts.push(host)
  const p = createBrowserVideo().create(host, { src, ...o })
  return { host, p, video: host.querySelector('video')! }
}

afterEach(() => {
  // splice empties the shared list while handing back its hosts, so the next test starts with
  // none.
  hosts.splice(0).forEach((h) => h.remove())
  vi.unstubAllGlobals()
})

describe('browser video', () => {
  it.each([
    ['a.m3u8?x=1', true, 'hls'],
    ['a.m3u8?x=1', false, 'unsupported'], // no MSE and the element plays no HLS
    ['live.flv', true, 'flv'],
    ['/static/a.mp4', false, 'native'],
    ['rtmp://h/s', true, 'unsupported'],
    ['', true, ''],
  ])('%s (Media Source Extensions: %s) plays with %s', (src, mse, engine) => {
    vi.stubGlobal('MediaSource', mse ? { isTypeSupported: () => true } : undefined)
    const { host } = player(src)
    expect(host.dataset.engine).toBe(engine)
    expect(host.dataset.src).toBe(src)
  })

  it('an address no browser plays is an error with its message', async () => {
    const { host, p } = player('rtsp://cam/1')
    const errors: unknown[] = []
    p.on('error', (d) => errors.push(d))
    // The error is emitted in a microtask queued at creation; this await lets it run, after the
    // listener has been added.
    await Promise.resolve()
    expect(p.state).toBe('error')
    expect(host.dataset.state).toBe('error')
    expect(host.textContent).toContain('该视频需在手机应用中观看')
    expect(errors).toEqual([{ code: 'unsupported', errMsg: '该视频需在手机应用中观看' }])
  })

  it('a refused autoplay stays paused', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' })))
    const { host, p } = player('/static/a.mp4', { autoplay: true })
    await vi.waitFor(() => expect(p.state).toBe('paused'))
    expect(host.dataset.state).toBe('paused')
  })

  it('reports one timeupdate per 250 ms played, none while paused', () => {
    const { p, video } = player('/static/a.mp4')
    const times: number[] = []
    p.on('timeupdate', (d) => times.push(d.currentTime))
    let paused = false
    // Dispatched events do not start playback, so the element's paused flag is replaced by one the
    // test controls.
    Object.defineProperty(video, 'paused', { get: () => paused })
    const at = (t: number) => {
      video.currentTime = t
      video.dispatchEvent(new Event('timeupdate'))
    }
    ;[0.1, 0.26, 0.5, 0.8].forEach(at)
    paused = true
    at(0.9)
    // 0.5 comes only 0.24 s after 0.26 and is still reported: the marks at 0.25, 0.5 and 0.75 s of
    // played time have each been passed once.
    expect(times).toEqual([0.26, 0.5, 0.8])
  })

  it('a new address starts again; destroy leaves the host empty', () => {
    const { host, p } = player('rtmp://h/s')
    // The first address fails at creation, so this also shows that loading a new one clears the
    // error state and its notice.
    p.update({ src: '/static/b.mp4' })
    expect(host.dataset).toMatchObject({ engine: 'native', src: '/static/b.mp4' })
    expect(p.state).not.toBe('error')
    expect(host.textContent).toBe('')
    p.destroy()
    expect(host.children).toHaveLength(0)
    expect(host.dataset.state).toBeUndefined()
  })
})

describe('browser video full screen', () => {
  it('without the Fullscreen API it covers the screen, and a destroyed player gives the screen back', async () => {
    const { host, p } = player('/static/a.mp4')
    const changes: unknown[] = []
    p.on('fullscreenchange', (d) => changes.push(d))
    p.update({ fullscreenDirection: 90 })
    // The host has no requestFullscreen here, so the call goes through a rejected promise and the
    // change is reported a little later.
    p.fullScreen(true)
    await vi.waitFor(() => expect(changes).toEqual([{ fullScreen: true, direction: 90 }]))
    expect(host.style.position).toBe('fixed')
    p.destroy()
    expect(host.style.position).not.toBe('fixed')
  })
})
