// The ECG link: one object for the whole app that drives the Bluetooth LE ECG
// recorder (adapter, discovery, connection, System ID, power value, sample
// notifications), turns each notification into nine calibrated samples and
// sends a recording to the analysis service. It reports through four
// listener lists and never writes to the recorder.
import { platform, DeviceError, type BleDevice, type Off } from '@/platform'
import { settings } from './config'

// ---------------------------------------------------------------- pure parts

/** The bytes of a value as hex text, two digits a byte. */
export function hexOf(value: ArrayBuffer | ArrayLike<number>): string {
  const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : Uint8Array.from(value as ArrayLike<number>)
  let hex = ''
  for (const b of bytes) hex += b.toString(16).padStart(2, '0')
  return hex
}

/**
 * The recorder's MAC from its System ID: the last three bytes reversed, then
 * the first three reversed, in upper case. Under 6 bytes there is none.
 */
export function macFromSystemId(hex: string): string {
  const h = String(hex ?? '').replace(/[^0-9a-f]/gi, '')
  if (h.length < 12) return ''
  const bytes = (s: string) => s.match(/../g) ?? []
  const first = bytes(h.slice(0, 6)).reverse()
  const last = bytes(h.slice(-6)).reverse()
  return [...last, ...first].join('').toUpperCase()
}

export interface Calibration { zero: number; gain: number }
export const OLD_CALIBRATION: Calibration = Object.freeze({ zero: 1100, gain: 600 })
export const NEW_CALIBRATION: Calibration = Object.freeze({ zero: 1283, gain: 240 })

/** Older recorders have a MAC beginning with 1, 2, 4 or 7. */
export function calibrationFor(deviceMark: string): Calibration {
  return ['1', '2', '4', '7'].includes(String(deviceMark ?? '')) ? OLD_CALIBRATION : NEW_CALIBRATION
}

/** Notifications shorter than this are corrupt and dropped. */
export const PACKET_BYTES = 20

/** Nine samples of a 20-byte packet (bytes 3 to 20, high byte first), each with 5 decimals; null for a short one. */
export function decodePacket(hex: string, deviceMark: string): string[] | null {
  const h = String(hex ?? '')
  if (h.length < PACKET_BYTES * 2) return null
  const { zero, gain } = calibrationFor(deviceMark)
  const out: string[] = []
  for (let i = 0; i < 9; i++) {
    const raw = parseInt(h.slice(4 + i * 4, 8 + i * 4), 16)
    out.push(((raw - zero) / gain).toFixed(5))
  }
  return out
}

/** The first group of a characteristic's UUID, upper case ("2A23" and the long form agree). */
export function uuidGroup(uuid: string): string {
  const first = String(uuid ?? '').split('-')[0].toUpperCase()
  return first.length === 4 ? `0000${first}` : first
}

export type Role = 'notify' | 'read' | 'write' | 'write1' | 'read1'
const ROLES: Record<string, Role> = {
  '00002D37': 'notify',
  '00002A23': 'read',
  '00002DF1': 'write',
  '00002DF7': 'write1',
  '00002D38': 'read1',
}
export function roleOf(uuid: string): Role | undefined {
  return ROLES[uuidGroup(uuid)]
}

// ---------------------------------------------------------------- the link

export type LinkEvent = 'bluetoothStatus' | 'bluetoothError' | 'devices' | 'ecgData'
type Listener = (value: any) => void

export interface InitOptions {
  clientId: string
  clientSecret: string
  status?: (value: number) => void
  error?: (err: unknown) => void
  devices?: (list: BleDevice[]) => void
}

export const ECG_SERVICE = '2DEE'
export const CONNECT_TIMEOUT = 12000
export const OPEN_GUARD_MS = 1500
export const SERVICES_DELAY_MS = 2000
export const RESET_SETTLE_MS = 100
export const ANALYSIS_PATH = '/ecg/ecgservice/ecg/useOurHardware'

