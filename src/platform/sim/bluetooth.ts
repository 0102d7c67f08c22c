// The Bluetooth adapter and the one device it finds: the ECG recorder
// "HeartVoice AIECG", streaming frames as the real one does.
import type { Adapter, BleDevice, BluetoothLE, Char, DeviceErrorCode } from '../types'
import { bleError, bleErrCode, bleUuid } from '../common/ble'
import { handlers } from '../common/handlers'
import { Facility, later, type SimContext, type SimRequest } from './core'

export const ECG_ID = 'SIM-ECG-01'
/**
 * Puts a four-digit short id into the Bluetooth base UUID, so '180a' becomes
 * '0000180a-0000-1000-8000-00805f9b34fb'. Keep the digits lower-case: lookups compare these
 * strings exactly with what uuidOf returns.
 */
const LONG = (short: string) => `0000${short}-0000-1000-8000-00805f9b34fb`
export const UUID = {
  deviceInfo: LONG('180a'),
  systemId: LONG('2a23'),
  ecg: LONG('2dee'),
  stream: LONG('2d37'),
  power: LONG('2d38'),
  write1: LONG('2df1'),
  write2: LONG('2df7'),
}

/** "2DEE", "2dee" or the 128-bit form, as the long lower-case form. */
export const uuidOf = bleUuid

// ---------------------------------------------------------------- the ECG signal
export const SAMPLE_RATE = 125
export const SAMPLES_PER_FRAME = 9
/**
 * Nine samples at 125 a second last 9 / 125 = 0.072 s. The three constants must change together,
 * or the signal runs faster or slower than the clock that sends it.
 */
export const FRAME_MS = 72

/** The MAC a System ID carries: its bytes reversed, the FF FE filler left out. */
export function macOf(systemId: string): string {
  const hex = String(systemId ?? '').replace(/[^0-9a-f]/gi, '').toUpperCase()
  const bytes = hex.match(/../g) ?? []
  // A short ID has no filler to skip, so whatever whole bytes it has are reversed; an odd last
  // digit is already lost in the pairing.
  if (bytes.length < 8) return [...bytes].reverse().join('')
  // Bytes 3 and 4 are the filler. '7D0B14FFFEE2A3C8' gives 'C8A3E2140B7D'.
  return [bytes[7], bytes[6], bytes[5], bytes[2], bytes[1], bytes[0]].join('')
}

/** The recorder's zero and counts per mV, chosen by its MAC's first digit. */
export function calibration(systemId: string): { zero: number; perMv: number } {
  const first = macOf(systemId).charAt(0)
  // The test for an empty digit is needed because includes('') is true, which would give an ID
  // without digits the first calibration. The default ID's MAC starts with C, so it gets zero 1283
  // and 240 counts per mV.
  return first && '1247'.includes(first) ? { zero: 1100, perMv: 600 } : { zero: 1283, perMv: 240 }
}

/**
 * A Gaussian centred on `at`; at a distance of `width` it has fallen to height / e. Here `t` is a
 * fraction of a beat, not seconds.
 */
const bump = (t: number, at: number, width: number, height: number) => height * Math.exp(-(((t - at) / width) ** 2))

/** The heart's voltage (mV) at `t` seconds: 75 beats a minute, near 0.3 mV between beats, R near 0.95. */
export function ecgMv(t: number): number {
  const beat = 60 / 75
  // The second modulo keeps the phase within 0 to 1 for a negative `t` too, since % keeps the sign
  // in JavaScript.
  const x = (((t % beat) + beat) % beat) / beat
  // R on a sample (a beat is 100 samples), so every beat shows its peak
  const v = 0.3 + bump(x, 0.16, 0.035, 0.08) - bump(x, 0.31, 0.012, 0.1) + bump(x, 0.33, 0.016, 0.67)
    - bump(x, 0.35, 0.012, 0.15) + bump(x, 0.6, 0.06, 0.2)
  return Math.min(0.98, Math.max(0.12, v))
}

