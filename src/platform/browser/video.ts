// The video player on a `video` element. The engine comes from the address
// (videoEngine): hls.js and mpegts.js load with the first player that needs
// them. The host shows what plays in data-engine, data-src and data-state.
import type { Off, Patch, VideoEvent, VideoFacility, VideoOptions, VideoPlayer, VideoState } from '../types'
import { TimeUpdateThinner, videoEngine, type VideoEngine } from '../common/video-engine'
import { VIDEO_UNSUPPORTED } from '../common/unsupported'
import { eventHandlers } from '../common/handlers'

const HLS_TYPE = 'application/vnd.apple.mpegurl'
const PLAY_FAILED = '视频播放失败'
// made when thrown, not when the module loads: an Error built while the entry
// runs records a stack through the whole entry script (~10 ms at start-up)
class NoEngine extends Error {}

/**
 * Accepts ManagedMediaSource as well as MediaSource, and reads the globals at each call, so the
 * answer fits the environment at the time of loading.
 */
export function hasMediaSource(): boolean {
  const w = globalThis as { MediaSource?: { isTypeSupported?: unknown }; ManagedMediaSource?: unknown }
  return typeof w.MediaSource?.isTypeSupported === 'function' || typeof w.ManagedMediaSource === 'function'
}

/**
 * What the player needs from a loaded engine. Native playback has none, so a null engine also
 * tells the error handler that the element's own errors count.
 */
interface Engine { destroy(): void }

type OrientationLock = ScreenOrientation & { lock?: (o: string) => Promise<void> }

/**
 * Loading goes through unload, the engine choice and an asynchronous attach; from then on the
 * element's events drive the state, which setState also copies to the host.
 */
class BrowserPlayer implements VideoPlayer {
  state: VideoState = 'idle'
  private video: HTMLVideoElement
  private notice: HTMLDivElement
  private options: VideoOptions
  private engine: Engine | null = null
  /**
   * Raised by each unload and by destroy. Work that waited for an import compares the number it
   * saved and gives up when it differs, so a slow engine for an old address does not touch the
   * element.
   */
  private generation = 0
  private thinner = new TimeUpdateThinner()
  private listeners = eventHandlers<VideoEvent>('video')
  private removers: (() => void)[] = []
  private fullScreenOn = false
  private cssFullScreen = false
  private hostStyle = ''
  /** The source is attached to the element (engines load first). */
  private attached = false
  /**
   * Remembers a play call made before the source is attached; load honours it later, and pause or
   * a new load drops it.
   */
  private wantPlay = false
  private destroyed = false

  constructor(private host: HTMLElement, o: VideoOptions) {
    this.options = { ...o }
    const video = document.createElement('video')
    video.playsInline = true
    video.setAttribute('playsinline', '')
    video.setAttribute('webkit-playsinline', '')
    video.preload = 'metadata'
    video.style.cssText = 'display:block;width:100%;height:100%;background:#000'
    this.video = video
    const notice = document.createElement('div')
    notice.style.cssText = 'position:absolute;inset:0;display:none;align-items:center;justify-content:center;padding:0 16px;background:#000;color:#fff;font-size:14px;text-align:center'
    this.notice = notice
    // The notice is absolutely positioned over the video, so the host must be a positioned box; an
    // inline position already set is kept.
    if (!host.style.position) host.style.position = 'relative'
    host.append(video, notice)
    this.listen()
    this.apply()
    this.load()
  }

  get position(): number {
    return this.video.currentTime || 0
  }

  // ---- the app's calls
  update(o: Patch<VideoOptions>): void {
    if (this.destroyed) return
    // Compared before the merge, while the old address is still known. Other options apply without
    // restarting playback; a changed initialTime takes effect at the next loadedmetadata.
    const newSrc = o.src !== undefined && o.src !== this.options.src
    this.options = { ...this.options, ...o }
    this.apply()
    if (newSrc) this.load()
  }

  play(): void {
    if (this.destroyed || this.state === 'error' || !this.options.src) return
    if (!this.attached) {
      this.wantPlay = true
      return
    }
    // a refused play (autoplay without a tap) leaves the player paused
    this.video.play()?.catch(() => {
      if (!this.destroyed && this.state !== 'error' && this.video.paused) this.setState('paused')
    })
  }

  pause(): void {
    if (this.destroyed) return
    this.wantPlay = false
    this.video.pause()
  }

  fullScreen(on: boolean): void {
    if (this.destroyed || on === this.fullScreenOn) return
    if (on) {
      const direction = this.options.fullscreenDirection
      // A missing API becomes a rejected promise, so absence and refusal share the one fallback
      // below.
      const entered = this.host.requestFullscreen ? this.host.requestFullscreen() : Promise.reject(new Error('no full screen'))
      entered.then(
        () => {
          const o = screen.orientation as OrientationLock | undefined
          if (direction === 90 || direction === -90) o?.lock?.(direction === 90 ? 'landscape-primary' : 'landscape-secondary').catch(() => undefined)
        },
        () => this.setCssFullScreen(true),
      )
    } else if (this.cssFullScreen) {
      this.setCssFullScreen(false)
    } else if (document.fullscreenElement === this.host) {
      document.exitFullscreen().catch(() => undefined)
    }
  }

