/*
 * Checks the simulated ECG recorder at two levels: the bytes of its frames, and its behaviour
 * behind the platform's Bluetooth calls. The frame tests decode samples with the calibration that
 * belongs to a System ID. The others open the adapter, connect, then discover, read or subscribe,
 * while time is moved on by exact amounts to pin down delays. Values, links and adapter states
 * come back through listeners, so the tests register those before the step that triggers them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeDevices, outcome, pass, watch } from './test-kit'
import { ECG_ID, UUID, calibration, ecgFrame, macOf } from './bluetooth'
import type { FakePlatform } from '../fake'

// Puts the real clock back even when a test fails, so a faked one does not leak into the next
// test.
afterEach(() => vi.useRealTimers())

const ECG = UUID.ecg
const char = (charId: string, serviceId = ECG) => ({ deviceId: ECG_ID, serviceId, charId })

/**
 * Brings the adapter and the link up, checking that opening settles within 20 ms and connecting
 * within 300 ms. A watched promise reads as undefined while pending, so { value: undefined } means
 * it has resolved without a value.
 */
async function connected(p: FakePlatform) {
  const open = watch(p.bluetooth.openAdapter())
  await pass(20)
  expect(open()).toEqual({ value: undefined })
  const link = watch(p.bluetooth.connect(ECG_ID))
  await pass(300)
  expect(link()).toEqual({ value: undefined })
}

/**
 * Samples are 16-bit, high byte first, from byte 2 on. For example 0x05 0x4B is 1355; with zero
 * 1283 and 240 units per mV that gives 72 / 240 = 0.3 mV.
 */
const decode = (frame: Uint8Array, zero: number, perMv: number) =>
  Array.from({ length: 9 }, (_, i) => ((frame[2 + i * 2] << 8) | frame[3 + i * 2]) - zero).map((v) => v / perMv)

describe('ECG frames', () => {
  it('carry a sequence 0 to 255 then 0, a zero byte, nine samples within 0.1 to 1.0 mV at (1283, 240) for the default System ID', () => {
    // 600 frames of nine samples make 5400 samples, or 54 beats of 100, and run past the point
    // where the one-byte sequence wraps.
    const frames = Array.from({ length: 600 }, (_, n) => ecgFrame(n, '7D0B14FFFEE2A3C8'))
    expect(frames.every((f) => f.length === 20 && f[1] === 0)).toBe(true)
    expect(frames.slice(254, 258).map((f) => f[0])).toEqual([254, 255, 0, 1])
    expect(calibration('7D0B14FFFEE2A3C8')).toEqual({ zero: 1283, perMv: 240 })
    const mv = frames.flatMap((f) => decode(f, 1283, 240))
    expect(mv.every((v) => v >= 0.1 && v <= 1.0)).toBe(true)
    expect(mv.some((v) => v.toFixed(5) === '0.00000')).toBe(false)
    // R peaks near 0.95 mV, about 0.3 between beats, 75 a minute (100 samples a beat)
    expect(Math.max(...mv)).toBeGreaterThan(0.9)
    // The left side may be equal but the right side must be lower, so a flat top counts once, at
    // its last sample.
    const peaks = mv.flatMap((v, i) => (v > 0.85 && v >= (mv[i - 1] ?? 0) && v > (mv[i + 1] ?? 0) ? [i] : []))
    // Nine samples every 72 ms are 8 ms apart, so 100 samples take 800 ms, which is 75 beats a
    // minute. Since 100 is not a multiple of 9, equal gaps also show that the wave runs on
    // unbroken from frame to frame.
    expect(peaks.slice(1).map((x, i) => x - peaks[i])).toEqual(Array(peaks.length - 1).fill(100))
    const sorted = [...mv].sort((a, b) => a - b)
    // The median is used because the short, high peaks hardly move it, unlike a mean. One digit of
    // precision accepts values less than 0.05 away from 0.3.
    expect(sorted[Math.floor(sorted.length / 2)]).toBeCloseTo(0.3, 1)
  })

  // The MAC is the System ID with its bytes reversed and the middle FF FE left out: 7D 0B 14 FF FE
  // E2 A3 C8 becomes C8 A3 E2 14 0B 7D. The rows differ in the last byte alone, so that byte
  // decides the calibration pair here.
  it.each([
    ['7D0B14FFFEE2A3C8', 'C8A3E2140B7D', 1283, 240],
    ['7D0B14FFFEE2A310', '10A3E2140B7D', 1100, 600],
    ['7D0B14FFFEE2A34F', '4FA3E2140B7D', 1100, 600],
    ['7D0B14FFFEE2A390', '90A3E2140B7D', 1283, 240],
  ])('System ID %s: MAC %s, calibration (%i, %i)', (systemId, mac, zero, perMv) => {
    expect(macOf(systemId)).toBe(mac)
    expect(calibration(systemId)).toEqual({ zero, perMv })
    // Encoding and decoding must use the same pair; the millivolt range then stays the same
    // whichever calibration the System ID selects.
    const mv = Array.from({ length: 20 }, (_, n) => decode(ecgFrame(n, systemId), zero, perMv)).flat()
    expect(mv.every((v) => v >= 0.1 && v <= 1.0)).toBe(true)
  })
})

