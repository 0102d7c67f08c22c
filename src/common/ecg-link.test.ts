/*
 * Exercises the ECG link from its pure helpers up to whole sessions. The helper tests feed hex
 * text straight in, while the session tests run an EcgLink against a scripted Bluetooth adapter
 * under fake timers. There, setup installs the platform, init starts the link, and advancing the
 * clock lets each wait elapse. The adapter's log shows the order of calls the link made, and the
 * seen arrays show what its listeners were given. The last group sends a recording through a fake
 * server and inspects the request that arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, DeviceError, type BluetoothLE, type BleDevice, type Char } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { routes } from '@/routes'
import { settings } from './config'
import { EcgLink, calibrationFor, decodePacket, hexOf, macFromSystemId, roleOf } from './ecg-link'

describe('MAC and calibration', () => {
  // In the first row the tail 44 55 66 becomes 665544 and the head 11 22 33 becomes 332211, while
  // FF FE in the middle is dropped. Five bytes make 10 hex digits, under the 12 needed.
  it.each([
    ['11 22 33 FF FE 44 55 66', '665544332211'],
    ['7d 0b 14 ff fe e2 a3 c8', 'C8A3E2140B7D'],
    ['01 02 03 04 05 06', '060504030201'],
    ['01 02 03 04 05', ''],
    ['', ''],
  ])('System ID %s gives the MAC "%s"', (bytes, mac) => {
    // Splitting an empty string would yield one empty piece, which ends up as a zero byte, so the
    // empty row is turned into an empty list instead.
    const hex = hexOf(bytes ? bytes.split(' ').map((b) => parseInt(b, 16)) : [])
    expect(macFromSystemId(hex)).toBe(mac)
  })

  // The empty mark matters because deviceMark is empty until a System ID has been read; it falls
  // to the newer calibration like every mark outside 1, 2, 4 and 7.
  it.each([
    ['1', 1100, 600], ['2', 1100, 600], ['4', 1100, 600], ['7', 1100, 600],
    ['0', 1283, 240], ['3', 1283, 240], ['A', 1283, 240], ['B', 1283, 240], ['C', 1283, 240],
    ['D', 1283, 240], ['E', 1283, 240], ['F', 1283, 240], ['', 1283, 240],
  ])('a MAC beginning with "%s" is read with zero %i and gain %i', (mark, zero, gain) => {
    expect(calibrationFor(mark)).toEqual({ zero, gain })
  })
})

describe('packet decoding', () => {
  // Two leading bytes that the decoder skips, then nine groups of two bytes: 20 bytes, exactly the
  // shortest length accepted.
  const packet = (group: string, groups = 9) => '0700' + group.repeat(groups)
  // 0514 is 1300, so the older calibration gives (1300 - 1100) / 600 = 0.33333 and the newer (1300
  // - 1283) / 240 = 0.07083. Raw values are unsigned; a negative sample comes only from
  // subtracting the zero level.
  it.each([
    ['0514 with the older calibration', packet('0514'), '1', '0.33333'],
    ['0514 with the newer calibration', packet('0514'), 'C', '0.07083'],
    ['the zero level (older)', packet('044C'), '4', '0.00000'],
    ['the zero level (newer)', packet('0503'), 'E', '0.00000'],
    ['below the zero level', packet('0000'), '7', '-1.83333'],
  ])('%s', (_name, hex, mark, sample) => {
    expect(decodePacket(hex, mark)).toEqual(Array(9).fill(sample))
  })

  it('reads nine samples high byte first, in packet order, from bytes 3 to 20', () => {
    // The groups run from 1100 to 1900 in steps of 100, each step adding 100 / 600. Since all nine
    // differ, a swapped byte pair or a shifted offset would show.
    const hex = 'ff00' + ['044c', '04b0', '0514', '0578', '05dc', '0640', '06a4', '0708', '076c'].join('')
    expect(decodePacket(hex, '1')).toEqual(['0.00000', '0.16667', '0.33333', '0.50000', '0.66667', '0.83333', '1.00000', '1.16667', '1.33333'])
  })

  it('drops a packet under 20 bytes (7 bytes of a corrupt frame)', () => {
    expect(decodePacket('00010203040506', '1')).toBeNull()
    // 38 hex digits are 19 bytes, one short of the limit. The whole packet is dropped even though
    // eight complete samples are in it.
    expect(decodePacket(packet('0514').slice(0, 38), '1')).toBeNull()
  })

  // Short and long UUIDs in either case must reach the same role, because only the first group is
  // compared, upper-cased and padded to eight digits.
  it.each([
    ['00002a23-0000-1000-8000-00805f9b34fb', 'read'],
    ['00002D37-0000-1000-8000-00805F9B34FB', 'notify'],
    ['2d38', 'read1'],
    ['00002df1-0000-1000-8000-00805f9b34fb', 'write'],
    ['00002df7-0000-1000-8000-00805f9b34fb', 'write1'],
    ['00002a24-0000-1000-8000-00805f9b34fb', undefined],
  ])('characteristic %s has the role %s', (uuid, role) => {
    expect(roleOf(uuid)).toBe(role)
  })
})

// ---------------------------------------------------------------- the link on a scripted adapter

const DIS = '0000180a-0000-1000-8000-00805f9b34fb'
const ECG = '00002dee-0000-1000-8000-00805f9b34fb'
const long = (short: string) => `0000${short}-0000-1000-8000-00805f9b34fb`
const RECORDER: BleDevice = { deviceId: 'ECG-1', name: 'HeartVoice AIECG' }
/**
 * Yields the MAC 665544332211, whose first character 6 selects the newer calibration in the
 * session tests below.
 */
