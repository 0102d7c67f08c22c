// The simulated position: a walker that jumps, walks to a point or along a
// track, and counts a step every 0.7 m it walks.
import type { Fix, LatLng, Locator } from '../types'
import { Facility, later, type SimContext } from './core'

/**
 * Only `altitude` may be null; set() lets nothing but finite numbers into the other three.
 */
export interface LocationSettings { latitude: number; longitude: number; accuracy: number; altitude: number | null }

export const STEP_LENGTH = 0.7
const ANSWER_DELAY = 50
const DEFAULT_TIMEOUT = 10000
const EARTH = 6371000

/**
 * Great-circle distance in metres by the haversine formula: 0.001 degrees of latitude comes to
 * about 111.2 m. Rounding can push the root slightly above 1 for opposite points, where asin would
 * give NaN, hence the Math.min.
 */
export function distance(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLng = (b.longitude - a.longitude) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** The corners of a square of `side` metres starting at `p`, back at `p`. */
function square(p: LatLng, side: number): LatLng[] {
  // Metres become degrees here. A degree of longitude shrinks with the cosine of the latitude, so
  // at 28.95 degrees north 100 m is about 0.00090 degrees of latitude but 0.00103 of longitude.
  const dLat = side / 111320
  const dLng = side / (111320 * Math.cos((p.latitude * Math.PI) / 180))
  return [p, { latitude: p.latitude, longitude: p.longitude + dLng }, { latitude: p.latitude + dLat, longitude: p.longitude + dLng },
    { latitude: p.latitude + dLat, longitude: p.longitude }, p]
}

/**
 * Number.isFinite does not convert, so numeric strings, NaN and missing fields all fail. The range
 * of the degrees is not checked.
 */
const isPoint = (p: unknown): p is LatLng =>
  !!p && Number.isFinite((p as LatLng).latitude) && Number.isFinite((p as LatLng).longitude)

export class SimLocation extends Facility<LocationSettings> {
  private walking: { timer: ReturnType<typeof setInterval>; track: LatLng[]; leg: number; loop: boolean; speed: number } | null = null
  private stepCarry = 0

  /** `steps` walked (0 for a second of walking too short for one). */
  constructor(ctx: SimContext, private onSteps: (steps: number) => void) {
    super('location', '定位', () => ({ latitude: 28.954695, longitude: 106.92601, accuracy: 10, altitude: 300 }), ctx)
  }

  /**
   * The position is read when the delay is over, so a jump made within those 50 ms is already in
   * the answer.
   */
  readonly device: Locator = {
    getLocation: (o = {}) =>
      this.call(undefined, o, () => {
        const failed = this.failed(o.timeout ?? DEFAULT_TIMEOUT)
        if (failed) return failed
        return new Promise<Fix>((resolve) => later(ANSWER_DELAY, () => resolve(this.fix())))
      }),
  }

  fix(): Fix {
    const { latitude, longitude, accuracy, altitude } = this.settings
    return { latitude, longitude, accuracy, altitude }
  }

  /** A jump: no steps. Fields that are not numbers are left as they were. */
  override set(patch: Partial<LocationSettings>): void {
    // Built field by field so that a bad value never replaces a good one: { latitude: '28',
    // accuracy: 5 } changes the accuracy only. For the altitude null is a value of its own and is
    // let through.
    const ok: Partial<LocationSettings> = {}
    for (const k of ['latitude', 'longitude', 'accuracy'] as const) if (Number.isFinite(patch?.[k])) ok[k] = Number(patch[k])
    if (patch?.altitude === null || Number.isFinite(patch?.altitude)) ok.altitude = patch.altitude
    super.set(ok)
  }

  /**
   * Arrives at once, without the timer. The distance must be measured before the position is set,
   * or it would be 0. Without `steps` it is rounded to whole steps: 70 m gives 100. The part of a
   * step carried by a timed walk is not touched.
   */
  walkTo(point: LatLng, steps?: number): void {
    if (!isPoint(point)) throw new TypeError('location.walkTo takes { latitude, longitude }')
    const d = distance(this.settings, point)
    super.set({ latitude: point.latitude, longitude: point.longitude })
    this.onSteps(Math.max(0, Math.round(steps ?? d / STEP_LENGTH)))
  }

  /** Whole steps for `metres` walked; the part of a step left over counts towards the next. */
  private stepsFor(metres: number): number {
    // At 1 m a second each call adds about 1.43 steps, so the first three calls return 1, 1 and 2.
    // The 1e-9 saves a step when floating point leaves the sum a hair under a whole number.
    this.stepCarry += metres / STEP_LENGTH
    const steps = Math.floor(this.stepCarry + 1e-9)
    this.stepCarry -= steps
    return steps
  }

  /**
   * Any earlier walk is stopped first, so one timer at most is running. No track, or an empty one,
   * means circling a 100 m square from the current position; a track without a single valid point
   * leaves the walker standing.
   */
  walk(track?: LatLng[], o: { speed?: number } = {}): void {
    this.stop()
    const loop = !track || !track.length
    const points = loop ? square(this.fix(), 100) : track.filter(isPoint)
    if (!points.length) return
    // Metres per second, as tick() runs once a second and spends this much distance.
    const speed = o.speed && o.speed > 0 ? o.speed : 1.4
    // a given track starts at its first point
    if (!loop) super.set({ latitude: points[0].latitude, longitude: points[0].longitude })
    const timer = setInterval(() => this.tick(), 1000)
    // `leg` is the index of the point being walked to; it begins at 1 because the walker already
    // stands at point 0.
    this.walking = { timer, track: points, leg: 1, loop, speed }
    this.touch()
  }

  /**
   * Does nothing when no walk is on. The carried part of a step stays, so the next walk goes on
   * counting from it.
   */
  stop(): void {
    if (!this.walking) return
    clearInterval(this.walking.timer)
    this.walking = null
    this.touch()
  }

  private tick(): void {
    const w = this.walking
    if (!w) return
    // The metres still to go in this second. One tick can pass several points: with 1.4 m to spend
    // and the next point 1 m away, 1 m is used up to that point and 0.4 m on the leg after it.
    let left = w.speed
    let walked = 0
    let here: LatLng = this.fix()
    while (left > 0) {
      if (w.leg >= w.track.length) {
        if (!w.loop) break
        // Back to 1, not 0: the square's last point equals its first, so the walker is already at
        // point 0.
        w.leg = 1
      }
      const to = w.track[w.leg]
      const d = distance(here, to)
      if (d <= left) {
        here = to
        left -= d
        walked += d
        w.leg++
        if (d === 0 && w.track.length < 2) break
      } else {
        // The point lies too far for this second, so move the fraction of the leg that `left`
        // covers, in a straight line between the two coordinates.
        const f = left / d
        here = { latitude: here.latitude + (to.latitude - here.latitude) * f, longitude: here.longitude + (to.longitude - here.longitude) * f }
        walked += left
        left = 0
      }
    }
    super.set({ latitude: here.latitude, longitude: here.longitude })
    this.onSteps(this.stepsFor(walked))
    // A given track ends in the same tick that reaches its last point; a track of one point
    // therefore ends at the first tick.
    if (!w.loop && w.leg >= w.track.length) this.stop()
  }

  override state() {
    return { ...this.baseState(), open: null, walking: !!this.walking }
  }

  override reset(): void {
    // The timer has to go first, or its next tick would move the position again after the defaults
    // are back.
    this.stop()
    this.stepCarry = 0
    this.resetBase()
  }

  controls() {
    return {
      ...this.commonControls(),
      walkTo: (point: LatLng, steps?: number) => this.walkTo(point, steps),
      walk: (track?: LatLng[], o?: { speed?: number }) => this.walk(track, o),
      stop: () => this.stop(),
    }
  }
}