/** Frame `n` (from 0): sequence byte, a zero, nine samples high byte first. */
export function ecgFrame(n: number, systemId: string): Uint8Array {
  const { zero, perMv } = calibration(systemId)
  const frame = new Uint8Array(2 + SAMPLES_PER_FRAME * 2)
  // The sequence byte wraps: frame 255 carries 255 and frame 256 carries 0.
  frame[0] = n % 256
  frame[1] = 0
  for (let i = 0; i < SAMPLES_PER_FRAME; i++) {
    // Sample numbers run on across frames, so frame 1 starts at sample 9 and the curve has no
    // jump. With the default ID the very first sample is 1283 + 0.3 * 240 = 1355, sent as bytes 5
    // and 75.
    const v = Math.round(zero + ecgMv((n * SAMPLES_PER_FRAME + i) / SAMPLE_RATE) * perMv)
    frame[2 + i * 2] = (v >> 8) & 255
    frame[3 + i * 2] = v & 255
  }
  return frame
}

/**
 * Separators are ignored and an odd last digit is dropped: 'AB C' gives the single byte 171. Null
 * or no digits gives an empty array.
 */
export function hexBytes(hex: string): Uint8Array {
  const s = String(hex ?? '').replace(/[^0-9a-f]/gi, '')
  const out = new Uint8Array(Math.floor(s.length / 2))
  for (let i = 0; i < out.length; i++) out[i] = parseInt(s.slice(i * 2, i * 2 + 2), 16)
  return out
}

// ---------------------------------------------------------------- the recorder
export interface EcgSettings { on: boolean; name: string; systemId: string; powerValue: number; hasPower: boolean; streaming: boolean }

/**
 * The recorder's side of the link. Whatever changes one of the conditions for streaming must call
 * stream() afterwards, which starts or stops the one timer to match. Values and link notices leave
 * through `out`, which does nothing until an adapter sets it.
 */
export class SimEcg extends Facility<EcgSettings> {
  connected = false
  notifying = false
  frames = 0
  /** Advertising is held back a while after a link drops. */
  quietUntil = 0
  /**
   * Number of the next timed frame. Frames sent by hand do not advance it, and pausing through the
   * `streaming` setting does not restart it.
   */
  private seqNo = 0
  private timer?: ReturnType<typeof setInterval>
  /** Set by the adapter: a frame or a notice goes out through it. */
  out: { value(c: Char, value: ArrayBuffer): void; link(connected: boolean): void } = { value: () => undefined, link: () => undefined }

  constructor(ctx: SimContext) {
    super('ecg', '心电设备', () => ({ on: true, name: 'HeartVoice AIECG', systemId: '7D0B14FFFEE2A3C8', powerValue: 90, hasPower: true, streaming: true }), ctx)
  }

  get advertising(): boolean {
    // Worked out on every read: nothing is emitted when the quiet time runs out, so a scan has to
    // ask again.
    return this.settings.on && !this.connected && Date.now() >= this.quietUntil
  }

  services(): { uuid: string; chars: string[] }[] {
    // Built afresh on each call, so a change of `hasPower` shows at once and entries from two
    // calls must be matched by uuid. The order counts too: getCharacteristics answers sooner for
    // the last entry.
    return [
      { uuid: UUID.deviceInfo, chars: [UUID.systemId] },
      { uuid: UUID.ecg, chars: [UUID.stream, ...(this.settings.hasPower ? [UUID.power] : []), UUID.write1, UUID.write2] },
    ]
  }

  override set(patch: Partial<EcgSettings>): void {
    super.set(patch)
    // Switching off also clears the subscription, so after switching on again the app must connect
    // and call setNotify anew.
    if (!this.settings.on) this.drop()
    this.stream()
  }

  link(): void {
    this.connected = true
    this.touch()
  }

  /** Ends the link; advertising starts again 500 ms later. */
  drop(): void {
    // Remembered before the flag is cleared, so that dropping an absent link neither extends the
    // quiet time nor sends a second disconnect notice.
    const was = this.connected
    this.connected = false
    this.notifying = false
    this.stream()
    if (was) {
      this.quietUntil = Date.now() + 500
      this.out.link(false)
    }
    this.touch()
  }

  notify(on: boolean): void {
    this.notifying = on
    // Numbering starts at 0 for a new stream, but repeating the subscription while the timer runs
    // must not break the sequence.
    if (on && !this.timer) this.seqNo = 0
    this.stream()
    this.touch()
  }

