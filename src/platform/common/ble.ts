// Bluetooth ids and error numbers as the phone gives them.
import { DeviceError, type DeviceErrorCode } from '../types'

const BASE = '-0000-1000-8000-00805f9b34fb'

/**
 * A service or characteristic id in the lower-case 128-bit form: "2DEE" and
 * "00002dee" are short forms on the Bluetooth base; a long id only loses its case.
 */
export function bleUuid(id: string): string {
  const v = String(id ?? '').trim().toLowerCase()
  if (/^[0-9a-f]{4}$/.test(v)) return `0000${v}${BASE}`
  if (/^[0-9a-f]{8}$/.test(v)) return `${v}${BASE}`
  return v
}

export const BLE_ERR_CODES: Partial<Record<DeviceErrorCode, number>> = {
  'not-init': 10000,
  off: 10001,
  'no-device': 10002,
  fail: 10003,
  'no-service': 10004,
  'no-characteristic': 10005,
  'not-connected': 10006,
  unsupported: 10009,
  timeout: 10012,
}

/** The phone's number for a Bluetooth error; 0 for the ones it has none for. */
export function bleErrCode(code: DeviceErrorCode): number {
  return BLE_ERR_CODES[code] ?? 0
}

const MESSAGES: Partial<Record<DeviceErrorCode, string>> = {
  'not-init': '蓝牙未初始化',
  off: '蓝牙未开启',
  'no-device': '未找到蓝牙设备',
  fail: '蓝牙操作失败',
  'no-service': '未找到蓝牙服务',
  'no-characteristic': '未找到蓝牙特征值',
  'not-connected': '蓝牙设备未连接',
  unsupported: '蓝牙需要在手机应用中使用',
  timeout: '蓝牙连接超时',
  denied: '蓝牙权限被拒绝',
  cancel: '已取消',
  busy: '蓝牙正在进行中，请稍后再试',
}

export function bleError(code: DeviceErrorCode, message = MESSAGES[code] ?? '蓝牙操作失败'): DeviceError {
  return new DeviceError(message, code, bleErrCode(code))
}
