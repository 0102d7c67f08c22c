// Simulated video players: the engine rule of the real player, nothing
// loaded; the panel "模拟视频" stands where the picture would be.
import type { Off, Patch, VideoEvent, VideoFacility, VideoOptions, VideoPlayer, VideoState } from '../types'
import { videoEngine, TIMEUPDATE_STEP, type VideoEngine } from '../common/video-engine'
import { VIDEO_UNSUPPORTED } from '../common/unsupported'
import { eventHandlers } from '../common/handlers'
import { Facility, clone, later, type SimContext } from './core'

export interface VideoSettings { autoProgress: boolean }

const AUTOPLAY_DELAY = 100
/**
 * Milliseconds between ticks. Each tick adds TIMEUPDATE_STEP seconds to the position, so the two
 * have to agree for playing to keep pace with the clock.
 */
const TICK = 250

/** What the panel in the player's host shows and does. */
export interface SimPlayerView {
  readonly id: string
  readonly page: string
  readonly src: string
  readonly engine: VideoEngine
  readonly state: VideoState
  /** Seconds. */
  readonly position: number
  readonly fullScreen: boolean
  /** Called after every change of state, position or full screen. */
  onChange(cb: () => void): Off
  play(): void
  pause(): void
  end(): void
  error(code?: string): void
  setFullScreen(on: boolean): void
}

/** Draws the panel into a player's host; returns what removes it. */
export type PlayerRenderer = (host: unknown, view: SimPlayerView) => (() => void) | void

/**
 * Shared by the whole module, so generated ids go on counting across hubs: video-1, video-2 and so
 * on.
 */
let seq = 0

export type PlayerState = ReturnType<SimPlayer['describe']>

/**
 * A player as a state machine. load() leads to idle, error or loading; the load timer then leads
 * to playing or paused. The public methods are the app's calls: they are logged and then handed to
 * the do... methods, which the panel and the controls call directly. Every step that changes
 * something ends in changed(), which tells the panel and the hub.
 */
class SimPlayer implements VideoPlayer {
  state: VideoState = 'idle'
  position = 0
  fullScreenOn = false
  engine: VideoEngine = 'unsupported'
  private listeners = eventHandlers<VideoEvent>('video')
  /**
   * The panel's subscribers, kept apart from the app's listeners because they also hear of changes
   * that have no event, such as loading.
   */
  private changes = new Set<() => void>()
  private loadTimer?: ReturnType<typeof setTimeout>
  private tickTimer?: ReturnType<typeof setInterval>
  /**
   * What the app wants once loading is over. It starts as autoplay, and play or pause during
   * loading just flips it.
   */
  private playWhenLoaded = false
  destroyed = false
  /**
   * Removes the drawn panel. Set by SimVideo.draw, which also takes its presence to mean that the
   * panel is already there.
   */
  cleanup?: () => void
  readonly view: SimPlayerView

  constructor(readonly id: string, readonly page: string, public options: VideoOptions, private sim: SimVideo) {
    // Inside the getters below, this would be the view object, so they reach the player through
    // self. They read it live; the panel never holds a stale copy.
    const self = this
    this.view = {
      id,
      page,
      get src() { return self.options.src },
      get engine() { return self.engine },
      get state() { return self.state },
      get position() { return self.position },
      get fullScreen() { return self.fullScreenOn },
      onChange: (cb) => {
        this.changes.add(cb)
        return () => void this.changes.delete(cb)
      },
      play: () => this.doPlay(),
      pause: () => this.doPause(),
      end: () => this.end(),
      error: (code) => this.fault(code ?? 'fail'),
      setFullScreen: (on) => this.doFullScreen(on),
    }
    // Runs before create has returned, when the app cannot yet have a handler on this player. A
    // fault at this point has to be read from state.
    this.load()
  }

  // ---- the app's calls
  update(o: Patch<VideoOptions>): void {
    if (this.destroyed) return
    this.sim.logged('update', { id: this.id, ...o })
    // Compared before the options are merged, since afterwards the old address is gone. The same
    // address again does not restart the video.
    const newSrc = o.src !== undefined && o.src !== this.options.src
    this.options = { ...this.options, ...clone(o) }
    if (newSrc) this.load()
    else this.changed()
  }
  play(): void {
    if (this.destroyed) return
    this.sim.logged('play', { id: this.id })
    this.doPlay()
  }
  pause(): void {
    if (this.destroyed) return
    this.sim.logged('pause', { id: this.id })
    this.doPause()
  }
  fullScreen(on: boolean): void {
    if (this.destroyed) return
    this.sim.logged('fullScreen', { id: this.id, on })
    this.doFullScreen(on)
  }
  destroy(): void {
    if (this.destroyed) return
    this.sim.logged('destroy', { id: this.id })
    // Timers go first, so no tick can reach a player that is gone. destroyed is set before the
    // cleanup runs, so a cleanup that calls destroy again returns at once.
    this.stopTimers()
    this.destroyed = true
    this.listeners.clear()
    this.sim.remove(this)
    this.cleanup?.()
    this.cleanup = undefined
    this.changes.clear()
  }
  on(e: VideoEvent, cb: (detail: any) => void): Off {
    return this.listeners.add(e, cb)
  }