  /** Frames flow while linked, notified and streaming. */
  private stream(): void {
    const flow = this.connected && this.notifying && this.settings.streaming && this.settings.on
    // Checking the timer in both branches makes repeated calls harmless: there is at most one
    // interval. The first frame comes 72 ms after the start, and each tick reads the System ID
    // again.
    if (flow && !this.timer) {
      this.timer = setInterval(() => this.sendFrame(ecgFrame(this.seqNo++, this.settings.systemId)), FRAME_MS)
    } else if (!flow && this.timer) {
      clearInterval(this.timer)
      this.timer = undefined
    }
  }

  sendFrame(bytes: Uint8Array): void {
    // Frames without a link are dropped and not counted. A subscription is not checked here, so
    // send() delivers to a linked app that has not called setNotify.
    if (!this.connected) return
    this.frames++
    // The copy gives the receiver a buffer of its own, exactly as long as the frame.
    this.out.value({ deviceId: ECG_ID, serviceId: UUID.ecg, charId: UUID.stream }, bytes.slice().buffer)
    // Listeners are told without ctx.changed(), which touch() would call: the frame count is not
    // part of the snapshot, so there is nothing to keep.
    this.ctx.emit({ facility: 'ecg', type: 'state' })
  }

  send(hex: string): void {
    this.sendFrame(hexBytes(hex))
  }

  override state() {
    return { ...this.baseState(), open: null, connected: this.connected, notifying: this.notifying, frames: this.frames, advertising: this.advertising }
  }

  override reset(): void {
    this.drop()
    this.frames = 0
    // Must follow drop(), which may just have set a new quiet time; cleared here, the recorder can
    // advertise at once.
    this.quietUntil = 0
    this.resetBase()
    this.stream()
  }

  controls() {
    return {
      ...this.commonControls(),
      // Ends the link from the recorder's side: the app gets the connection notice, but no request
      // is logged.
      disconnect: () => this.drop(),
      send: (hex: string) => this.send(hex),
    }
  }
}

// ---------------------------------------------------------------- the adapter
export interface BluetoothSettings { adapter: 'on' | 'off' }

/**
 * The app calls `device`, whose methods run through op() for logging and checks and then act on
 * the SimEcg passed in. Opened state, scan and found devices are not in the snapshot, so after a
 * reload the app must open the adapter again.
 */
export class SimBluetooth extends Facility<BluetoothSettings> {
  private opened = false
  private discovering = false
  /**
   * `reported` belongs to one scan and stops repeats within it, whereas `found` outlives scans
   * until the adapter is closed or reset.
   */
  private discovery?: { timer: ReturnType<typeof setInterval>; services: string[]; duplicates: boolean; reported: Set<string> }
  private found = new Map<string, BleDevice>()
  private adapterHandlers = handlers<Adapter>('bluetooth')
  private foundHandlers = handlers<BleDevice[]>('bluetooth')
  private connHandlers = handlers<{ deviceId: string; connected: boolean }>('bluetooth')
  private valueHandlers = handlers<Char & { value: ArrayBuffer }>('bluetooth')

  constructor(ctx: SimContext, private ecg: SimEcg) {
    super('bluetooth', '蓝牙', () => ({ adapter: 'on' }), ctx)
    ecg.out = {
      value: (c, value) => this.valueHandlers.emit({ ...c, value }),
      link: (connected) => this.connHandlers.emit({ deviceId: ECG_ID, connected }),
    }
  }

  override error(code: DeviceErrorCode, _errCode?: number, message?: string) {
    // The number Facility.failed() passes in second place is left out; bleError gets only the code
    // and any message.
    return message ? bleError(code, message) : bleError(code)
  }

  private get available() {
    return this.settings.adapter === 'on'
  }

  private adapterState(): Adapter {
    return { available: this.available, discovering: this.discovering }
  }