  destroy(): void {
    if (this.destroyed) return
    // leave full screen first: a page that goes keeps no screen of its own behind
    if (this.fullScreenOn) this.fullScreen(false)
    // Set after leaving full screen, because fullScreen returns at once on a destroyed player.
    this.destroyed = true
    this.generation++
    // The listeners go before the pause and the removal of the source, so those steps report
    // nothing to the app.
    this.removers.forEach((r) => r())
    this.engine?.destroy()
    this.engine = null
    this.video.pause()
    this.video.removeAttribute('src')
    this.video.load?.()
    this.video.remove()
    this.notice.remove()
    this.listeners.clear()
    for (const k of ['engine', 'src', 'state']) delete this.host.dataset[k]
  }

  on(e: VideoEvent, cb: (detail: any) => void): Off {
    return this.listeners.add(e, cb)
  }

  // ---- inside
  private fire(e: VideoEvent, detail: unknown = {}) {
    this.listeners.emit(e, detail)
  }

  private setState(s: VideoState) {
    this.state = s
    this.host.dataset.state = s
  }

  private apply() {
    const o = this.options
    const v = this.video
    v.controls = o.controls ?? true
    v.style.objectFit = o.objectFit ?? 'contain'
    if (o.poster) v.poster = o.poster
    else v.removeAttribute('poster')
  }

  private on_(target: EventTarget, name: string, fn: (e: Event) => void) {
    target.addEventListener(name, fn)
    this.removers.push(() => target.removeEventListener(name, fn))
  }

  private listen() {
    const v = this.video
    this.on_(v, 'play', () => {
      // From readyState 3 the element has data beyond the current position and can play on; below
      // that the start is shown as loading.
      if (this.state !== 'error') this.setState(v.readyState >= 3 ? 'playing' : 'loading')
      this.fire('play')
    })
    this.on_(v, 'playing', () => this.setState('playing'))
    this.on_(v, 'waiting', () => {
      if (!v.paused) this.setState('loading')
    })
    this.on_(v, 'pause', () => {
      // Browsers send pause just before ended when the media runs out; skipping it keeps the app
      // from hearing a pause at the end.
      if (v.ended || this.state === 'error') return
      this.setState('paused')
      this.fire('pause')
    })
    this.on_(v, 'ended', () => {
      this.setState('ended')
      this.fire('ended')
    })
    this.on_(v, 'loadedmetadata', () => {
      const start = Number(this.options.initialTime) || 0
      if (start > 0 && v.currentTime < start) v.currentTime = start
      this.thinner.reset(start > 0 ? start : v.currentTime)
    })
    this.on_(v, 'seeking', () => this.thinner.reset(v.currentTime))
    this.on_(v, 'seeked', () => this.thinner.reset(v.currentTime))
    this.on_(v, 'timeupdate', () => {
      const n = this.thinner.feed(v.currentTime, { paused: v.paused, seeking: v.seeking })
      // Sends as many reports as the thinner returns, each with the same current time. A live
      // stream's infinite duration, or NaN before the length is known, is sent as 0.
      for (let i = 0; i < n; i++) this.fire('timeupdate', { currentTime: v.currentTime, duration: Number.isFinite(v.duration) ? v.duration : 0 })
    })
    // While hls.js or mpegts.js is in use, their own handlers report failures, so the element's
    // error is ignored here.
    this.on_(v, 'error', () => {
      // the element reports an error for a source taken away on a change of address
      if (this.engine || !v.getAttribute('src')) return
      this.fail('fail', PLAY_FAILED)
    })
    // The event also bubbles up from the video when its own control goes full screen; comparing
    // with the host keeps that from counting as the host's.
    this.on_(this.host, 'fullscreenchange', () => this.fullScreenChanged(document.fullscreenElement === this.host))
  }

  private fullScreenChanged(on: boolean) {
    if (on === this.fullScreenOn) return
    this.fullScreenOn = on
    if (!on) (screen.orientation as OrientationLock | undefined)?.lock?.('portrait-primary').catch(() => undefined)
    this.fire('fullscreenchange', { fullScreen: on, direction: this.options.fullscreenDirection ?? 0 })
  }

