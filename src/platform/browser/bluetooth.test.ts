/*
 * Checks the conversion of short ids and error codes, then drives createBrowserBluetooth against a
 * fake Web Bluetooth object. webBluetooth() builds that fake with a single device, and
 * foundDevice() takes it through opening, searching and picking, because connect accepts only a
 * device that a search has found. Tests change the link by calling the fake or by dispatching its
 * events, then look at rejections, notices and the sheet in the page. The document and the timers
 * are shared between tests, so they are restored after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bleErrCode, bleUuid } from '../common/ble'
import { createBrowserBluetooth, type WebBluetooth } from './bluetooth'
import { overlays } from './overlays'
import type { DeviceErrorCode } from '../types'

describe('Bluetooth ids and error numbers', () => {
  it.each([
    ['2DEE', '00002dee-0000-1000-8000-00805f9b34fb'],
    ['2dee', '00002dee-0000-1000-8000-00805f9b34fb'],
    ['00002DEE-0000-1000-8000-00805F9B34FB', '00002dee-0000-1000-8000-00805f9b34fb'],
    ['0000180A', '0000180a-0000-1000-8000-00805f9b34fb'],
  ])('%s is %s', (id, long) => {
    expect(bleUuid(id)).toBe(long)
  })

  it.each([
    ['not-init', 10000], ['off', 10001], ['no-device', 10002], ['fail', 10003], ['no-service', 10004],
    ['no-characteristic', 10005], ['not-connected', 10006], ['unsupported', 10009], ['timeout', 10012], ['busy', 0],
  ] as [DeviceErrorCode, number][])('%s has errCode %i', (code, errCode) => {
    expect(bleErrCode(code)).toBe(errCode)
  })
})

/** A browser with Web Bluetooth whose chooser picks `device`. */
function webBluetooth(o: { available?: boolean; connect?: () => Promise<unknown> } = {}) {
  // A real EventTarget carries the fake fields, so the listener the adapter puts on the device
  // runs when a test dispatches gattserverdisconnected.
  const device = Object.assign(new EventTarget(), {
    id: 'dev-1',
    name: 'HeartVoice AIECG',
    gatt: {
      connected: false,
      connect: vi.fn(async function (this: unknown) {
        // A test can pass its own promise here to hold the link back; connected turns true only
        // after that promise resolves.
        await (o.connect?.() ?? Promise.resolve())
        device.gatt.connected = true
        return device.gatt
      }),
      disconnect: vi.fn(() => {
        // Without a link this does nothing and sends no event, so a disconnect after a failed
        // connect gives no lost-link notice.
        if (!device.gatt.connected) return
        device.gatt.connected = false
        device.dispatchEvent(new Event('gattserverdisconnected'))
      }),
      getPrimaryServices: async () => [{ uuid: '00002DEE-0000-1000-8000-00805F9B34FB' }],
      // Looking up one service fails here whatever its id, while the list above still holds one;
      // this is how a test reaches no-service on a connected device.
      getPrimaryService: async () => Promise.reject(Object.assign(new Error('none'), { name: 'NotFoundError' })),
    },
  })
  // Keeps the options of each chooser request, so a test can compare exactly what the browser
  // would be asked.
  const requested: unknown[] = []
  const bt = Object.assign(new EventTarget(), {
    getAvailability: async () => o.available ?? true,
    requestDevice: async (req: unknown) => (requested.push(req), device),
  }) as unknown as WebBluetooth
  return { bt, device, requested }
}

const sheetButton = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('[data-ble-sheet] button')].find((b) => b.textContent === text)

