// Device facilities for a browser that has no API for them and no simulation:
// every call fails at once with the message the page shows.
import { DeviceError, type Platform } from '../types'

export const UNSUPPORTED = {
  location: '定位',
  scan: '扫码',
  payment: '支付',
  push: '推送',
  steps: '计步',
  bluetooth: '蓝牙',
  wifi: '读取Wi-Fi信息',
  provision: '设备配网',
} as const

export const VIDEO_UNSUPPORTED = '该视频需在手机应用中观看'

export function unsupported(what: keyof typeof UNSUPPORTED, errCode = 0): DeviceError {
  return new DeviceError(`${UNSUPPORTED[what]}需要在手机应用中使用`, 'unsupported', errCode)
}

const reject = (what: keyof typeof UNSUPPORTED, errCode = 0) => () => Promise.reject(unsupported(what, errCode))
/** The phone's device facilities (maps and charts are the browser's in every build). */
export type DeviceFacilities = Pick<Platform, 'location' | 'scan' | 'payment' | 'push' | 'steps' | 'bluetooth' | 'wifi' | 'provision' | 'video'>

/** Every device facility failing with its `unsupported` message. */
export function unsupportedDevices(): DeviceFacilities {
  const ble = reject('bluetooth', 10009)
  const none = () => () => undefined
  return {
    location: { getLocation: reject('location') },
    scan: { scanCode: reject('scan') },
    payment: { getProviders: reject('payment'), pay: reject('payment') },
    push: { getClientInfo: reject('push') },
    steps: {
      counter: { init: reject('steps'), getTotal: reject('steps'), getTodayRecords: reject('steps') },
      pedometer: { isAvailable: async () => false, pause: () => undefined, stop: () => undefined, start: reject('steps') },
    },
    bluetooth: {
      openAdapter: ble, closeAdapter: ble, getAdapterState: ble, onAdapterState: none, startDiscovery: ble, stopDiscovery: ble,
      onDeviceFound: none, getDevices: ble, connect: ble, disconnect: ble, onConnection: none, getServices: ble,
      getCharacteristics: ble, read: ble, setNotify: ble, onValue: none,
    },
    wifi: { getWifiInfo: reject('wifi') },
    provision: { start: reject('provision') },
    video: {
      create: () => {
        throw new DeviceError(VIDEO_UNSUPPORTED, 'unsupported')
      },
    },
  }
}