const errCodeOf = (e: unknown) => (e as { errCode?: number })?.errCode
const nameOf = (e: unknown) => (e as { code?: string; name?: string })?.code ?? (e as Error)?.name

export class EcgLink {
  id = ''
  timestamp = 0
  adcZeroOld = OLD_CALIBRATION.zero
  adcGainOld = OLD_CALIBRATION.gain
  adcZeroNew = NEW_CALIBRATION.zero
  adcGainNew = NEW_CALIBRATION.gain
  bluetoothLock = false
  openBluetoothTime = 0
  power: number | undefined
  mac = ''
  deviceMark = ''
  uuid: Partial<Record<Role, { serviceId: string; characteristicId: string }>> = {}
  clientId = ''
  clientSecret = ''

  private status = 0
  private device = 0
  private found: BleDevice[] = []
  private lists: Record<LinkEvent, Listener[]> = { bluetoothStatus: [], bluetoothError: [], devices: [], ecgData: [] }
  /** One handler of each kind at a time: a start replaces them, a close removes them. */
  private offs: { adapter?: Off; value?: Off; found?: Off; connection?: Off } = {}
  /** Bumped by init and close: answers and timers of an earlier session are dropped. */
  private session = 0
  /** Bumped per adapter opening and per connection attempt. */
  private attempt = 0

  get bluetoothStatus(): number {
    return this.status
  }
  set bluetoothStatus(v: number) {
    this.status = v
    this.publish('bluetoothStatus', v)
  }
  get deviceStatus(): number {
    return this.device
  }
  set deviceStatus(v: number) {
    this.device = v
    if (v > 0) this.publish('bluetoothStatus', v + 1)
  }
  get devices(): BleDevice[] {
    return this.found
  }
  set devices(list: BleDevice[]) {
    this.found = list
    this.publish('devices', list)
  }

  /** Calls each listener under its own guard: one that throws does not keep the value from the others. */
  publish(event: LinkEvent, value: unknown) {
    for (const fn of [...this.lists[event]]) {
      try {
        fn(value)
      } catch (err) {
        console.error(`ecg link: a ${event} listener failed`, (err as Error)?.name)
      }
    }
  }

  listenerCount(event: LinkEvent): number {
    return this.lists[event].length
  }

  init(o: InitOptions) {
    this.clientId = o.clientId
    this.clientSecret = o.clientSecret
    this.timestamp = Date.now()
    this.session++
    if (o.status) this.lists.bluetoothStatus.push(o.status)
    if (o.error) this.lists.bluetoothError.push(o.error)
    if (o.devices) this.lists.devices.push(o.devices)
    this.start()
  }

  createBLEConnection(deviceId: string, listener?: (samples: string[]) => void) {
    // the same listener given again (a reconnection) still hears each packet once
    if (listener && !this.lists.ecgData.includes(listener)) this.lists.ecgData.push(listener)
    this.id = String(deviceId ?? '')
    if (this.bluetoothLock || this.device === 3) return
    const bt = platform.bluetooth
    bt.stopDiscovery().catch(() => undefined)
    this.bluetoothLock = true
    this.deviceStatus = 2
    const session = this.session
    const attempt = ++this.attempt
    const current = () => session === this.session && attempt === this.attempt
    let settled = false
    const timer = setTimeout(() => {
      if (settled || !current()) return
      settled = true
      this.connectionFailed(new DeviceError('连接超时', 'timeout', 10012))
    }, CONNECT_TIMEOUT)
    bt.connect(this.id, { timeout: CONNECT_TIMEOUT }).then(
      () => {
        if (settled || !current()) return
        settled = true
        clearTimeout(timer)
        if (this.status === 0) return
        this.deviceStatus = 3
        setTimeout(() => {
          if (current() && this.device === 3) this.readServices()
        }, SERVICES_DELAY_MS)
      },
      (err) => {
        if (settled || !current()) return
        settled = true
        clearTimeout(timer)
        if (this.status === 0) return
        this.connectionFailed(err)
      },
    )
  }