  override set(patch: Partial<BluetoothSettings>): void {
    const before = this.available
    super.set(patch)
    if (before !== this.available) {
      if (!this.available) {
        // The link and the scan end before the notice below, and the scan ends silently, so the
        // app hears one state with both flags false. `opened` stays true, so switching back on
        // needs no new openAdapter.
        this.ecg.drop()
        this.endDiscovery(false)
      }
      if (this.opened) this.adapterHandlers.emit(this.adapterState())
    }
  }

  /** A call logged with its op; before the adapter opens it fails `not-init`. */
  private op<R>(op: string, args: unknown, run: (rec: SimRequest) => R | Promise<R>, o: { init?: boolean; on?: boolean } = {}): Promise<R> {
    return this.call(op, args, (rec) => {
      // Thrown inside call(), so a refusal is logged as well. A closed adapter that is also
      // switched off gives 'not-init', not 'off'.
      if (o.init !== false && !this.opened) throw this.error('not-init')
      if (o.on && !this.available) throw this.error('off')
      return run(rec)
    })
  }

  private after<R>(ms: number, v: () => R): Promise<R> {
    return new Promise((resolve, reject) => later(ms, () => {
      // An exception in a timer callback would not reach the promise by itself; caught here, it
      // lets `v` repeat its checks when the delay ends.
      try {
        resolve(v())
      } catch (e) {
        reject(e)
      }
    }))
  }

  private linked(deviceId: string) {
    if (deviceId !== ECG_ID) throw this.error('no-device')
    if (!this.ecg.connected) throw this.error('not-connected')
  }

  private service(serviceId: string) {
    const s = this.ecg.services().find((x) => x.uuid === uuidOf(serviceId))
    if (!s) throw this.error('no-service')
    return s
  }

  private char(c: Char) {
    // Checks go from device to link, service and characteristic, and the first that fails names
    // the error. The long form is returned for comparison with UUID.
    this.linked(c?.deviceId)
    const s = this.service(c.serviceId)
    const id = uuidOf(c.charId)
    if (!s.chars.includes(id)) throw this.error('no-characteristic')
    return id
  }

  private endDiscovery(notify = true) {
    if (this.discovery) clearInterval(this.discovery.timer)
    this.discovery = undefined
    if (this.discovering) {
      this.discovering = false
      if (notify && this.opened) this.adapterHandlers.emit(this.adapterState())
    }
  }

  private report() {
    const d = this.discovery
    // While the recorder is linked, off or in its quiet time the tick is skipped, but the scan
    // goes on and can find it later.
    if (!d || !this.ecg.advertising) return
    // An empty filter matches. Otherwise it must name the ECG service; filtering by device
    // information alone finds nothing.
    if (d.services.length && !d.services.includes(UUID.ecg)) return
    if (!d.duplicates && d.reported.has(ECG_ID)) return
    d.reported.add(ECG_ID)
    const dev = { deviceId: ECG_ID, name: this.ecg.settings.name }
    this.found.set(ECG_ID, dev)
    this.foundHandlers.emit([{ ...dev }])
  }

