/*
 * Checks the simulated walker together with the step counter and pedometer it feeds. Movement goes
 * in through the location controls, comes out as steps, and is read back both through the
 * controls' state and through the calls an app would make. Time is faked: fakeDevices switches the
 * timers over, pass moves them on, and the hook after each test restores the real ones. The
 * figures rest on 0.7 m a step and, unless a speed is given, 1.4 m a second.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeDevices, outcome, pass } from './test-kit'
import { distance } from './location'

afterEach(() => vi.useRealTimers())

const START = { latitude: 28.954695, longitude: 106.92601 }
// just over 70 m north of the start
const NORTH = { latitude: 28.954695 + 70.05 / 111195, longitude: 106.92601 }

describe('the walker', () => {
  it('answers 50 ms after a request from the default area\'s point; set jumps without steps, walkTo walks with them', async () => {
    const { p, d } = fakeDevices()
    // One millisecond short of the delay, the request must still be open.
    expect(await outcome(p.location.getLocation(), 49)).toBeUndefined()
    expect(await outcome(p.location.getLocation(), 50)).toEqual({ value: { ...START, accuracy: 10, altitude: 300 } })

    d.location.set({ latitude: 29, accuracy: 30 })
    expect(d.steps.state().settings.total).toBe(0)
    // A field left out of set keeps its value, here the longitude.
    expect(d.location.state().settings).toMatchObject({ latitude: 29, longitude: 106.92601, accuracy: 30 })

    d.location.set(START)
    d.location.walkTo(NORTH)
    // 70.05 m / 0.7 m is just over 100, so the spare 5 cm keeps rounding from giving 99.
    expect(d.steps.state().settings.total).toBe(100)
    d.location.walkTo(START, 12)
    // The second argument gives the number of steps outright, whatever the distance: 100 + 12.
    expect(d.steps.state().settings.total).toBe(112)
    expect(await outcome(p.location.getLocation(), 50)).toMatchObject({ value: START })
  })

  it('walks a track at 1.4 m/s, a move a second, a step per 0.7 m, and stops at its end', async () => {
    const { p, d } = fakeDevices()
    d.location.walk([START, NORTH])
    await pass(10_000)
    // Ten moves of 1.4 m make 14 m, which is 20 steps.
    expect(d.steps.state().settings.total).toBe(20)
    expect(distance(d.location.state().settings, START)).toBeCloseTo(14, 0)
    // The whole track takes about 50 s, so this runs well past its end and shows that nothing is
    // added there.
    await pass(60_000)
    expect(d.location.state().walking).toBe(false)
    expect(distance(d.location.state().settings, NORTH)).toBeLessThan(0.01)
    expect(d.steps.state().settings.total).toBe(100)
    expect(await outcome(p.steps.counter.getTotal())).toEqual({ value: 100 })
  })

  it('without a track goes round a 100 m square until stopped', async () => {
    const { d } = fakeDevices()
    d.location.walk(undefined, { speed: 10 })
    // Four sides of 100 m at 10 m/s take 40 s; 400 m / 0.7 m is about 571 steps.
    await pass(40_000)
    // once round: back where it started
    expect(distance(d.location.state().settings, START)).toBeLessThan(0.5)
    d.location.stop()
    const steps = d.steps.state().settings.total
    expect(steps).toBeGreaterThanOrEqual(570)
    await pass(5_000)
    expect(d.steps.state().settings.total).toBe(steps)
  })
})

describe('steps', () => {
  it('the pedometer counts while started, from 0 or on from the pause, calling back after each walk and add', async () => {
    const { p, d } = fakeDevices()
    const seen: number[] = []
    d.steps.add(50)
    await p.steps.pedometer.start((e) => seen.push(e.steps), { fromStart: true })
    d.steps.add(3)
    d.location.walkTo(NORTH, 7)
    p.steps.pedometer.pause()
    // Taken while paused: the total grows, the pedometer's own count stays at 10.
    d.steps.add(100)
    await p.steps.pedometer.start((e) => seen.push(e.steps), { fromStart: false })
    d.steps.add(2)
    d.location.walk([NORTH, START])
    await pass(2000)
    // 3, then 3 + 7 = 10; after the pause 10 + 2 = 12, and two seconds of walking add 2 steps
    // each.
    expect(seen).toEqual([3, 10, 12, 14, 16])
    await p.steps.pedometer.start((e) => seen.push(e.steps), { fromStart: true })
    d.steps.add(1)
    expect(seen.at(-1)).toBe(1)
    p.steps.pedometer.stop()
    d.steps.add(1)
    expect(seen.at(-1)).toBe(1)
    expect(d.steps.state().settings.total).toBe(50 + 3 + 7 + 100 + 2 + 4 + 1 + 1)
    expect(d.steps.requests().map((r) => r.op)).toEqual(['start', 'pause', 'start', 'start', 'stop'])
  })

  it('day records as set; set changes the total without calling back', async () => {
    const { p, d } = fakeDevices()
    const seen: number[] = []
    await p.steps.pedometer.start((e) => seen.push(e.steps), { fromStart: true })
    expect(await outcome(p.steps.counter.getTodayRecords('2026-12-26'))).toEqual({ value: [] })
    d.steps.set({ total: 900, todayRecords: [{ stepNum: 900 }] })
    expect(await outcome(p.steps.counter.getTodayRecords('2026-12-26'))).toEqual({ value: [{ stepNum: 900 }] })
    expect(await outcome(p.steps.counter.getTotal())).toEqual({ value: 900 })
    // The pedometer is running here, so an empty list proves that set goes past it.
    expect(seen).toEqual([])
    expect(await outcome(p.steps.pedometer.isAvailable())).toEqual({ value: true })
  })
})