  /** The analysis request, outside the platform server's client: no token, no success test. */
  async sendData(signal: unknown, callback: (reply: any) => void): Promise<void> {
    const url = `${settings.ecgHost}${ANALYSIS_PATH}?clientId=${encodeURIComponent(this.clientId)}&clientSecret=${encodeURIComponent(this.clientSecret)}`
    let reply: unknown
    try {
      const res = await platform.net.request({
        url,
        method: 'POST',
        header: { 'Content-Type': 'application/x-www-form-urlencoded', 'client-name': 'weapp-plugin' },
        // the service reads the fields in this order; the signal is the JSON text of the packets in arrival order
        data: {
          sampleRate: 125,
          adcGain: 1,
          adcZero: 0,
          rawDigitalEcgSignal: JSON.stringify(signal ?? []),
          numberChannels: 1,
          deviceId: this.mac,
        },
      })
      reply = res.data
    } catch (err) {
      // the address carries the secret: log the failure by its name only
      console.error('ecg analysis failed', nameOf(err))
      reply = err
    }
    callback(reply)
  }

  closeBluetoothAdapter() {
    for (const k of Object.keys(this.lists) as LinkEvent[]) this.lists[k] = []
    this.session++
    this.dropHandlers()
    this.reset(false)
  }

  // ------------------------------------------------------------ inside

  private dropHandlers() {
    for (const off of Object.values(this.offs)) off?.()
    this.offs = {}
  }

  private start() {
    const bt = platform.bluetooth
    const session = this.session
    this.dropHandlers()
    this.offs.adapter = bt.onAdapterState((s) => {
      if (session !== this.session) return
      if (s.available && !s.discovering && this.status === 0) this.openAdapter()
      else if (!s.available) {
        this.bluetoothStatus = 0
        this.deviceStatus = 0
      }
    })
    const stamp = this.timestamp
    this.offs.value = bt.onValue((v) => {
      if (stamp !== this.timestamp || session !== this.session) return
      this.onValue(v.charId, v.value)
    })
    this.offs.connection = bt.onConnection((e) => {
      if (session !== this.session || e.connected || !this.id || e.deviceId !== this.id || this.device < 2) return
      // a lost link is handled as a failed connection
      this.connectionFailed(new DeviceError('蓝牙连接已断开', 'not-connected', 10006))
    })
    bt.getAdapterState().then(
      (s) => {
        if (session !== this.session) return
        if (s.available) this.reset(true)
        else this.openAdapter()
      },
      (err) => {
        if (session !== this.session) return
        if (errCodeOf(err) === 10000) this.openAdapter()
        else this.bluetoothStatus = 0
      },
    )
  }

  private openAdapter() {
    if (this.bluetoothLock || this.status === 1) return
    const session = this.session
    const attempt = ++this.attempt
    const stamp = Date.now()
    this.bluetoothLock = true
    this.openBluetoothTime = stamp
    const mine = () => session === this.session && attempt === this.attempt && this.openBluetoothTime === stamp
    setTimeout(() => {
      if (!mine() || !this.bluetoothLock) return
      // no answer: the adapter is stuck, start over
      this.bluetoothLock = false
      this.openBluetoothTime = 0
      this.reset(true)
    }, OPEN_GUARD_MS)
    platform.bluetooth.openAdapter().then(
      () => {
        if (!mine()) return
        this.bluetoothStatus = 1
        this.bluetoothLock = false
        this.openBluetoothTime = 0
        this.discover()
      },
      (err) => {
        if (!mine()) return
        this.publish('bluetoothError', err)
        this.bluetoothLock = false
        this.openBluetoothTime = 0
        this.bluetoothStatus = 0
      },
    )
  }