  // ---- the machine
  private fire(e: VideoEvent, detail: unknown = {}) {
    this.listeners.emit(e, detail)
  }

  private changed() {
    // Goes over a copy, so a callback may add or remove subscribers meanwhile.
    for (const cb of [...this.changes]) cb()
    this.sim.touch()
  }

  private stopTimers() {
    clearTimeout(this.loadTimer)
    clearInterval(this.tickTimer)
    this.loadTimer = this.tickTimer = undefined
  }

  /** A new address: starts again at initialTime. */
  private load() {
    this.stopTimers()
    this.playWhenLoaded = false
    // Missing, negative or unreadable start times become 0.
    this.position = Math.max(0, Number(this.options.initialTime) || 0)
    const src = String(this.options.src ?? '')
    this.engine = videoEngine(src, true)
    // An empty address is no error: the player waits in idle for an update, and a set failure is
    // not used up on it.
    if (!src.trim()) {
      this.state = 'idle'
      return this.changed()
    }
    // Each load with an address takes one failure, and does so before the engine is looked at, so
    // a set failure wins over 'unsupported'.
    const failure = this.sim.takeFailure()
    if (failure) return this.fault(failure)
    if (this.engine === 'unsupported') return this.fault('unsupported', VIDEO_UNSUPPORTED)
    this.state = 'loading'
    this.playWhenLoaded = !!this.options.autoplay
    // The flag is read when the timer fires, so a play or pause within the 100 ms still counts.
    this.loadTimer = later(AUTOPLAY_DELAY, () => {
      this.loadTimer = undefined
      if (this.playWhenLoaded) this.startPlaying()
      else {
        this.state = 'paused'
        this.changed()
      }
    })
    this.changed()
  }

  private startPlaying() {
    this.state = 'playing'
    // Clears a ticker that may be left, so two can never run side by side and double the speed.
    clearInterval(this.tickTimer)
    this.tickTimer = setInterval(() => {
      // Looked up at each tick, so switching autoProgress acts on players already playing. While
      // it is off the ticker runs on but the position stands still.
      if (this.sim.settings.autoProgress) this.advance()
    }, TICK)
    this.fire('play')
    this.changed()
  }

  private advance() {
    // Rounded to thousandths so that adding many steps gathers no floating-point remainder.
    this.position = Math.round((this.position + TIMEUPDATE_STEP) * 1000) / 1000
    this.fire('timeupdate', { currentTime: this.position, duration: 0 })
    this.changed()
  }

  doPlay() {
    // A second play changes nothing and fires nothing. From idle or error only a new address leads
    // out.
    if (this.destroyed || this.state === 'idle' || this.state === 'error' || this.state === 'playing') return
    if (this.state === 'loading') {
      this.playWhenLoaded = true
      return
    }
    // Playing again after the end starts at 0, not at initialTime.
    if (this.state === 'ended') this.position = 0
    this.startPlaying()
  }

  doPause() {
    if (this.destroyed) return
    // Still loading: no event is fired, the player just comes to rest in paused when the timer
    // ends.
    if (this.state === 'loading') {
      this.playWhenLoaded = false
      return
    }
    if (this.state !== 'playing') return
    clearInterval(this.tickTimer)
    this.tickTimer = undefined
    this.state = 'paused'
    this.fire('pause')
    this.changed()
  }

  end() {
    if (this.destroyed || this.state === 'idle' || this.state === 'error') return
    // Also stops the load timer; otherwise ending during loading would be undone when it fired.
    this.stopTimers()
    this.state = 'ended'
    this.fire('ended')
    this.changed()
  }

  /**
   * Works from any state but destroyed, idle included. The state is set before the event, so a
   * handler that reads it sees 'error'.
   */
  fault(code: string, message = '视频播放失败') {
    if (this.destroyed) return
    this.stopTimers()
    this.state = 'error'
    this.fire('error', { code, errMsg: message })
    this.changed()
  }

  /** `count` timeupdates at once; how many were given. */
  progress(count: number): number {
    // Whole steps forward: 3.7 gives 3, negative or unreadable counts give 0.
    const n = Math.max(0, Math.floor(Number(count) || 0))
    if (this.destroyed || this.state === 'idle' || this.state === 'error' || this.state === 'ended') return 0
    // Does not look at autoProgress or at playing, so positions can be stepped by hand while
    // paused or loading.
    for (let i = 0; i < n; i++) this.advance()
    return n
  }

