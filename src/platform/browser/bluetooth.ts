// Bluetooth LE through Web Bluetooth. A browser lists devices only in its own
// chooser, opened from a tap: a search shows the sheet "搜索蓝牙设备" whose
// "搜索设备" opens that chooser; each pick is a device found.
import { DeviceError, type Adapter, type BleDevice, type BluetoothLE, type Char, type DeviceErrorCode } from '../types'
import { bleError, bleUuid } from '../common/ble'
import { handlers } from '../common/handlers'
import { holdBackKey } from './overlays-back'

// The part of Web Bluetooth used here (not in TypeScript's DOM library).
interface GattChar extends EventTarget {
  uuid: string
  value?: DataView
  readValue(): Promise<DataView>
  startNotifications(): Promise<unknown>
  stopNotifications(): Promise<unknown>
}
interface GattService { uuid: string; getCharacteristics(): Promise<GattChar[]>; getCharacteristic(uuid: string): Promise<GattChar> }
interface GattServer {
  connected: boolean
  connect(): Promise<GattServer>
  disconnect(): void
  getPrimaryServices(): Promise<GattService[]>
  getPrimaryService(uuid: string): Promise<GattService>
}
interface BtDevice extends EventTarget { id: string; name?: string; gatt?: GattServer }
export interface WebBluetooth extends EventTarget {
  getAvailability(): Promise<boolean>
  /**
   * Web Bluetooth takes either filters or acceptAllDevices, not both together. Services outside
   * the filters can be used later only if optionalServices names them.
   */
  requestDevice(o: { filters?: { services: string[] }[]; acceptAllDevices?: boolean; optionalServices?: string[] }): Promise<BtDevice>
}

const DEVICE_INFORMATION = bleUuid('180a')

/**
 * Turns a browser exception into a DeviceError. One that is already a DeviceError, such as the
 * time-out in connect, passes unchanged. A NetworkError becomes not-connected only where the
 * caller's own code is more specific than fail: during a service lookup it means the link is gone,
 * while in connect it stays fail.
 */
function asError(err: unknown, otherwise: DeviceErrorCode) {
  if (err instanceof DeviceError) return err
  const name = (err as Error)?.name
  if (name === 'SecurityError' || name === 'NotAllowedError') return bleError('denied')
  if (name === 'NetworkError' && otherwise !== 'fail') return bleError('not-connected')
  return bleError(otherwise)
}

interface SheetHandle { close(): void }
/**
 * One object stands for one search, and callbacks compare it by identity to learn whether their
 * search is still the current one. sheet is null before the sheet is built and again after a pick,
 * although the search itself goes on until it is stopped.
 */
interface Discovery { services: string[]; allowDuplicates: boolean; sheet: SheetHandle | null }

/** The sheet a search needs: its button is the tap the browser's chooser asks for. */
function searchSheet(onSearch: () => void, onClose: () => void): SheetHandle {
  const root = document.createElement('div')
  root.setAttribute('data-ble-sheet', '')
  root.style.cssText = 'position:fixed;inset:0;z-index:10000;background:rgba(0,0,0,.4);display:flex;align-items:flex-end'
  const panel = document.createElement('div')
  panel.style.cssText = 'width:100%;background:#fff;border-radius:12px 12px 0 0;padding:20px 16px 24px;box-sizing:border-box;text-align:center'
  const title = document.createElement('div')
  title.textContent = '搜索蓝牙设备'
  title.style.cssText = 'font-size:17px;font-weight:600;color:#333;margin-bottom:8px'
  const hint = document.createElement('div')
  hint.textContent = '点击“搜索设备”，在列表中选择要连接的设备'
  hint.style.cssText = 'font-size:13px;color:#888;margin-bottom:20px'
  const button = (text: string, primary: boolean, fn: () => void) => {
    const b = document.createElement('button')
    b.type = 'button'
    b.textContent = text
    b.style.cssText = `display:block;width:100%;height:44px;margin-top:10px;border:0;border-radius:22px;font-size:16px;${primary ? 'background:#1989fa;color:#fff' : 'background:#f2f3f5;color:#333'}`
    b.addEventListener('click', fn)
    return b
  }
  panel.append(title, hint, button('搜索设备', true, onSearch), button('关闭', false, onClose))
  root.appendChild(panel)
  document.body.appendChild(root)
  // the back key closes the sheet as "关闭" does
  const release = holdBackKey(onClose)
  return {
    close: () => {
      // The back key is given up together with the sheet; otherwise it would stay held for a sheet
      // that is no longer there.
      release()
      root.remove()
    },
  }
}