  /** Where the Fullscreen API is missing or refused, the host covers the page instead. */
  private setCssFullScreen(on: boolean) {
    if (on === this.cssFullScreen) return
    this.cssFullScreen = on
    if (on) {
      // The inline style is saved whole and put back on leaving, so inline changes made to the
      // host in between do not survive.
      this.hostStyle = this.host.style.cssText
      this.host.style.cssText = `${this.hostStyle};position:fixed;inset:0;z-index:9000;width:100vw;height:100vh;background:#000`
    } else {
      this.host.style.cssText = this.hostStyle
    }
    this.fullScreenChanged(on)
  }

  private fail(code: string, message: string) {
    this.setState('error')
    this.notice.textContent = message
    this.notice.style.display = 'flex'
    // after the caller's own `on` calls, also when it fails at creation
    queueMicrotask(() => {
      if (!this.destroyed) this.fire('error', { code, errMsg: message })
    })
  }

  private unload() {
    this.generation++
    this.attached = false
    this.wantPlay = false
    this.engine?.destroy()
    this.engine = null
    this.video.pause()
    this.video.removeAttribute('src')
    this.notice.style.display = 'none'
    this.notice.textContent = ''
  }

  private load() {
    // Clears the old source, the notice and wantPlay before anything is decided, so an empty or
    // unsupported address also stops what was playing.
    this.unload()
    const src = String(this.options.src ?? '').trim()
    const start = Math.max(0, Number(this.options.initialTime) || 0)
    this.thinner.reset(start)
    let engine: VideoEngine | '' = src ? videoEngine(src, hasMediaSource()) : ''
    // Query and fragment are cut off before the ending is tested: a.m3u8?x=1 becomes a.m3u8.
    // canPlayType answers an empty string when the element cannot play HLS, and native then turns
    // into unsupported.
    if (engine === 'native' && /\.m3u8$/i.test(src.split(/[?#]/)[0]) && !this.video.canPlayType(HLS_TYPE)) engine = 'unsupported'
    this.host.dataset.src = src
    this.host.dataset.engine = engine
    if (!src) return this.setState('idle')
    if (engine === 'unsupported') return this.fail('unsupported', VIDEO_UNSUPPORTED)
    this.setState('loading')
    const generation = this.generation
    this.attach(engine as Exclude<VideoEngine, 'unsupported'>, src).then(
      () => {
        if (generation !== this.generation) return
        // Must be true before the play call below, which would otherwise just set wantPlay and
        // return.
        this.attached = true
        // not asked to play: ready, waiting for the tap
        if (this.options.autoplay || this.wantPlay) this.play()
        else if (this.video.paused) this.setState('paused')
      },
      (err) => {
        if (generation !== this.generation) return
        // NoEngine means the browser lacks support and gets the unsupported message; other
        // failures, such as an import that does not load, are logged and shown as failed playback.
        if (err instanceof NoEngine) return this.fail('unsupported', VIDEO_UNSUPPORTED)
        console.error('video engine failed', (err as Error)?.name, (err as Error)?.message)
        this.fail('fail', PLAY_FAILED)
      },
    )
  }

  private async attach(engine: Exclude<VideoEngine, 'unsupported'>, src: string) {
    const generation = this.generation
    const v = this.video
    if (engine === 'native') {
      v.src = src
      v.load?.()
      return
    }
    if (engine === 'hls') {
      const { default: Hls } = await import('hls.js')
      // A newer load or a destroy may have come while the module was loading. Nothing is awaited
      // past this check, so the engine built below belongs to the current load.
      if (generation !== this.generation) return
      if (!Hls.isSupported()) {
        // MSE without the codecs hls.js needs: the element itself, if it plays HLS
        if (!v.canPlayType(HLS_TYPE)) throw new NoEngine('no engine plays this address here')
        // The host was marked hls and now shows what really plays. The engine field stays null, so
        // the element's errors are reported.
        this.host.dataset.engine = 'native'
        v.src = src
        return
      }
      const hls = new Hls()
      hls.on(Hls.Events.ERROR, (_e, data) => {
        // hls.js also reports errors it can recover from by itself; just the fatal ones end
        // playback.
        if (data.fatal && generation === this.generation) this.fail('fail', PLAY_FAILED)
      })
      hls.loadSource(src)
      hls.attachMedia(v)
      this.engine = hls
      return
    }
    const { default: mpegts } = await import('mpegts.js')
    if (generation !== this.generation) return
    if (!mpegts.isSupported()) throw new NoEngine('no engine plays this address here')
    const player = mpegts.createPlayer({ type: 'flv', url: src })
    player.on(mpegts.Events.ERROR, () => {
      if (generation === this.generation) this.fail('fail', PLAY_FAILED)
    })
    player.attachMediaElement(v)
    player.load()
    // Wraps the player so that one destroy call stops it, drops its stream and detaches the
    // element before destroying it.
    this.engine = {
      destroy: () => {
        player.pause()
        player.unload()
        player.detachMediaElement()
        player.destroy()
      },
    }
  }
}

export function createBrowserVideo(): VideoFacility {
  return { create: (host, o) => new BrowserPlayer(host, o) }
}