  doFullScreen(on: boolean) {
    // Asking for the present mode again fires no event.
    if (this.destroyed || this.fullScreenOn === !!on) return
    this.fullScreenOn = !!on
    this.fire('fullscreenchange', { fullScreen: this.fullScreenOn, direction: this.options.fullscreenDirection ?? 0 })
    this.changed()
  }

  describe() {
    return { id: this.id, page: this.page, options: clone(this.options), engine: this.engine, state: this.state, position: this.position, fullScreen: this.fullScreenOn }
  }
}

export class SimVideo extends Facility<VideoSettings> {
  private players: SimPlayer[] = []
  private renderer: PlayerRenderer | null = null
  /**
   * Kept beside the players so that a renderer set later can still draw into their hosts. The weak
   * keys let a removed player be collected.
   */
  private hosts = new WeakMap<SimPlayer, unknown>()

  constructor(ctx: SimContext) {
    super('video', '视频', () => ({ autoProgress: true }), ctx)
  }

  // a player's error carries any media error code
  protected override knownCode(code: string): boolean {
    return typeof code === 'string' && code !== ''
  }

  logged(op: string, args: unknown) {
    // Recorded and settled in one go, as these calls have no answer to wait for.
    this.settle(this.record(args, op), null)
  }

  remove(p: SimPlayer) {
    // Makes a new array, so a loop over the old one is not upset when a player is removed during
    // it.
    this.players = this.players.filter((x) => x !== p)
    this.touch()
  }

  readonly device: VideoFacility = {
    create: (host, o) => {
      // An empty id is replaced like a missing one.
      const id = o?.id || `video-${++seq}`
      this.logged('create', { ...o, id })
      const p = new SimPlayer(id, this.ctx.page(), clone({ ...o, id }), this)
      this.players.push(p)
      // Must come before draw, which looks the host up here.
      this.hosts.set(p, host)
      this.draw(p)
      this.touch()
      return p
    },
  }

  private draw(p: SimPlayer) {
    // Does nothing without a renderer or when a cleanup shows that a panel is in place.
    if (!this.renderer || p.cleanup) return
    try {
      p.cleanup = this.renderer(this.hosts.get(p), p.view) || undefined
    } catch (e) {
      // A failing renderer costs the panel, not the player: create still returns it.
      console.error(e)
    }
  }

  /** Sets what draws the panel into each player's host, for the players alive now and later. */
  render(fn: PlayerRenderer | null): void {
    // The old panels all go before the first new one is drawn, so a host never holds both.
    for (const p of this.players) {
      p.cleanup?.()
      p.cleanup = undefined
    }
    this.renderer = fn
    this.players.forEach((p) => this.draw(p))
  }

  /** By id, else the top page's newest, else the newest. */
  private target(id?: string): SimPlayer | undefined {
    // An id that is not found gives undefined; it does not fall back to another player.
    if (id) return this.players.find((p) => p.id === id)
    const top = this.ctx.page()
    // New players are added at the end, so the reversed copy meets the newest first.
    return [...this.players].reverse().find((p) => p.page === top) ?? this.players[this.players.length - 1]
  }

  private need(id?: string): SimPlayer {
    const p = this.target(id)
    if (!p) throw new Error(id ? `no video player "${id}"` : 'no video player')
    return p
  }

  override state(): ReturnType<Facility<VideoSettings>['baseState']> & { open: null; players: PlayerState[] }
  override state(id: string): PlayerState | null
  override state(id?: string) {
    // An unknown id gives null here, while the controls that act on a player throw through need().
    if (id !== undefined) return this.players.find((p) => p.id === id)?.describe() ?? null
    return { ...this.baseState(), open: null, players: this.players.map((p) => p.describe()) }
  }

  override reset(): void {
    // players stay with their pages; their events go back to the defaults
    this.resetBase()
  }

  controls() {
    return {
      ...this.commonControls(),
      state: this.state.bind(this) as SimVideo['state'],
      // Each control picks its player at the moment of the call, so without an id the target moves
      // when the top page changes or a newer player is made.
      play: (id?: string) => this.need(id).doPlay(),
      pause: (id?: string) => this.need(id).doPause(),
      end: (id?: string) => this.need(id).end(),
      error: (code?: string, id?: string) => this.need(id).fault(code ?? 'fail'),
      progress: (count: number, id?: string) => this.need(id).progress(count),
      fullScreen: (on: boolean, id?: string) => this.need(id).doFullScreen(on),
    }
  }
}