  private reset(restart: boolean) {
    const bt = platform.bluetooth
    const session = this.session
    const notify = this.uuid.notify
    const id = this.id
    void (async () => {
      await bt.stopDiscovery().catch(() => undefined)
      if (notify && id) await bt.setNotify({ deviceId: id, serviceId: notify.serviceId, charId: notify.characteristicId }, false).catch(() => undefined)
      if (id) await bt.disconnect(id).catch(() => undefined)
      try {
        await bt.closeAdapter()
      } catch {
        return
      }
      setTimeout(() => {
        // a close or a newer init has taken over since
        if (restart && session !== this.session) return
        this.bluetoothLock = false
        this.device = 0
        this.bluetoothStatus = 0
        if (restart) this.start()
      }, RESET_SETTLE_MS)
    })()
  }

  private discover() {
    if (this.device > 0) return
    const bt = platform.bluetooth
    const session = this.session
    bt.getAdapterState().then(
      (s) => {
        if (session !== this.session) return
        if (!s.available) return this.reset(true)
        if (s.discovering) return
        this.deviceStatus = 1
        bt.startDiscovery({ services: [ECG_SERVICE], allowDuplicates: true }).then(
          () => {
            if (session !== this.session) return
            this.offs.found?.()
            this.offs.found = bt.onDeviceFound(() => {
              if (session !== this.session || this.status === 0) return
              bt.getDevices().then(
                (list) => {
                  if (session === this.session) this.devices = list
                },
                () => undefined,
              )
            })
          },
          (err) => {
            if (session !== this.session) return
            this.publish('bluetoothError', err)
          },
        )
      },
      (err) => {
        if (session === this.session) this.publish('bluetoothError', err)
      },
    )
  }

  private connectionFailed(err: unknown) {
    // answers still due for this attempt are dropped
    this.attempt++
    this.publish('bluetoothError', err)
    this.deviceStatus = 0
    this.id = ''
    this.bluetoothLock = false
    this.reset(true)
  }

  private async readServices() {
    const bt = platform.bluetooth
    const session = this.session
    const id = this.id
    let services: { uuid: string }[]
    try {
      services = await bt.getServices(id)
    } catch (err) {
      if (session === this.session) this.publish('bluetoothError', err)
      return
    }
    // the System ID is read once every service's characteristics have answered
    const lists = await Promise.allSettled(services.map((s) => bt.getCharacteristics(id, s.uuid)))
    if (session !== this.session || id !== this.id) return
    lists.forEach((r, i) => {
      if (r.status !== 'fulfilled') return
      for (const c of r.value) {
        const role = roleOf(c.uuid)
        if (role) this.uuid[role] = { serviceId: services[i].uuid, characteristicId: c.uuid }
      }
    })
    this.readRole('read')
  }

  private readRole(role: Role) {
    const r = this.uuid[role]
    if (!r || !this.id) return
    platform.bluetooth.read({ deviceId: this.id, serviceId: r.serviceId, charId: r.characteristicId }).catch((err) => {
      this.publish('bluetoothError', err)
    })
  }

  private isRole(role: Role, charId: string): boolean {
    const r = this.uuid[role]
    return !!r && uuidGroup(r.characteristicId) === uuidGroup(charId)
  }

  private onValue(charId: string, value: ArrayBuffer) {
    const hex = hexOf(value)
    if (this.isRole('read', charId)) {
      this.mac = macFromSystemId(hex)
      this.deviceMark = this.mac.charAt(0)
      this.readRole('read1')
      return
    }
    if (this.isRole('read1', charId)) {
      this.power = parseInt(hex, 16)
      const n = this.uuid.notify
      if (!n || !this.id) return
      platform.bluetooth.setNotify({ deviceId: this.id, serviceId: n.serviceId, charId: n.characteristicId }, true).catch((err) => {
        this.publish('bluetoothError', err)
      })
      return
    }
    const samples = decodePacket(hex, this.deviceMark)
    if (samples) this.publish('ecgData', samples)
  }
}

/** The app's one link. Tests may start from a fresh one with `renewEcgLink`. */
export let ecgLink = new EcgLink()

export function renewEcgLink(): EcgLink {
  ecgLink.closeBluetoothAdapter()
  ecgLink = new EcgLink()
  return ecgLink
}
