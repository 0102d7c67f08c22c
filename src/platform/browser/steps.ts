// Steps from the motion sensor: a step is the acceleration's magnitude rising
// past 11 m/s² after it fell under 10, at least 250 ms after the last step.
// Steps count from the app's start; a browser keeps no day records.
import { DeviceError, type Steps } from '../types'
import { unsupported } from '../common/unsupported'

export interface MotionSample {
  /** ms */
  t: number
  x: number
  y: number
  z: number
}

export const STEP_HIGH = 11
export const STEP_LOW = 10
export const STEP_GAP_MS = 250
/** A sensor that sends nothing in this time is taken as missing (desktop browsers have the event but no sensor). */
export const SENSOR_WAIT_MS = 1000

export class StepDetector {
  private armed = false
  private lastStep = -Infinity

  /** True when this sample completes a step. */
  feed(s: MotionSample): boolean {
    const m = Math.hypot(s.x, s.y, s.z)
    if (!Number.isFinite(m)) return false
    if (m < STEP_LOW) {
      this.armed = true
      return false
    }
    if (!this.armed || m <= STEP_HIGH) return false
    // a rise counts once, also when it comes too soon after the last step
    this.armed = false
    if (s.t - this.lastStep < STEP_GAP_MS) return false
    this.lastStep = s.t
    return true
  }
}

type MotionWindow = Pick<Window, 'addEventListener'> & {
  DeviceMotionEvent?: { requestPermission?: () => Promise<string> }
}

/** `win` null: a browser without motion events. */
export function createBrowserSteps(win: MotionWindow | null = (globalThis.window as MotionWindow | undefined) ?? null): Steps {
  const hasSensor = !!win && typeof win.DeviceMotionEvent !== 'undefined'
  const detector = new StepDetector()
  let total = 0
  let counted = 0
  let listener: ((e: { steps: number }) => void) | null = null
  let heard = false
  let granted = typeof win?.DeviceMotionEvent?.requestPermission !== 'function'
  const waiting = new Set<() => void>()

  if (hasSensor && win) {
    win.addEventListener('devicemotion', (e: DeviceMotionEvent) => {
      heard = true
      waiting.forEach((w) => w())
      waiting.clear()
      const a = e.accelerationIncludingGravity
      if (!a || a.x == null || a.y == null || a.z == null) return
      if (!detector.feed({ t: e.timeStamp, x: a.x, y: a.y, z: a.z })) return
      total++
      if (!listener) return
      counted++
      try {
        listener({ steps: counted })
      } catch (err) {
        console.error('step listener failed', err)
      }
    })
  }

  async function ready(): Promise<void> {
    if (!hasSensor || !win) throw unsupported('steps')
    if (!granted) {
      // where motion needs a permission it is asked here, at the first call (a tap)
      const answer = await win.DeviceMotionEvent!.requestPermission!().catch(() => 'denied')
      if (answer !== 'granted') throw new DeviceError('计步权限被拒绝', 'denied')
      granted = true
    }
    if (heard) return
    const came = await new Promise<boolean>((resolve) => {
      const done = () => {
        clearTimeout(timer)
        resolve(true)
      }
      const timer = setTimeout(() => {
        waiting.delete(done)
        resolve(false)
      }, SENSOR_WAIT_MS)
      waiting.add(done)
    })
    if (!came) throw unsupported('steps')
  }

  return {
    counter: {
      init: ready,
      async getTotal() {
        await ready()
        return total
      },
      async getTodayRecords() {
        await ready()
        return []
      },
    },
    pedometer: {
      isAvailable: () => ready().then(() => true, () => false),
      pause() {
        listener = null
      },
      stop() {
        listener = null
        counted = 0
      },
      async start(cb, o) {
        await ready()
        if (o?.fromStart) counted = 0
        listener = cb
      },
    },
  }
}