/** `bt` null: a browser without Web Bluetooth. */
export function createBrowserBluetooth(bt: WebBluetooth | null = (globalThis.navigator as { bluetooth?: WebBluetooth } | undefined)?.bluetooth ?? null): BluetoothLE {
  let opened = false
  let available = false
  let discovery = null as Discovery | null
  const found = new Map<string, BtDevice>()
  // Remembers device objects that already have a disconnect listener. It is not emptied by
  // closeAdapter, so picking the same object again after reopening does not add a second listener.
  const watched = new WeakSet<BtDevice>()
  // Ids whose connect succeeded and whose loss has not been announced yet. Membership decides
  // whether dropLink sends a notice.
  const linked = new Set<string>()
  // Characteristics by key(), kept for as long as the link lasts. Reusing the same object also
  // matters for setNotify, which must remove its listener from the object it was added to.
  const chars = new Map<string, GattChar>()
  const notifying = new Map<string, (e: Event) => void>()
  const adapterHandlers = handlers<Adapter>('bluetooth')
  const foundHandlers = handlers<BleDevice[]>('bluetooth')
  const connectionHandlers = handlers<{ deviceId: string; connected: boolean }>('bluetooth')
  const valueHandlers = handlers<Char & { value: ArrayBuffer }>('bluetooth')

  const adapter = (): Adapter => ({ available, discovering: !!discovery })
  const tellAdapter = () => adapterHandlers.emit(adapter())
  // Guards the calls that need an open adapter. The methods using it are async, so the throw
  // reaches the caller as a rejection.
  const ready = () => {
    if (!bt) throw bleError('unsupported')
    if (!opened) throw bleError('not-init')
  }
  // Ids are brought to the long form first, so 2DEE and 00002dee-0000-1000-8000-00805f9b34fb share
  // one entry. The device id stands in front because dropLink clears entries by that prefix.
  const key = (c: Char) => `${c.deviceId}|${bleUuid(c.serviceId)}|${bleUuid(c.charId)}`

  bt?.addEventListener('availabilitychanged', (e) => {
    const value = (e as Event & { value?: boolean }).value
    if (!opened || typeof value !== 'boolean' || value === available) return
    available = value
    // Ends the search without a notice of its own, since tellAdapter below reports both changes in
    // one.
    if (!available) endDiscovery(false)
    tellAdapter()
  })

  // Forgets all that belonged to a link. The bar in the prefix keeps ids apart: dropping dev-1
  // leaves dev-10|... alone. It may run twice for one loss, from the browser's event and from
  // disconnect or closeAdapter; linked.delete is true only the first time, so one notice goes out.
  function dropLink(deviceId: string) {
    for (const k of [...chars.keys()]) if (k.startsWith(deviceId + '|')) chars.delete(k)
    for (const k of [...notifying.keys()]) if (k.startsWith(deviceId + '|')) notifying.delete(k)
    if (linked.delete(deviceId)) connectionHandlers.emit({ deviceId, connected: false })
  }

  function endDiscovery(tell = true) {
    if (!discovery) return
    discovery.sheet?.close()
    discovery = null
    if (tell) tellAdapter()
  }

  function search() {
    // Kept for the comparison after the chooser closes, when discovery may be null or belong to a
    // newer search.
    const d = discovery
    if (!d || !bt) return
    const services = d.services.map(bleUuid)
    // called straight from the tap: the browser opens its chooser only then
    bt.requestDevice({
      ...(services.length ? { filters: services.map((s) => ({ services: [s] })) } : { acceptAllDevices: true }),
      optionalServices: [...new Set([DEVICE_INFORMATION, ...services])],
    }).then((device) => {
      // A pick made after the search ended or the adapter closed is ignored.
      if (!opened || discovery !== d) return
      // Must be read before the set below, which would make every device look known. A known
      // device is reported again only with allowDuplicates, but its entry is still replaced by the
      // newly picked object.
      const known = found.has(device.id)
      found.set(device.id, device)
      if (!watched.has(device)) {
        watched.add(device)
        device.addEventListener('gattserverdisconnected', () => dropLink(device.id))
      }
      d.sheet?.close()
      d.sheet = null
      if (!known || d.allowDuplicates) foundHandlers.emit([{ deviceId: device.id, name: device.name ?? '' }])
    }, () => undefined /* the chooser closed without a pick: the sheet stays for another try */)
  }

  function server(deviceId: string): GattServer {
    // Both records must agree: linked says that connect finished here, gatt.connected is the
    // browser's present view. A link that came up after its time-out fails on the first.
    const gatt = found.get(deviceId)?.gatt
    if (!gatt || !linked.has(deviceId) || !gatt.connected) throw bleError('not-connected')
    return gatt
  }

  // Finds a characteristic, from the cache if a listing or an earlier call put it there. A cached
  // one is returned without asking server(), which relies on dropLink clearing the cache when the
  // link goes.
  async function characteristic(c: Char): Promise<GattChar> {
    ready()
    const k = key(c)
    const known = chars.get(k)
    if (known) return known
    const gatt = server(c.deviceId)
    const service = await gatt.getPrimaryService(bleUuid(c.serviceId)).catch((err) => {
      throw asError(err, 'no-service')
    })
    const ch = await service.getCharacteristic(bleUuid(c.charId)).catch((err) => {
      throw asError(err, 'no-characteristic')
    })
    chars.set(k, ch)
    return ch
  }

  // The view may cover only part of its buffer, so just that part is copied: offset 3 and length 2
  // give bytes 3 and 4. Handlers get the ids in long form, whatever form the caller used.
  const valueOf = (c: Char, view: DataView) => {
    valueHandlers.emit({
      deviceId: c.deviceId,
      serviceId: bleUuid(c.serviceId),
      charId: bleUuid(c.charId),
      value: view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength) as ArrayBuffer,
    })
  }

  return {
    async openAdapter() {
      if (!bt) throw bleError('unsupported')
      // Set before the answer is known and kept when the adapter is off, so that
      // availabilitychanged can still report it being switched on later.
      opened = true
      available = await bt.getAvailability().catch(() => false)
      if (!available) throw bleError('off')
    },
    async closeAdapter() {
      ready()
      endDiscovery(false)
      // Runs over a copy, because dropLink removes ids from linked, directly here or through the
      // event that disconnect causes. found is cleared only afterwards, as the loop needs it to
      // reach each device.
      for (const id of [...linked]) {
        found.get(id)?.gatt?.disconnect()
        dropLink(id)
      }
      found.clear()
      chars.clear()
      notifying.clear()
      opened = false
    },
    async getAdapterState() {
      ready()
      return adapter()
    },
    onAdapterState: (cb) => adapterHandlers.add(cb),
    async startDiscovery(o) {
      ready()
      if (!available) throw bleError('off')
      // A second start changes the running search in place: no new sheet and no notice. The next
      // press of the search button reads the new services.
      if (discovery) {
        discovery.services = o.services ?? []
        discovery.allowDuplicates = !!o.allowDuplicates
        return
      }
      const d: Discovery = { services: o.services ?? [], allowDuplicates: !!o.allowDuplicates, sheet: null }
      discovery = d
      d.sheet = searchSheet(search, () => {
        if (discovery === d) endDiscovery()
      })
      tellAdapter()
    },
    async stopDiscovery() {
      ready()
      endDiscovery()
    },
    onDeviceFound: (cb) => foundHandlers.add(cb),
    async getDevices() {
      ready()
      return [...found.values()].map((d) => ({ deviceId: d.id, name: d.name ?? '' }))
    },
    async connect(deviceId, o = {}) {
      ready()
      const device = found.get(deviceId)
      if (!device?.gatt) throw bleError('no-device')
      // Already connected: succeeds without a second notice.
      if (linked.has(deviceId) && device.gatt.connected) return
      const gatt = device.gatt
      let timer: ReturnType<typeof setTimeout> | undefined
      // Without a timeout this promise never settles, so gatt.connect() alone decides the race.
      const timedOut = new Promise<never>((_, reject) => {
        if (o.timeout != null) timer = setTimeout(() => reject(bleError('timeout')), o.timeout)
      })
      try {
        await Promise.race([gatt.connect(), timedOut])
      } catch (err) {
        // a link that comes after its time-out is not wanted any more
        if ((err as { code?: string })?.code === 'timeout') gatt.disconnect()
        throw asError(err, 'fail')
      } finally {
        clearTimeout(timer)
      }
      // Reached only when the link won the race. The id is recorded before the notice, so a
      // handler may call getServices at once.
      linked.add(deviceId)
      connectionHandlers.emit({ deviceId, connected: true })
    },
    async disconnect(deviceId) {
      ready()
      const device = found.get(deviceId)
      if (!device) throw bleError('no-device')
      device.gatt?.disconnect()
      // Sends the notice if the browser's event has not already done so. The device stays in
      // found, so it can be connected again without another pick.
      dropLink(deviceId)
    },
    onConnection: (cb) => connectionHandlers.add(cb),
    async getServices(deviceId) {
      ready()
      const services = await server(deviceId).getPrimaryServices().catch((err) => {
        // The browser rejects when there is nothing to list; callers get an empty list instead.
        if ((err as Error)?.name === 'NotFoundError') return []
        throw asError(err, 'fail')
      })
      return services.map((s) => ({ uuid: bleUuid(s.uuid) }))
    },
    async getCharacteristics(deviceId, serviceId) {
      ready()
      const service = await server(deviceId).getPrimaryService(bleUuid(serviceId)).catch((err) => {
        throw asError(err, 'no-service')
      })
      const list = await service.getCharacteristics().catch((err) => {
        if ((err as Error)?.name === 'NotFoundError') return []
        throw asError(err, 'fail')
      })
      // Fills the cache that characteristic() reads, so a later read or setNotify skips both
      // lookups.
      for (const ch of list) chars.set(key({ deviceId, serviceId, charId: ch.uuid }), ch)
      return list.map((ch) => ({ uuid: bleUuid(ch.uuid) }))
    },
    async read(c) {
      const ch = await characteristic(c)
      const view = await ch.readValue().catch((err) => {
        throw asError(err, 'fail')
      })
      valueOf(c, view)
    },
    async setNotify(c, on) {
      const ch = await characteristic(c)
      const k = key(c)
      if (on) {
        if (!notifying.has(k)) {
          const listener = () => {
            // dropLink only deletes the map entry and leaves the listener on the object. This
            // comparison silences such a leftover after a reconnect has registered a new one.
            if (notifying.get(k) === listener && ch.value) valueOf(c, ch.value)
          }
          // Registered before notifications start, so a value that arrives while
          // startNotifications is pending is not lost.
          notifying.set(k, listener)
          ch.addEventListener('characteristicvaluechanged', listener)
        }
        await ch.startNotifications().catch((err) => {
          const listener = notifying.get(k)
          if (listener) ch.removeEventListener('characteristicvaluechanged', listener)
          notifying.delete(k)
          throw asError(err, 'fail')
        })
      } else {
        // The listener goes first, so no more values are passed on even if the browser fails to
        // stop; that failure is ignored.
        const listener = notifying.get(k)
        if (listener) ch.removeEventListener('characteristicvaluechanged', listener)
        notifying.delete(k)
        await ch.stopNotifications().catch(() => undefined)
      }
    },
    onValue: (cb) => valueHandlers.add(cb),
  }
}