const SYSTEM_ID = [0x11, 0x22, 0x33, 0xff, 0xfe, 0x44, 0x55, 0x66]

/**
 * "hang" stands for a promise that never settles, which only the link's own timers can get past.
 */
type Answer = 'ok' | 'fail' | 'hang'

/** A Bluetooth adapter whose answers the test scripts; every call is logged. */
function scriptedAdapter() {
  const log: string[] = []
  const sets = { adapter: new Set<(s: any) => void>(), value: new Set<(v: any) => void>(), found: new Set<(f: BleDevice[]) => void>(), conn: new Set<(e: any) => void>() }
  // Returns the unsubscribe function the link keeps, so the size of each set tells how many
  // handlers are still attached.
  const add = <T>(set: Set<T>, cb: T) => {
    set.add(cb)
    return () => void set.delete(cb)
  }
  // Read at the moment of each call, so a test can change an answer between two attempts.
  const ctl = {
    open: 'ok' as Answer,
    connect: 'ok' as Answer,
    opened: false,
    discovering: false,
    /** ms each service's characteristic list takes. */
    charDelay: { [DIS]: 60, [ECG]: 20 } as Record<string, number>,
    hasPower: true,
  }
  const never = new Promise<never>(() => undefined)
  const ble: BluetoothLE = {
    async openAdapter() {
      log.push('open')
      if (ctl.open === 'hang') return never
      if (ctl.open === 'fail') throw new DeviceError('蓝牙未开启', 'off', 10001)
      ctl.opened = true
    },
    // Clearing opened makes the next state query reject with 10000, the code on which a restarting
    // link opens the adapter again.
    async closeAdapter() {
      log.push('close')
      ctl.opened = false
      ctl.discovering = false
    },
    async getAdapterState() {
      if (!ctl.opened) throw new DeviceError('not init', 'not-init', 10000)
      return { available: true, discovering: ctl.discovering }
    },
    onAdapterState: (cb) => add(sets.adapter, cb),
    async startDiscovery(o) {
      log.push(`discover:${o.services.join()}:${o.allowDuplicates}`)
      ctl.discovering = true
    },
    // Not logged, so the expected logs show no entry where the link stops discovery.
    async stopDiscovery() {
      ctl.discovering = false
    },
    onDeviceFound: (cb) => add(sets.found, cb),
    // Holds a device the found event never mentions, which shows that the link publishes this list
    // and not the event's own.
    getDevices: async () => [{ deviceId: 'OTHER', name: 'Band' }, RECORDER],
    connect(id, o) {
      log.push(`connect:${id}:${o?.timeout}`)
      if (ctl.connect === 'hang') return never
      if (ctl.connect === 'fail') return Promise.reject(new DeviceError('connect failed', 'fail', 10003))
      return new Promise((r) => setTimeout(r, 300))
    },
    async disconnect(id) {
      log.push(`disconnect:${id}`)
    },
    onConnection: (cb) => add(sets.conn, cb),
    async getServices() {
      log.push('services')
      return [{ uuid: DIS }, { uuid: ECG }]
    },
    // The service listed first answers last (60 ms against 20 ms), so a link that read the System
    // ID after the first answer would be caught.
    getCharacteristics(_id, svc) {
      const chars = svc === DIS ? ['2a23'] : ['2d37', ...(ctl.hasPower ? ['2d38'] : []), '2df1', '2df7']
      return new Promise((r) =>
        setTimeout(() => {
          log.push(`chars:${svc === DIS ? 'DIS' : 'ECG'}`)
          r(chars.map((c) => ({ uuid: long(c) })))
        }, ctl.charDelay[svc]),
      )
    },
    // The value arrives through the value handlers on a later timer, not as the result of the
    // read; the link's next step hangs on that notification.
    async read(c: Char) {
      const group = c.charId.slice(4, 8)
      log.push(`read:${group}`)
      const value = group === '2a23' ? SYSTEM_ID : [0x5a]
      setTimeout(() => emit({ ...c, value: Uint8Array.from(value).buffer }), 0)
    },
    async setNotify(c, on) {
      log.push(`notify:${c.charId.slice(4, 8)}:${on}`)
    },
    onValue: (cb) => add(sets.value, cb),
  }
  function emit(v: Char & { value: ArrayBuffer }) {
    // Loops over a copy, so a handler that subscribes or unsubscribes while running does not alter
    // this round.
    for (const cb of [...sets.value]) cb(v)
  }
  return {
    ble,
    log,
    ctl,
    sets,
    found: () => [...sets.found].forEach((cb) => cb([RECORDER])),
    lose: () => [...sets.conn].forEach((cb) => cb({ deviceId: RECORDER.deviceId, connected: false })),
    packet: (hex: string) => emit({ deviceId: RECORDER.deviceId, serviceId: ECG, charId: long('2d37'), value: Uint8Array.from(hex.match(/../g)!.map((b) => parseInt(b, 16))).buffer }),
  }
}