describe('the recorder over Bluetooth', () => {
  it('fails not-init (10000) before the adapter opens and after it closes', async () => {
    const { p } = fakeDevices()
    // Kept as functions so that a call starts when the loop reaches it and its rejection is
    // handled straight away.
    const calls: (() => Promise<unknown>)[] = [() => p.bluetooth.getAdapterState(), () => p.bluetooth.startDiscovery({ services: [] }), () => p.bluetooth.connect(ECG_ID)]
    for (const call of calls) {
      expect(await outcome(call())).toMatchObject({ error: 'not-init', errCode: 10000 })
    }
    await connected(p)
    await p.bluetooth.closeAdapter()
    // The recorder was connected a moment ago, yet the closed adapter is what gets reported, not a
    // missing link.
    expect(await outcome(p.bluetooth.getServices(ECG_ID))).toMatchObject({ error: 'not-init', errCode: 10000 })
  })

  it('is found every 500 ms while advertising, once without duplicates, by its service in any form', async () => {
    const { p } = fakeDevices()
    await outcome(p.bluetooth.openAdapter(), 20)
    const seen: string[] = []
    const states: boolean[] = []
    p.bluetooth.onAdapterState((s) => states.push(s.discovering))
    const off = p.bluetooth.onDeviceFound((found) => seen.push(...found.map((f) => `${f.deviceId} ${f.name}`)))
    await p.bluetooth.startDiscovery({ services: ['2DEE'], allowDuplicates: true })
    await pass(499)
    expect(seen).toEqual([])
    // Brings the total to 1500 ms, which gives reports at 500, 1000 and 1500.
    await pass(1001)
    expect(seen).toEqual(Array(3).fill('SIM-ECG-01 HeartVoice AIECG'))
    // The long upper-case form matches the same service as "2DEE". Without allowDuplicates, 2000
    // ms add one report instead of four, so the total goes from 3 to 4.
    await p.bluetooth.startDiscovery({ services: ['00002DEE-0000-1000-8000-00805F9B34FB'] })
    await pass(2000)
    expect(seen).toHaveLength(4)
    await p.bluetooth.startDiscovery({ services: ['180d'] })
    await pass(2000)
    expect(seen).toHaveLength(4)
    await p.bluetooth.stopDiscovery()
    off()
    // Every start sends a notice, even while a scan is already running: three starts and one stop.
    expect(states).toEqual([true, true, true, false])
    // The device list outlives the scan and holds the recorder once, despite four reports.
    expect(await outcome(p.bluetooth.getDevices())).toEqual({ value: [{ deviceId: ECG_ID, name: 'HeartVoice AIECG' }] })
  })

  it('lists its services; the last-listed answers its characteristics first; reads System ID and power value', async () => {
    const { p } = fakeDevices()
    await connected(p)
    expect(await outcome(p.bluetooth.getServices(ECG_ID), 20)).toEqual({ value: [{ uuid: UUID.deviceInfo }, { uuid: ECG }] })
    const order: string[] = []
    // push returns the new length, which is never 0 here, so "&& c" passes the characteristics on
    // to the await below.
    const info = p.bluetooth.getCharacteristics(ECG_ID, '180A').then((c) => order.push('180a') && c)
    const ecg = p.bluetooth.getCharacteristics(ECG_ID, ECG).then((c) => order.push('2dee') && c)
    await pass(20)
    // Device info was asked for first but answers second, so a caller can't assume that replies
    // come in the order of its requests.
    expect(order).toEqual(['2dee'])
    await pass(40)
    expect(order).toEqual(['2dee', '180a'])
    expect(await info).toEqual([{ uuid: UUID.systemId }])
    expect(await ecg).toEqual([UUID.stream, UUID.power, UUID.write1, UUID.write2].map((uuid) => ({ uuid })))

    const values: string[] = []
    // Characters 4 to 8 of a full UUID are its short id, "2a23" in "00002a23-…". The padding keeps
    // bytes such as 0b at two digits.
    p.bluetooth.onValue((v) => values.push(`${v.charId.slice(4, 8)} ${[...new Uint8Array(v.value)].map((b) => b.toString(16).padStart(2, '0')).join(' ')}`))
    await outcome(p.bluetooth.read(char('2A23', '180a')), 20)
    await outcome(p.bluetooth.read(char('2d38')), 20)
    expect(values).toEqual(['2a23 7d 0b 14 ff fe e2 a3 c8', '2d38 5a'])
    // The stream characteristic is listed above, yet a read of it is refused; its data comes
    // through notifications.
    expect(await outcome(p.bluetooth.read(char('2d37')))).toMatchObject({ error: 'no-characteristic', errCode: 10005 })
    expect(await outcome(p.bluetooth.getCharacteristics(ECG_ID, '180d'))).toMatchObject({ error: 'no-service', errCode: 10004 })
  })

  it('without hasPower lists no "2d38" and cannot read it', async () => {
    const { p, d } = fakeDevices()
    // Set before connecting, so the characteristic is missing from the first listing on.
    d.ecg.set({ hasPower: false })
    await connected(p)
    expect(await outcome(p.bluetooth.getCharacteristics(ECG_ID, ECG), 20)).toEqual({ value: [UUID.stream, UUID.write1, UUID.write2].map((uuid) => ({ uuid })) })
    expect(await outcome(p.bluetooth.read(char('2d38')))).toMatchObject({ error: 'no-characteristic' })
  })

  it('sends a frame every 72 ms only while notifying; a short send goes out as it is', async () => {
    const { p, d } = fakeDevices()
    const frames: Uint8Array[] = []
    const times: number[] = []
    p.bluetooth.onValue((v) => {
      frames.push(new Uint8Array(v.value))
      times.push(Date.now())
    })
    await connected(p)
    await pass(500)
    expect(frames).toEqual([])
    await p.bluetooth.setNotify(char('2D37'), true)
    // Three periods, 216 ms, give frames at 72, 144 and 216 ms. The sequence begins at 0 although
    // the link has been up for over 500 ms, because nothing is counted before notifying starts.
    await pass(72 * 3)
    expect(frames.map((f) => [f.length, f[0], f[1]])).toEqual([[20, 0, 0], [20, 1, 0], [20, 2, 0]])
    expect([times[1] - times[0], times[2] - times[1]]).toEqual([72, 72])
    expect(d.ecg.state()).toMatchObject({ connected: true, notifying: true, frames: 3 })
    // Fourteen hex digits become seven bytes, delivered at once and without padding to the usual
    // 20.
    d.ecg.send('01020304050607')
    expect(frames.at(-1)).toEqual(new Uint8Array([1, 2, 3, 4, 5, 6, 7]))
    await p.bluetooth.setNotify(char('2d37'), false)
    await pass(1000)
    // The three timed frames plus the one sent by hand; a further 1000 ms add nothing once
    // notifying is off.
    expect(frames).toHaveLength(4)
    expect(await outcome(p.bluetooth.setNotify(char('2df1'), true))).toMatchObject({ error: 'no-characteristic' })
  })

  it('disconnect drops the link with a notice; it advertises again 500 ms later', async () => {
    const { p, d } = fakeDevices()
    const links: boolean[] = []
    p.bluetooth.onConnection((e) => links.push(e.connected))
    await connected(p)
    const found: number[] = []
    p.bluetooth.onDeviceFound(() => found.push(Date.now()))
    await p.bluetooth.startDiscovery({ services: [], allowDuplicates: true })
    await pass(1000)
    // The scan is running with no service filter, but a connected recorder does not advertise.
    expect(found).toEqual([])
    d.ecg.disconnect()
    const at = Date.now()
    // No time has passed since the disconnect, so the notice must be sent within the call itself.
    expect(links).toEqual([true, false])
    expect(d.ecg.state()).toMatchObject({ connected: false, notifying: false })
    expect(await outcome(p.bluetooth.getServices(ECG_ID))).toMatchObject({ error: 'not-connected', errCode: 10006 })
    await pass(1000)
    expect(found.length).toBeGreaterThan(0)
    // Just a lower bound, because the report waits for the next scan tick after advertising
    // resumes.
    expect(found[0] - at).toBeGreaterThanOrEqual(500)
  })

  it('connections fail by ecg.fail, time out by their own time-out, and the adapter switch drops them', async () => {
    const { p, d } = fakeDevices()
    const states: boolean[] = []
    p.bluetooth.onAdapterState((s) => states.push(s.available))
    await outcome(p.bluetooth.openAdapter(), 20)
    // The count of 1 is used up by the next attempt, which is why a later connect to the same
    // recorder succeeds without any reset.
    d.ecg.fail('fail', 1)
    expect(await outcome(p.bluetooth.connect(ECG_ID))).toMatchObject({ error: 'fail', errCode: 10003 })
    d.ecg.fail('timeout', 1)
    const slow = watch(p.bluetooth.connect(ECG_ID, { timeout: 5000 }))
    // One millisecond short of the caller's 5000 ms the attempt must still be pending.
    await pass(4999)
    expect(slow()).toBeUndefined()
    await pass(1)
    expect(slow()).toMatchObject({ error: 'timeout', errCode: 10012 })
    expect(await outcome(p.bluetooth.connect('OTHER'), 300)).toMatchObject({ error: 'no-device', errCode: 10002 })
    expect(await outcome(p.bluetooth.connect(ECG_ID), 300)).toEqual({ value: undefined })
    d.bluetooth.set({ adapter: 'off' })
    // The listener was registered before the adapter opened, so this also shows that opening sends
    // no availability notice.
    expect(states).toEqual([false])
    expect(d.ecg.state().connected).toBe(false)
    expect(await outcome(p.bluetooth.connect(ECG_ID))).toMatchObject({ error: 'off', errCode: 10001 })
    // All five connect calls are recorded whatever their outcome, including the unknown device and
    // the one made with the adapter off.
    expect(d.bluetooth.requests().map((r) => r.op)).toEqual(['openAdapter', 'connect', 'connect', 'connect', 'connect', 'connect'])
  })
})
