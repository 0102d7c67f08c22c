// Which engine plays a video address, and the thinning of the element's
// `timeupdate` events to one per 250 ms of media played. Shared by the real
// player and the simulated one, so both pick the same engine for an address.

export type VideoEngine = 'hls' | 'native' | 'flv' | 'unsupported'

const NATIVE_SCHEMES = ['http', 'https', 'blob']

/**
 * The engine for `src`: by the path's ending (query and fragment ignored, any
 * case). ".m3u8" goes to hls.js wherever Media Source Extensions exist, so
 * every Chromium plays it the same way; without them it is left to the element
 * (the player checks that it can play HLS). ".flv" goes to mpegts.js. Other
 * http(s), blob and app paths play natively; any other scheme (rtmp:, rtsp:, …)
 * and an empty address have no engine in a browser.
 */
export function videoEngine(src: string, hasMse: boolean): VideoEngine {
  const address = String(src ?? '').trim()
  if (!address) return 'unsupported'
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address)?.[1].toLowerCase()
  if (scheme && !NATIVE_SCHEMES.includes(scheme)) return 'unsupported'
  if (scheme === 'blob') return 'native'
  const path = address.split(/[?#]/)[0].toLowerCase()
  if (path.endsWith('.m3u8')) return hasMse ? 'hls' : 'native'
  if (path.endsWith('.flv')) return 'flv'
  return 'native'
}

/** The quantum of media time between two `timeupdate` events, in seconds. */
export const TIMEUPDATE_STEP = 0.25
const EPSILON = 1e-6

/**
 * Fed the element's current time at each of its own time events, tells how
 * many `timeupdate`s the player reports: one for every 250 ms of media played,
 * the rest carried to the next time, so pages counting 250 ms an event count
 * the time played however often the element reports. Time passing while
 * paused is not played; a seek or a jump back starts the count again.
 */
export class TimeUpdateThinner {
  private last: number
  private played = 0

  constructor(start = 0) {
    this.last = start
  }

  /** A new source or a seek: counting starts again at `time`. */
  reset(time = 0): void {
    this.last = time
    this.played = 0
  }

  /** How many `timeupdate`s this time completes (0 most of the time). */
  feed(time: number, o: { paused?: boolean; seeking?: boolean } = {}): number {
    const delta = time - this.last
    this.last = time
    if (o.paused || !Number.isFinite(delta)) return 0
    if (o.seeking || delta < 0) {
      this.played = 0
      return 0
    }
    this.played += delta
    const count = Math.floor((this.played + EPSILON) / TIMEUPDATE_STEP)
    this.played = Math.max(0, this.played - count * TIMEUPDATE_STEP)
    return count
  }
}