function setup() {
  const p = createFakePlatform({ routes })
  const adapter = scriptedAdapter()
  ;(p as { bluetooth: BluetoothLE }).bluetooth = adapter.ble
  // The link looks up the installed platform each time it needs Bluetooth, so this has to come
  // before init.
  installPlatform(p)
  const link = new EcgLink()
  const seen = { status: [] as number[], errors: [] as unknown[], devices: [] as BleDevice[][], samples: [] as string[][] }
  // A function, so a test can call it again; each call registers a fresh set of listeners on the
  // same link.
  const init = () =>
    link.init({
      clientId: 'CID',
      clientSecret: 'SECRET',
      status: (v) => seen.status.push(v),
      error: (e) => seen.errors.push(e),
      devices: (d) => seen.devices.push(d),
    })
  return { p, link, adapter, seen, init }
}

const PACKET = '0100' + '0514'.repeat(9)

describe('ECG link', () => {
  // The link's waits of up to 12 seconds pass only when a test advances the clock.
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('opens, discovers by the service, connects, reads the System ID after every list, then the power, then notifies', async () => {
    const { link, adapter, seen, init } = setup()
    init()
    await vi.advanceTimersByTimeAsync(0)
    expect(adapter.log).toEqual(['open', 'discover:2DEE:true'])
    // Two fields feed one listener list: the adapter status is published as it is, the device
    // status plus one. Opening gives 1, and discovery, device status 1, gives 2.
    expect(seen.status).toEqual([1, 2])
    adapter.found()
    await vi.advanceTimersByTimeAsync(0)
    expect(seen.devices).toEqual([[{ deviceId: 'OTHER', name: 'Band' }, RECORDER]])

    link.createBLEConnection('ECG-1', (s) => seen.samples.push(s))
    await vi.advanceTimersByTimeAsync(300)
    expect(seen.status).toEqual([1, 2, 3, 4])
    // The 2000 ms is the pause between connecting and asking for services; the 20 ms lets only the
    // ECG service's list arrive.
    await vi.advanceTimersByTimeAsync(2000 + 20)
    // the last-listed service answered first: the System ID waits for the other list
    expect(adapter.log.slice(-2)).toEqual(['services', 'chars:ECG'])
    await vi.advanceTimersByTimeAsync(50)
    // Each step is set off by the one before: the System ID's value triggers the power read, and
    // the power's value switches notifications on.
    expect(adapter.log.slice(-4)).toEqual(['chars:DIS', 'read:2a23', 'read:2d38', 'notify:2d37:true'])
    expect(link.mac).toBe('665544332211')
    expect(link.deviceMark).toBe('6')
    expect(link.power).toBe(0x5a)
    // Still 1 although 3 and 4 were published, because the deviceStatus setter never touches the
    // adapter status.
    expect(link.bluetoothStatus).toBe(1)

    adapter.packet(PACKET)
    // Seven bytes decode to null, so no listener is called and one set of samples remains. That
    // set is 0.07083 because mark 6 uses the newer calibration.
    adapter.packet('00010203040506')
    expect(seen.samples).toEqual([Array(9).fill('0.07083')])
  })

  it('calls every listener under its own guard', async () => {
    const { link, adapter, init } = setup()
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const got: string[] = []
    init()
    await vi.advanceTimersByTimeAsync(0)
    link.createBLEConnection('ECG-1', () => {
      throw new Error('broken chart')
    })
    // The first call holds the lock, so this one only adds its listener and starts no second
    // connection.
    link.createBLEConnection('ECG-1', (s) => got.push(s[0]))
    // Covers 300 ms to connect, 2000 ms of pause and 60 ms for the slower list, with some to
    // spare.
    await vi.advanceTimersByTimeAsync(2400)
    adapter.packet(PACKET)
    adapter.packet(PACKET)
    expect(got).toEqual(['0.07083', '0.07083'])
    // One logged failure for each packet: the throwing listener stays registered and is called
    // again. Only the error's name is logged, not its message.
    expect(errors).toHaveBeenCalledTimes(2)
    expect(JSON.stringify(errors.mock.calls)).not.toContain('broken chart')
  })

  it('keeps one value handler across restarts and inits: each packet is published once', async () => {
    const { link, adapter, seen, init } = setup()
    init()
    await vi.advanceTimersByTimeAsync(0)
    // the adapter was already open: the next start resets first
    init()
    // The reset waits 100 ms after closing the adapter before it starts again, so the new handlers
    // are in place well within this time.
    await vi.advanceTimersByTimeAsync(200)
    expect(adapter.sets.value.size).toBe(1)
    expect(adapter.sets.adapter.size).toBe(1)
    link.createBLEConnection('ECG-1', (s) => seen.samples.push(s))
    await vi.advanceTimersByTimeAsync(2400)
    adapter.packet(PACKET)
    expect(seen.samples).toHaveLength(1)
    // the second init's listeners were added beside the first's
    expect(link.listenerCount('bluetoothStatus')).toBe(2)

    link.closeBluetoothAdapter()
    await vi.advanceTimersByTimeAsync(200)
    expect(adapter.sets.value.size + adapter.sets.adapter.size + adapter.sets.found.size + adapter.sets.conn.size).toBe(0)
    expect(link.listenerCount('ecgData')).toBe(0)
    // Notifications are switched off while the device is still connected, then the link is
    // dropped, then the adapter closes.
    expect(adapter.log.slice(-3)).toEqual(['notify:2d37:false', 'disconnect:ECG-1', 'close'])
    expect(link.bluetoothStatus).toBe(0)
  })

  it('a connection without an answer fails after 12000 ms: error, id cleared, started again from the adapter', async () => {
    const { link, adapter, seen, init } = setup()
    adapter.ctl.connect = 'hang'
    init()
    await vi.advanceTimersByTimeAsync(0)
    link.createBLEConnection('ECG-1', () => undefined)
    // The timeout is also passed to the adapter, but this one never answers, so the link's own
    // timer has to end the attempt.
    expect(adapter.log).toContain('connect:ECG-1:12000')
    await vi.advanceTimersByTimeAsync(11999)
    expect(seen.errors).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(seen.errors).toMatchObject([{ code: 'timeout' }])
    expect(link.id).toBe('')
    await vi.advanceTimersByTimeAsync(100)
    // No disconnect appears, because the id is cleared before the reset reads it.
    expect(adapter.log.slice(-3)).toEqual(['close', 'open', 'discover:2DEE:true'])
    // The 0 comes from the reset. Setting the device status to 0 publishes nothing, so it adds no
    // entry of its own.
    expect(seen.status.slice(-3)).toEqual([0, 1, 2])
  })

  it('an adapter that neither opens nor fails within 1500 ms is reset and tried again', async () => {
    const { adapter, seen, init } = setup()
    adapter.ctl.open = 'hang'
    init()
    await vi.advanceTimersByTimeAsync(1499)
    expect(adapter.log).toEqual(['open'])
    // Changed before the guard fires at 1500 ms, so the second opening succeeds while the first
    // stays unanswered.
    adapter.ctl.open = 'ok'
    // 1 ms reaches the guard, and 100 ms is the settling time after the adapter is closed.
    await vi.advanceTimersByTimeAsync(1 + 100)
    expect(adapter.log).toEqual(['open', 'close', 'open', 'discover:2DEE:true'])
    expect(seen.status).toEqual([0, 1, 2])
  })

  it('a lost connection is handled as a failed one', async () => {
    const { link, adapter, seen, init } = setup()
    init()
    await vi.advanceTimersByTimeAsync(0)
    link.createBLEConnection('ECG-1', () => undefined)
    await vi.advanceTimersByTimeAsync(2400)
    // The failure is handled within this call, so the next three checks need no clock advance;
    // only the restart does.
    adapter.lose()
    expect(seen.errors).toMatchObject([{ code: 'not-connected' }])
    expect(link.id).toBe('')
    expect(link.deviceStatus).toBe(0)
    await vi.advanceTimersByTimeAsync(100)
    expect(adapter.log.slice(-2)).toEqual(['open', 'discover:2DEE:true'])
  })

  it('a recorder without the power characteristic is never switched to notify', async () => {
    const { link, adapter, init } = setup()
    adapter.ctl.hasPower = false
    init()
    await vi.advanceTimersByTimeAsync(0)
    link.createBLEConnection('ECG-1', () => undefined)
    await vi.advanceTimersByTimeAsync(2400)
    // Notifications are switched on only when the power value arrives. Without that characteristic
    // the sequence ends after the System ID.
    expect(adapter.log.filter((l) => l.startsWith('read') || l.startsWith('notify'))).toEqual(['read:2a23'])
  })

  it('an adapter that fails to open publishes the error and the off state', async () => {
    const { adapter, seen, init } = setup()
    adapter.ctl.open = 'fail'
    init()
    // Runs past the 1500 ms guard to show that it does nothing once the opening has failed: no
    // reset and no second try.
    await vi.advanceTimersByTimeAsync(2000)
    expect(seen.errors).toMatchObject([{ code: 'off' }])
    expect(seen.status).toEqual([0])
    expect(adapter.log).toEqual(['open'])
  })
})

