// Every call the app makes to the smart-home vendor SDK: one entry address,
// the operation in `method`, the fields in the order the SDK reads them.
// Pages name what they want; only this module puts the fields together.
import { failureMessage, type Http, type Reply } from './http'
import type { StoreState } from '@/store'
import { ownCredentials } from './house-credentials'

/** The credentials as the store holds them (read at each call). */
export interface HouseCredentials {
  appid: string
  appsecret: string
  userid: string
  houseid: string
  sign: string
}

export const STATE_ON = 88
export const STATE_OFF = 89

/** "88" → "已开启", "89" → "已关闭", "96" → "暂停"; anything else shows nothing. */
export function stateText(code: unknown): string {
  const s = String(code ?? '')
  return s === '88' ? '已开启' : s === '89' ? '已关闭' : s === '96' ? '暂停' : ''
}

/** The SDK codes of a socket port: the outlet (false) or the USB port (true). */
export function portCodes(usb: boolean) {
  return usb
    ? { isusb: 6, saveType: 8, countDownType: 6, usb: 1 }
    : { isusb: 5, saveType: 7, countDownType: 5, usb: 0 }
}

/** The query flag of the timer pages: the text "true" means the USB port. */
export function isUsbQuery(v: unknown): boolean {
  return String(v ?? '') === 'true'
}

export interface TimerFields {
  eqmid: string
  usb: boolean
  state: number | string
  times: string
  works: string
  acstate: number | string
  /** The edited timer's index; absent for a new one. */
  ind?: number | string
}

