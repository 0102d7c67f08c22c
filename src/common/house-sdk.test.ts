/*
 * Fixes what each smart-home SDK call puts on the wire: the HTTP verb, the field names in their
 * order and, for some calls, the values. `recorder` builds an SDK on a fake `Http` that notes
 * every call, so a test runs one or more methods and reads `calls` afterwards. The table covers
 * verbs and field order; the tests after it cover values and fixed codes. The last two check the
 * helpers for port flags and state texts, which need no SDK.
 */
import { describe, expect, it } from 'vitest'
import { createHouseSdk, isUsbQuery, portCodes, stateText, type HouseSdk } from './house-sdk'
import type { Http } from './http'

/**
 * The filler values have no meaning; tests compare against these constants to see which
 * credentials were passed on.
 */
const CREDS = { appid: 'A'.repeat(16), appsecret: 'S'.repeat(32), userid: 'u1', houseid: 'h1', sign: 'sg' }
/**
 * `FULL` and `HUI` are the two credential sets that calls carry, in sending order. They differ
 * only in `appsecret`, so a call expected with `HUI` fails if it sends the secret.
 */
const FULL = ['appid', 'appsecret', 'userid', 'houseid', 'sign']
const HUI = ['appid', 'userid', 'houseid', 'sign']

/**
 * Each verb shares one function, which ignores the URL, stores the data and resolves with
 * `errorcode` 0. A call without data is stored as an empty object. The credentials go in as a
 * function, not as a value.
 */
function recorder() {
  const calls: { verb: string; data: Record<string, unknown> }[] = []
  const rec = (verb: string) => async (_url: string, data?: Record<string, unknown>) => {
    calls.push({ verb, data: data ?? {} })
    return { errorcode: 0 }
  }
  const http = { get: rec('GET'), post: rec('POST'), put: rec('PUT') } as unknown as Http
  return { sdk: createHouseSdk(http, 'https://house.test/sdk', () => CREDS), calls }
}

/**
 * Shared by the new, edited and switched timer rows, which add `usb` and, for an existing timer,
 * `ind`. State 88 and `acstate` 89 are the codes that `stateText` shows as on and off.
 */
const timer = { eqmid: 'TC-1', state: 88, times: '07:05', works: '1,3,5', acstate: 89 }

// every call of the SDK: verb, then the field names in the order they are sent
const table: [string, (s: HouseSdk) => unknown, string, string[]][] = [
  ['login', (s) => s.login('acct', 'pw'), 'POST', ['method', 'appid', 'appsecret', 'username', 'pwds']],
  ['home grid', (s) => s.homeDevices(), 'POST', ['method', ...HUI]],
  ['curtain command', (s) => s.control('CB-1', 96), 'POST', ['method', 'type', 'eqmid', 'state', ...HUI]],
  ['socket USB command', (s) => s.control('TC-1', 88, 1), 'POST', ['method', 'type', 'eqmid', 'state', 'usb', ...HUI]],
  ['device list', (s) => s.devices(), 'GET', ['method', ...FULL]],
  ['one device', (s) => s.device('CB-1'), 'GET', ['method', ...FULL, 'eqmid']],
  ['add by Wi-Fi', (s) => s.addWifiDevice({ wifi: 'w', typeid: 4, barcode: 'b' }), 'POST', ['method', ...FULL, 'type', 'wifi', 'typeid', 'barcode']],
  ['add under a central device', (s) => s.addBoundDevice({ typeid: 2, barcode: 'b', boxid: 'GC-1' }), 'POST', ['method', ...FULL, 'type', 'typeid', 'barcode', 'boxid']],
  ['move to another Wi-Fi', (s) => s.moveWifi({ channel: '2', eqmsn: 'sn', setval: 'w' }), 'PUT', ['method', ...FULL, 'channel', 'eqmsn', 'setval', 'setkey']],
  ['rename', (s) => s.rename({ channel: 0, eqmsn: 'sn', setval: 'n' }), 'PUT', ['method', ...FULL, 'channel', 'eqmsn', 'setkey', 'rtitle', 'setval']],
  ['delete', (s) => s.deleteDevice('sn'), 'POST', ['method', ...FULL, 'eqmsn']],
  ['configuration mode', (s) => s.configDevice('sn'), 'POST', ['method', 'eqmsn', ...HUI]],
  ['gateway configuration update', (s) => s.updateBoxConfig('GC-1'), 'POST', ['method', 'eqmsn', ...HUI]],
  ['key save', (s) => s.disableKey({ eqmid: 'K', channel: 1, title: 't', disable: 1 }), 'POST', ['method', ...FULL, 'eqmid', 'channel', 'title', 'disable']],
  ['type list', (s) => s.typeList(), 'GET', ['method', ...FULL]],
  ['scan look-up', (s) => s.scanCode('b'), 'GET', ['method', ...FULL, 'barcode']],
  ['timer list', (s) => s.timers('TC-1', false), 'GET', ['method', 'eqmid', 'type', 'isusb', ...HUI]],
  ['count-down read', (s) => s.countDown('TC-1', true), 'GET', ['method', 'eqmid', 'type', 'isusb', ...HUI]],
  ['new timer', (s) => s.saveTimer({ ...timer, usb: false }), 'POST', ['method', 'eqmid', 'type', 'state', 'times', 'works', 'acstate', 'isusb', ...HUI]],
  ['edited timer', (s) => s.saveTimer({ ...timer, usb: false, ind: 3 }), 'POST', ['method', 'eqmid', 'type', 'state', 'times', 'works', 'acstate', 'ind', 'isusb', ...HUI]],
  ['timer row switch', (s) => s.switchTimer({ ...timer, usb: true, ind: 3 }), 'POST', ['method', 'eqmid', 'type', 'acstate', 'times', 'works', 'state', 'ind', 'isusb', ...HUI]],
  ['timer delete', (s) => s.deleteTimer({ eqmid: 'TC-1', usb: false, state: 88, times: '07:05', works: '1', ind: 3 }), 'POST', ['method', 'eqmid', 'type', 'state', 'times', 'works', 'ind', 'isusb', ...HUI]],
  ['count-down start', (s) => s.startCountDown('TC-1', false, 15), 'POST', ['method', 'eqmid', 'type', 'state', 'times', 'isusb', ...HUI]],
]