describe('analysis request', () => {
  it('posts the fields in order to the service with the credentials in the query and no token', async () => {
    const p = createFakePlatform({ routes })
    installPlatform(p)
    // A stored token makes the later check for a missing authorization header meaningful.
    p.storage.setSync('ACCESS_TOKEN', 'user-token')
    const sent: Request[] = []
    p.fake.setServer(async (req) => {
      // A request body can be read only once, so a clone is kept for the checks below.
      sent.push(req.clone())
      return Response.json({ code: 0, data: { recordScore: 90 } })
    })
    const link = new EcgLink()
    // The space here and the ampersand in the secret must be escaped, or the query would split in
    // the wrong place.
    link.clientId = 'CID 1'
    link.clientSecret = 'S&2'
    link.mac = 'C8A3E2140B7D'
    const log = vi.spyOn(console, 'log')
    const replies: unknown[] = []
    await link.sendData([['0.1', '0.2'], ['0.3']], (r) => replies.push(r))
    expect(replies).toEqual([{ code: 0, data: { recordScore: 90 } }])
    const req = sent[0]
    expect(req.method).toBe('POST')
    expect(req.url).toBe(`${settings.ecgHost}/ecg/ecgservice/ecg/useOurHardware?clientId=CID%201&clientSecret=S%262`)
    expect(req.headers.get('content-type')).toBe('application/x-www-form-urlencoded')
    expect(req.headers.get('client-name')).toBe('weapp-plugin')
    expect(req.headers.get('authorization')).toBeNull()
    // Kept as a list of pairs because an object comparison would ignore the order of the fields.
    const fields = [...new URLSearchParams(await req.text())]
    expect(fields).toEqual([
      ['sampleRate', '125'],
      ['adcGain', '1'],
      ['adcZero', '0'],
      ['rawDigitalEcgSignal', '[["0.1","0.2"],["0.3"]]'],
      ['numberChannels', '1'],
      ['deviceId', 'C8A3E2140B7D'],
    ])
    expect(log).not.toHaveBeenCalled()
  })

  it('hands a transport failure to the callback and logs no address', async () => {
    const p = createFakePlatform({ routes })
    installPlatform(p)
    // A server that gives no response makes the request itself fail. sendData still resolves and
    // passes the error to the callback in place of a reply.
    p.fake.setServer(async () => undefined)
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const link = new EcgLink()
    link.clientSecret = 'TOPSECRET'
    const replies: unknown[] = []
    await link.sendData([], (r) => replies.push(r))
    expect(replies[0]).toMatchObject({ code: 'network' })
    expect(JSON.stringify(errors.mock.calls)).not.toContain('TOPSECRET')
  })
})
