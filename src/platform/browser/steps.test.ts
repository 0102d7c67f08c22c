/*
 * Checks the step detector on generated acceleration traces, then the browser step counter on a
 * fake window. The first half feeds whole traces to a fresh detector and looks at the times it
 * reports. The second half sends hand-made motion events to the listener that createBrowserSteps
 * registers, so permission, sensor wait and counting run as one path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserSteps, StepDetector, type MotionSample } from './steps'

/** A recorded-like trace: magnitude around gravity, sampled every `every` ms, split over the three axes. */
function trace(ms: number, magnitude: (t: number) => number, every = 20): MotionSample[] {
  let seed = 7
  // The fixed seed makes the noise, at most 0.3 either way, the same on each run, so the expected
  // counts are exact.
  const noise = () => ((seed = (seed * 16807) % 2147483647) / 2147483647 - 0.5) * 0.6
  const out: MotionSample[] = []
  for (let t = 0; t < ms; t += every) {
    const m = magnitude(t) + noise()
    // The squares of 0.3 and 0.9 leave 0.1 for the third axis, so the sample's length is m again.
    out.push({ t, x: m * 0.3, y: m * 0.9, z: m * Math.sqrt(1 - 0.09 - 0.81) })
  }
  return out
}
const stepsIn = (samples: MotionSample[]) => {
  const d = new StepDetector()
  return samples.filter((s) => d.feed(s)).map((s) => s.t)
}

describe('step detector', () => {
  // With the noise, standing still stays within 9.5 to 10.1 and the tilted phone within 10.2 to
  // 10.8: the first arms the detector but never passes 11, the second never arms it.
  it.each([
    ['ten steps at a walking pace', trace(5260, (t) => 9.8 + 3.5 * Math.sin((2 * Math.PI * t) / 526)), 10],
    ['standing still', trace(10000, () => 9.8), 0],
    ['holding the phone tilted, just above gravity', trace(10000, () => 10.5), 0],
  ])('%s', (_n, samples, steps) => {
    expect(stepsIn(samples)).toHaveLength(steps)
  })

  it('shaking faster than 250 ms counts no two steps closer than 250 ms', () => {
    const times = stepsIn(trace(3000, (t) => 9.8 + 6 * Math.sin((2 * Math.PI * t) / 120), 10))
    // Rises come 120 ms apart, so the two after a counted one, at 120 and 240 ms, are dropped and
    // the next, at 360 ms, counts. Rises 1, 4, 7 and so on up to 25 make nine.
    expect(times.length).toBe(9) // 25 shakes
    times.slice(1).forEach((t, i) => expect(t - times[i]).toBeGreaterThanOrEqual(250))
  })
})

function motionWindow(o: { permission?: string } = {}) {
  const target = new EventTarget()
  const win = Object.assign(target, {
    DeviceMotionEvent: o.permission ? { requestPermission: vi.fn(async () => o.permission!) } : {},
  })
  const send = (m: number, t: number) =>
    target.dispatchEvent(Object.defineProperties(new Event('devicemotion'), {
      accelerationIncludingGravity: { value: { x: 0, y: m, z: 0 } },
      timeStamp: { value: t },
    }))
  return { win: win as unknown as Window, send }
}

describe('browser steps', () => {
  afterEach(() => vi.useRealTimers())

  it('without a motion sensor: its message, and not available', async () => {
    const steps = createBrowserSteps(null)
    await expect(steps.counter.init()).rejects.toMatchObject({ code: 'unsupported', message: '计步需要在手机应用中使用' })
    expect(await steps.pedometer.isAvailable()).toBe(false)
  })

  it('a sensor silent for 1 s is unsupported', async () => {
    vi.useFakeTimers()
    const steps = createBrowserSteps(motionWindow().win)
    const available = steps.pedometer.isAvailable()
    await vi.advanceTimersByTimeAsync(1000)
    expect(await available).toBe(false)
  })

  it('a refused motion permission is denied', async () => {
    const { win } = motionWindow({ permission: 'denied' })
    await expect(createBrowserSteps(win).counter.getTotal()).rejects.toMatchObject({ code: 'denied' })
  })

  it('counts from the app start; the pedometer goes on after a pause, from 0 when started from the start', async () => {
    const { win, send } = motionWindow({ permission: 'granted' })
    const steps = createBrowserSteps(win)
    let t = 0
    // 9 arms the detector and 12 completes the step; steps land 400 ms apart, clear of the 250 ms
    // gap.
    const step = () => (send(9, (t += 300)), send(12, (t += 100)))
    step()
    step()
    expect(await steps.counter.getTotal()).toBe(2)
    expect(await steps.counter.getTodayRecords('2026-12-26')).toEqual([])
    const heard: number[] = []
    await steps.pedometer.start((e) => heard.push(e.steps), { fromStart: true })
    step()
    steps.pedometer.pause()
    step()
    await steps.pedometer.start((e) => heard.push(e.steps), { fromStart: false })
    step()
    await steps.pedometer.start((e) => heard.push(e.steps), { fromStart: true })
    step()
    // The step made while paused reaches the total but not the listener's count, so resuming goes
    // on with 2. Starting from the start resets that count alone, and the total still reaches 6.
    expect(heard).toEqual([1, 2, 1])
    expect(await steps.counter.getTotal()).toBe(6)
  })
})