describe('smart-home SDK calls', () => {
  it.each(table)('%s', async (_name, call, verb, fields) => {
    const { sdk, calls } = recorder()
    await call(sdk)
    expect(calls).toHaveLength(1)
    expect(calls[0].verb).toBe(verb)
    // `Object.keys` gives names in insertion order and arrays compare by position, so a swapped
    // pair fails. A new timer sends `state` before `acstate`, for example, while the row switch
    // sends `acstate` first. A field that is present but undefined would also show up here.
    expect(Object.keys(calls[0].data)).toEqual(fields)
  })

  it('the socket USB command, as the SDK expects it', async () => {
    const { sdk, calls } = recorder()
    await sdk.control('TC-1', 89, 1)
    // The whole body is compared, so an extra field with a value fails as well. The curtain row of
    // the table shows that `usb` is left out when no third argument is given.
    expect(calls[0].data).toEqual({ method: 'controll.set.eqment', type: 1, eqmid: 'TC-1', state: 89, usb: 1, appid: CREDS.appid, userid: 'u1', houseid: 'h1', sign: 'sg' })
  })

  it('the login carries no cloud user, house or sign, whatever is stored', async () => {
    const { sdk, calls } = recorder()
    await sdk.login('acct', 'pw')
    // The recorder's credentials do hold a user, house and sign, so this shows that the login
    // leaves them out.
    expect(calls[0].data).toEqual({ method: 'login.user.info', appid: CREDS.appid, appsecret: CREDS.appsecret, username: 'acct', pwds: 'pw' })
  })

  it('codes: the channel of a Wi-Fi move as a number, the rename\'s fixed rtitle, the gateway named by its id', async () => {
    const { sdk, calls } = recorder()
    await sdk.moveWifi({ channel: '2', eqmsn: 'sn', setval: 'w' })
    await sdk.rename({ channel: 0, eqmsn: 'sn', setval: 'n' })
    await sdk.updateBoxConfig('GC-1')
    await sdk.startCountDown('TC-1', true, 15)
    // `toMatchObject` on an array needs the same number of calls in the same order, but lets each
    // body hold further fields. Numbers are compared strictly: the channel goes in as the text "2"
    // and must come out as the number 2.
    expect(calls.map((c) => c.data)).toMatchObject([
      { channel: 2, setkey: 3, setval: 'w' },
      { setkey: 4, rtitle: '删除', setval: 'n' },
      { method: 'update.box.config', eqmsn: 'GC-1' },
      { type: 6, state: 89, times: 15, isusb: 6 },
    ])
  })

  it.each([
    ['false', false, { isusb: 5, saveType: 7, countDownType: 5, usb: 0 }],
    ['true', true, { isusb: 6, saveType: 8, countDownType: 6, usb: 1 }],
  ])('the port flag "%s" gives its codes', (flag, usb, codes) => {
    // The flag is text, and "false" is a non-empty string, so a plain truth test would take it for
    // true.
    expect(isUsbQuery(flag)).toBe(usb)
    expect(portCodes(usb)).toEqual(codes)
  })

  it.each([['88', '已开启'], [89, '已关闭'], ['96', '暂停'], ['90', ''], [undefined, '']])('state %s shows "%s"', (code, text) => {
    // Codes are accepted as text or as numbers. A code without a text, like "90", and a missing
    // one both give an empty string.
    expect(stateText(code)).toBe(text)
  })
})