  readonly device: BluetoothLE = {
    openAdapter: () =>
      this.op('openAdapter', {}, () => {
        const failed = this.failed(undefined, bleErrCode)
        if (failed) return failed
        if (!this.available) throw this.error('off')
        // The adapter counts as open only after 20 ms; calls made sooner still fail 'not-init'.
        return this.after(20, () => {
          this.opened = true
          this.touch()
        })
      }, { init: false }),
    closeAdapter: () =>
      this.op('closeAdapter', {}, () => {
        this.endDiscovery(false)
        this.ecg.drop()
        this.opened = false
        this.found.clear()
        this.touch()
      }),
    getAdapterState: () => this.op('getAdapterState', {}, () => this.adapterState()),
    onAdapterState: (cb) => this.adapterHandlers.add(cb),
    startDiscovery: (o) =>
      this.op('startDiscovery', o ?? {}, () => {
        // Stops the interval of an earlier scan, which would otherwise run on. The new scan starts
        // with nothing reported and makes its first report after 500 ms.
        this.endDiscovery(false)
        const services = (o?.services ?? []).map(uuidOf)
        this.discovery = { timer: setInterval(() => this.report(), 500), services, duplicates: !!o?.allowDuplicates, reported: new Set() }
        this.discovering = true
        this.adapterHandlers.emit(this.adapterState())
        this.touch()
      }, { on: true }),
    stopDiscovery: () => this.op('stopDiscovery', {}, () => this.endDiscovery()),
    onDeviceFound: (cb) => this.foundHandlers.add(cb),
    getDevices: () => this.op('getDevices', {}, () => [...this.found.values()].map((d) => ({ ...d }))),
    connect: (deviceId, o = {}) =>
      this.op('connect', { deviceId, ...o }, () => {
        const failed = this.ecg.failed(o.timeout, bleErrCode)
        // The failure set on the recorder carries that facility's wording, so it is rebuilt from
        // its code as a Bluetooth error.
        if (failed) return failed.catch((e) => Promise.reject(this.error(e.code)))
        if (deviceId !== ECG_ID) throw this.error('no-device')
        if (this.ecg.connected) return
        const attempt = new Promise<void>((resolve, reject) => later(300, () => {
          // Adapter, recorder and link are checked again because each can change during the 300
          // ms. Of two overlapping connects, the second resolves without a second notice.
          if (!this.opened || !this.available) return reject(this.error('off'))
          if (!this.ecg.settings.on) return reject(this.error('no-device'))
          if (this.ecg.connected) return resolve()
          this.ecg.link()
          this.connHandlers.emit({ deviceId, connected: true })
          resolve()
        }))
        // With a time-out, whichever settles first decides: 200 gives 'timeout' before the 300 ms
        // attempt can finish.
        if (o.timeout == null) return attempt
        return Promise.race([attempt, new Promise<never>((_, reject) => later(o.timeout!, () => reject(this.error('timeout'))))])
      }, { on: true }),
    disconnect: (deviceId) =>
      this.op('disconnect', { deviceId }, () => {
        this.linked(deviceId)
        this.ecg.drop()
      }),
    onConnection: (cb) => this.connHandlers.add(cb),
    getServices: (deviceId) =>
      this.op('getServices', { deviceId }, () => {
        this.linked(deviceId)
        return this.after(20, () => {
          this.linked(deviceId)
          return this.ecg.services().map((s) => ({ uuid: s.uuid }))
        })
      }),
    getCharacteristics: (deviceId, serviceId) =>
      this.op('getCharacteristics', { deviceId, serviceId }, () => {
        this.linked(deviceId)
        const list = this.ecg.services()
        const s = this.service(serviceId)
        // the last-listed service answers first
        return this.after(s === list[list.length - 1] || s.uuid === list[list.length - 1].uuid ? 20 : 60, () => {
          this.linked(deviceId)
          return this.service(serviceId).chars.map((uuid) => ({ uuid }))
        })
      }),
    read: (c) =>
      this.op('read', c, () => {
        const id = this.char(c)
        let bytes: Uint8Array
        // The value is taken now and handed to the onValue handlers 20 ms later; the promise
        // itself resolves without it. Power is clamped first because a Uint8Array would wrap 300
        // to 44.
        if (id === UUID.systemId) bytes = hexBytes(this.ecg.settings.systemId)
        else if (id === UUID.power) bytes = new Uint8Array([Math.max(0, Math.min(255, Math.round(this.ecg.settings.powerValue)))])
        else throw this.error('no-characteristic', undefined, '该特征值不支持读取')
        return this.after(20, () => {
          this.linked(c.deviceId)
          this.valueHandlers.emit({ deviceId: c.deviceId, serviceId: uuidOf(c.serviceId), charId: id, value: bytes.slice().buffer })
        })
      }),
    setNotify: (c, on) =>
      this.op('setNotify', { ...c, on }, () => {
        const id = this.char(c)
        if (id !== UUID.stream) throw this.error('no-characteristic', undefined, '该特征值不支持通知')
        this.ecg.notify(!!on)
      }),
    onValue: (cb) => this.valueHandlers.add(cb),
  }

  override state() {
    return { ...this.baseState(), open: null, opened: this.opened, discovering: this.discovering, found: [...this.found.values()] }
  }

  override reset(): void {
    this.endDiscovery(false)
    this.ecg.drop()
    this.opened = false
    this.found.clear()
    this.resetBase()
  }

  controls() {
    return this.commonControls()
  }
}