export function createHouseSdk(http: Http, url: string, creds: () => HouseCredentials) {
  /** `method`, the full credential set, then the call's own fields. */
  const full = (method: string, own: Record<string, unknown> = {}) => {
    const c = creds()
    return { method, appid: c.appid, appsecret: c.appsecret, userid: c.userid, houseid: c.houseid, sign: c.sign, ...own }
  }
  /** `method`, the call's own fields, then appid, userid, houseid, sign (no secret). */
  const hui = (method: string, own: Record<string, unknown> = {}) => {
    const c = creds()
    return { method, ...own, appid: c.appid, userid: c.userid, houseid: c.houseid, sign: c.sign }
  }
  const get = (data: Record<string, unknown>): Promise<Reply> => http.get(url, data)
  const post = (data: Record<string, unknown>): Promise<Reply> => http.post(url, data)
  const put = (data: Record<string, unknown>): Promise<Reply> => http.put(url, data)

  return {
    /** The vendor login: the application pair and the account, nothing else. */
    login(username: string, pwds: string) {
      const c = creds()
      return post({ method: 'login.user.info', appid: c.appid, appsecret: c.appsecret, username, pwds })
    },
    homeDevices: () => post(hui('controll.eqment.info')),
    /** Switches a device; `usb` only for the socket's two ports. */
    control(eqmid: string, state: number, usb?: number) {
      const own: Record<string, unknown> = { type: 1, eqmid, state }
      if (usb !== undefined) own.usb = usb
      return post(hui('controll.set.eqment', own))
    },
    devices: () => get(full('manage.eqment.info')),
    device: (eqmid: string) => get(full('manage.eqment.info', { eqmid })),
    addWifiDevice: (o: { wifi: string; typeid: unknown; barcode: unknown }) =>
      post(full('manage.eqment.info', { type: 1, wifi: o.wifi, typeid: o.typeid, barcode: o.barcode })),
    addBoundDevice: (o: { typeid: unknown; barcode: unknown; boxid: string }) =>
      post(full('manage.eqment.info', { type: 1, typeid: o.typeid, barcode: o.barcode, boxid: o.boxid })),
    moveWifi: (o: { channel: unknown; eqmsn: unknown; setval: string }) =>
      put(full('manage.eqment.info', { channel: Number(o.channel), eqmsn: o.eqmsn, setval: o.setval, setkey: 3 })),
    rename: (o: { channel: unknown; eqmsn: unknown; setval: string }) =>
      put(full('manage.eqment.info', { channel: o.channel, eqmsn: o.eqmsn, setkey: 4, rtitle: '删除', setval: o.setval })),
    deleteDevice: (eqmsn: string) => post(full('delete.eqment.info', { eqmsn })),
    configDevice: (eqmsn: unknown) => post(hui('config.eqment.info', { eqmsn })),
    /** The gateway's configuration update names the gateway by its device id. */
    updateBoxConfig: (eqmid: string) => post(hui('update.box.config', { eqmsn: eqmid })),
    disableKey: (o: { eqmid: string; channel: unknown; title: string; disable: number }) =>
      post(full('disable.eqment.key', { eqmid: o.eqmid, channel: o.channel, title: o.title, disable: o.disable })),
    typeList: () => get(full('eqment.type.list')),
    scanCode: (barcode: string) => get(full('scan.code.info', { barcode })),
    timers: (eqmid: string, usb: boolean) => get(hui('manage.timer.info', { eqmid, type: 1, isusb: portCodes(usb).isusb })),
    countDown: (eqmid: string, usb: boolean) => get(hui('manage.timer.info', { eqmid, type: 2, isusb: portCodes(usb).isusb })),
    /** The editor's save: a new timer, or the one of `ind`. */
    saveTimer(t: TimerFields) {
      const p = portCodes(t.usb)
      const own: Record<string, unknown> = { eqmid: t.eqmid, type: p.saveType, state: t.state, times: t.times, works: t.works, acstate: t.acstate }
      if (t.ind !== undefined) own.ind = t.ind
      own.isusb = p.isusb
      return post(hui('manage.timer.info', own))
    },
    /** A timer row's switch: the same save, its fields in the row's order. */
    switchTimer(t: Required<TimerFields>) {
      const p = portCodes(t.usb)
      return post(hui('manage.timer.info', { eqmid: t.eqmid, type: p.saveType, acstate: t.acstate, times: t.times, works: t.works, state: t.state, ind: t.ind, isusb: p.isusb }))
    },
    deleteTimer(t: { eqmid: string; usb: boolean; state: unknown; times: string; works: string; ind: unknown }) {
      return post(hui('manage.timer.info', { eqmid: t.eqmid, type: 10, state: t.state, times: t.times, works: t.works, ind: t.ind, isusb: portCodes(t.usb).isusb }))
    },
    startCountDown(eqmid: string, usb: boolean, minutes: number) {
      const p = portCodes(usb)
      return post(hui('manage.timer.info', { eqmid, type: p.countDownType, state: STATE_OFF, times: minutes, isusb: p.isusb }))
    },
  }
}

export type HouseSdk = ReturnType<typeof createHouseSdk>

/**
 * The SDK calls of a page or component, with the store's credentials at each
 * call. Credentials issued for another account (or kept after the app user
 * logged out) are not sent: the call goes without them and the SDK refuses it.
 */
export function sdkOf(vm: { $http: Http; $api_house: string; $api: { getAuthCode(): string }; $store: { state: StoreState } }): HouseSdk {
  return createHouseSdk(vm.$http, vm.$api_house, () => {
    const s = vm.$store.state
    if (ownCredentials(s, vm.$api.getAuthCode())) return s
    return { appid: s.appid, appsecret: s.appsecret, userid: '', houseid: '', sign: '' }
  })
}

/** The SDK's failure text of a rejected call ('' for a transport failure). */
export function sdkMessage(err: unknown): string {
  if (!err || typeof err !== 'object' || !('errorcode' in err)) return ''
  const m = (err as Reply).message
  return typeof m === 'string' ? m : ''
}

/**
 * Whether the client has already told the user why a call failed: a reply
 * with its message, or no usable reply at all (the client's network toast).
 * Only a refusal without a message is left to the page.
 */
export function reasonShown(err: unknown): boolean {
  return err instanceof Error || !!failureMessage(err)
}