describe('Web Bluetooth', () => {
  // sheetButton takes the first match in the document, so a sheet left by an earlier test would
  // receive the click meant for the next one.
  afterEach(() => {
    vi.useRealTimers()
    document.querySelectorAll('[data-ble-sheet]').forEach((n) => n.remove())
  })

  it('without Web Bluetooth every call gives its message and 10009', async () => {
    const ble = createBrowserBluetooth(null)
    await expect(ble.openAdapter()).rejects.toMatchObject({ code: 'unsupported', errCode: 10009, message: '蓝牙需要在手机应用中使用' })
    // The adapter was never opened either, yet the answer is unsupported and not not-init, because
    // the check for Web Bluetooth comes first.
    await expect(ble.connect('x')).rejects.toMatchObject({ code: 'unsupported', errCode: 10009 })
  })

  it('calls before opening and after closing are not-init; a switched-off adapter is off', async () => {
    const ble = createBrowserBluetooth(webBluetooth().bt)
    await expect(ble.getAdapterState()).rejects.toMatchObject({ code: 'not-init', errCode: 10000 })
    await ble.openAdapter()
    await ble.closeAdapter()
    await expect(ble.startDiscovery({ services: [] })).rejects.toMatchObject({ code: 'not-init', errCode: 10000 })
    await expect(createBrowserBluetooth(webBluetooth({ available: false }).bt).openAdapter()).rejects.toMatchObject({ code: 'off', errCode: 10001 })
  })

  it('a search shows its sheet; "搜索设备" opens the chooser on the services, Device Information allowed', async () => {
    const { bt, requested } = webBluetooth()
    const ble = createBrowserBluetooth(bt)
    const found: unknown[] = []
    ble.onDeviceFound((list) => found.push(...list))
    await ble.openAdapter()
    await ble.startDiscovery({ services: ['2DEE'] })
    expect(document.querySelector('[data-ble-sheet]')?.textContent).toContain('搜索蓝牙设备')
    expect(await ble.getAdapterState()).toEqual({ available: true, discovering: true })
    sheetButton('搜索设备')!.click()
    // The pick arrives through the promise of requestDevice, after click() has returned, so the
    // test has to wait for it.
    await vi.waitFor(() => expect(found).toEqual([{ deviceId: 'dev-1', name: 'HeartVoice AIECG' }]))
    expect(requested).toEqual([{
      filters: [{ services: ['00002dee-0000-1000-8000-00805f9b34fb'] }],
      optionalServices: ['0000180a-0000-1000-8000-00805f9b34fb', '00002dee-0000-1000-8000-00805f9b34fb'],
    }])
    expect(await ble.getDevices()).toEqual([{ deviceId: 'dev-1', name: 'HeartVoice AIECG' }])
    await ble.stopDiscovery()
    expect(document.querySelector('[data-ble-sheet]')).toBeNull()
  })

  it.each([
    ['"关闭"', () => sheetButton('关闭')!.click()],
    ['the back key', () => overlays.modal!.dismiss()],
  ])('%s ends the search', async (_n, close) => {
    const ble = createBrowserBluetooth(webBluetooth().bt)
    const states: unknown[] = []
    ble.onAdapterState((s) => states.push(s))
    await ble.openAdapter()
    await ble.startDiscovery({ services: [] })
    // Both ways of closing must give one notice that the search ended, not two, and leave neither
    // a sheet nor a held back key.
    close()
    expect(overlays.modal).toBeNull()
    expect(document.querySelector('[data-ble-sheet]')).toBeNull()
    expect(states).toEqual([{ available: true, discovering: true }, { available: true, discovering: false }])
  })

  async function foundDevice(o: Parameters<typeof webBluetooth>[0] = {}) {
    const w = webBluetooth(o)
    const ble = createBrowserBluetooth(w.bt)
    await ble.openAdapter()
    await ble.startDiscovery({ services: [] })
    sheetButton('搜索设备')!.click()
    await vi.waitFor(async () => expect(await ble.getDevices()).toHaveLength(1))
    return { ...w, ble }
  }

  it('connect races its time-out, and a link that comes late is dropped', async () => {
    let arrive!: () => void
    const { ble, device } = await foundDevice({ connect: () => new Promise<void>((r) => (arrive = r)) })
    // Fake timers start after foundDevice, whose wait runs on real ones, and before connect, so
    // that its time-out is set on the fake clock.
    vi.useFakeTimers()
    const connecting = ble.connect('dev-1', { timeout: 3000 })
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // nobody handling it.
    const failed = expect(connecting).rejects.toMatchObject({ code: 'timeout', errCode: 10012 })
    await vi.advanceTimersByTimeAsync(3000)
    await failed
    expect(device.gatt.disconnect).toHaveBeenCalled()
    // The fake now reports itself connected, but connect had already failed and never recorded
    // dev-1 as linked, so getServices still refuses.
    arrive()
    await expect(ble.getServices('dev-1')).rejects.toMatchObject({ code: 'not-connected', errCode: 10006 })
  })

  it('a lost link is a connection notice; services come in the long lower-case form; a missing service is no-service', async () => {
    const { ble, device } = await foundDevice()
    const notices: unknown[] = []
    ble.onConnection((e) => notices.push(e))
    await expect(ble.connect('nope')).rejects.toMatchObject({ code: 'no-device', errCode: 10002 })
    await ble.connect('dev-1')
    expect(await ble.getServices('dev-1')).toEqual([{ uuid: '00002dee-0000-1000-8000-00805f9b34fb' }])
    await expect(ble.getCharacteristics('dev-1', '180A')).rejects.toMatchObject({ code: 'no-service', errCode: 10004 })
    // Imitates a link lost from the device's side: the state changes and the event comes without
    // any call to disconnect.
    device.gatt.connected = false
    device.dispatchEvent(new Event('gattserverdisconnected'))
    expect(notices).toEqual([{ deviceId: 'dev-1', connected: true }, { deviceId: 'dev-1', connected: false }])
    await expect(ble.read({ deviceId: 'dev-1', serviceId: '2dee', charId: '2d38' })).rejects.toMatchObject({ code: 'not-connected' })
  })
})
