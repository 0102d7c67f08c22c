import { describe, expect, it } from 'vitest'
import { answer } from '../node'
import { config, settings } from '@/common/config'
import { db, nextId } from '../db'
import { HOUSE_DEMO, HOUSE_DEMO_ACCOUNT, houseState } from './house'

type Fields = Record<string, string | number>
const APP = () => ({ appid: settings.houseAppId, appsecret: settings.houseAppSecret })
/**
 * `own` is spread last, so a case can replace a credential as well as add fields. The application
 * secret is included, which the methods with `full` credentials insist on.
 */
const full = (method: string, own: Fields = {}, who: Fields = HOUSE_DEMO) => ({ method, ...APP(), ...who, ...own })
/**
 * Here `appid` and `who` come after `own` and win over it, and no secret is sent. A case that
 * needs a wrong appid or secret therefore has to spread this result and override it afterwards.
 */
const hui = (method: string, own: Fields = {}, who: Fields = HOUSE_DEMO) => ({ method, ...own, appid: settings.houseAppId, ...who })

/**
 * Numbers become strings, as they would on the wire, because the handlers compare against strings
 * such as '1' or '88'. GET carries the fields in the query, the other verbs in a form body.
 */
async function sdk(verb: 'GET' | 'POST' | 'PUT', fields: Fields) {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
  const res = await answer(
    verb === 'GET'
      ? new Request(`${config.API_HOUSE}?${body}`)
      : new Request(config.API_HOUSE, { method: verb, headers: { 'content-type': 'application/x-www-form-urlencoded' }, body }),
  )
  return (await res!.json()) as { errorcode: number; message: string; result: any }
}

/** A second house with its own signed-in cloud user. */
function otherHouse() {
  // The sign is planted straight into the state instead of going through a login. No devices are
  // created, so this house starts out empty.
  const who = { userid: 'fh-u-other', houseid: 'fh-h-other', sign: 'fh-sign-other' }
  houseState().signs[who.sign] = { userid: who.userid, houseid: who.houseid }
  return who
}

describe('smart-home SDK stand-in', () => {
  it('answers with the number 0 or a non-zero errorcode and a message', async () => {
    expect(await sdk('POST', hui('controll.eqment.info'))).toMatchObject({ errorcode: 0, result: { list: expect.any(Array) } })
    // The application check passes here and the unknown sign fails after it, hence 10002 and not
    // 10001.
    expect(await sdk('POST', hui('controll.eqment.info', {}, { ...HOUSE_DEMO, sign: 'nope' }))).toMatchObject({ errorcode: 10002, message: '签名无效，请重新登录' })
  })

  // The secret is optional for `hui` methods but is still compared when present, so the second
  // case fails although leaving the secret out would succeed.
  it.each([
    ['the full set without the secret', 'GET', { method: 'manage.eqment.info', appid: settings.houseAppId, ...HOUSE_DEMO }],
    ['a wrong secret where sent', 'POST', { ...hui('controll.eqment.info'), appsecret: 'WRONG' }],
    ['a wrong appid', 'POST', { ...hui('controll.eqment.info'), appid: 'FFFFFFFFFFFFFFFF' }],
  ])('refuses %s', async (_n, verb, fields) => {
    expect(await sdk(verb as 'GET', fields)).toMatchObject({ errorcode: 10001 })
  })

  it('a sign works only with the cloud user and house it was issued for', async () => {
    const other = otherHouse()
    // The sign itself exists. The call fails because the houseid sent differs from the one stored
    // with that sign.
    expect(await sdk('GET', full('manage.eqment.info', {}, { ...other, houseid: HOUSE_DEMO.houseid }))).toMatchObject({ errorcode: 10002 })
  })

  // Each case carries a valid sign for the other house, so the refusal comes from the method's own
  // house lookup and not from the sign check. In the binding case the code VM-CB-0001 is valid,
  // but GC-1001 is not a gateway of the calling house.
  it.each([
    ['a device read', 'GET', (who: Fields) => full('manage.eqment.info', { eqmid: 'CB-1002' }, who)],
    ['a command', 'POST', (who: Fields) => hui('controll.set.eqment', { type: 1, eqmid: 'CB-1002', state: 88 }, who)],
    ['a rename', 'PUT', (who: Fields) => full('manage.eqment.info', { channel: 1, eqmsn: 'SN-CB-1002', setkey: 4, rtitle: '删除', setval: 'x' }, who)],
    ['a delete', 'POST', (who: Fields) => full('delete.eqment.info', { eqmsn: 'SN-CB-1002' }, who)],
    ['a key save', 'POST', (who: Fields) => full('disable.eqment.key', { eqmid: 'CKKG-1004', channel: 1, title: 'x', disable: 1 }, who)],
    ['a timer list', 'GET', (who: Fields) => hui('manage.timer.info', { eqmid: 'TC-1003', type: 1, isusb: 5 }, who)],
    ['a binding under another house\'s gateway', 'POST', (who: Fields) => full('manage.eqment.info', { type: 1, typeid: 2, barcode: 'VM-CB-0001', boxid: 'GC-1001' }, who)],
  ])('another house\'s device is refused: %s', async (_n, verb, fields) => {
    const reply = await sdk(verb as 'GET', fields(otherHouse()))
    expect(reply.errorcode).not.toBe(0)
    // The values tried above differ from the seeded ones (state 88 against 89, title x), so a
    // write that slipped through before an error reply would show here.
    expect(houseState().devices.find((d) => d.eqmid === 'CB-1002')).toMatchObject({ title: '客厅窗帘', status: '89' })
    expect(houseState().devices.find((d) => d.eqmid === 'CKKG-1004')!.ankey[0].title).toBe('客厅主灯')
  })

  it('the login checks the password and issues a sign for the account\'s house', async () => {
    expect(await sdk('POST', { method: 'login.user.info', ...APP(), username: HOUSE_DEMO_ACCOUNT.username, pwds: 'wrong' })).toMatchObject({ errorcode: 20001 })
    const ok = await sdk('POST', { method: 'login.user.info', ...APP(), username: HOUSE_DEMO_ACCOUNT.username, pwds: HOUSE_DEMO_ACCOUNT.password })
    expect(ok.result).toMatchObject({ userid: HOUSE_DEMO.userid, houseid: HOUSE_DEMO.houseid })
    expect((await sdk('GET', full('manage.eqment.info', {}, { userid: ok.result.userid, houseid: ok.result.houseid, sign: ok.result.sign }))).errorcode).toBe(0)
  })

  it('timers per port keep their index; a save names its port twice and both must agree', async () => {
    // `own` overrides the defaults, so each call below states just its type, port and any bad
    // value. No `ind` is sent, which makes every save an append.
    const save = (own: Fields) => sdk('POST', hui('manage.timer.info', { eqmid: 'TC-1003', state: 88, times: '06:00', works: '1', acstate: 88, ...own }))
    expect((await save({ type: 7, isusb: 5 })).errorcode).toBe(0)
    expect((await save({ type: 8, isusb: 5 })).errorcode).not.toBe(0)
    expect((await save({ type: 8, isusb: 6 })).errorcode).toBe(0)
    // The outlet starts with timers 1 and 2, so the one accepted save becomes 3. The USB port has
    // its own list and starts again at 1.
    expect(houseState().timers['TC-1003:5'].map((t) => t.orderby)).toEqual([1, 2, 3])
    expect(houseState().timers['TC-1003:6'].map((t) => t.orderby)).toEqual([1])
    expect((await save({ type: 7, times: '25:00', isusb: 5 })).errorcode).not.toBe(0)
  })

  it.each([
    ['15', 0],
    ['0', 'refused'],
    ['1.5', 'refused'],
    ['-5', 'refused'],
    ['', 'refused'],
  ])('a count-down of "%s" minutes: %s', async (times, expected) => {
    const reply = await sdk('POST', hui('manage.timer.info', { eqmid: 'TC-1003', type: 5, state: 89, times, isusb: 5 }))
    if (expected === 0) {
      expect(reply.errorcode).toBe(0)
      const read = await sdk('GET', hui('manage.timer.info', { eqmid: 'TC-1003', type: 2, isusb: 5 }))
      // Fifteen minutes is 900 seconds ahead, and the check asks for more than 840. The spare
      // minute absorbs rounding to whole seconds and the time the test takes.
      expect(read.result.list[0].times).toBeGreaterThan(Date.now() / 1000 + 14 * 60)
    } else {
      expect(reply.errorcode).not.toBe(0)
      expect(houseState().countDowns['TC-1003:5']).toBeUndefined()
    }
  })

  it('switching the port off drops its count-down only', async () => {
    houseState().countDowns['TC-1003:5'] = Date.now() / 1000 + 600
    houseState().countDowns['TC-1003:6'] = Date.now() / 1000 + 600
    // `usb: 1` addresses the port that timers call 6, and state 89 switches it off, so the key
    // ending in :5 must survive.
    await sdk('POST', hui('controll.set.eqment', { type: 1, eqmid: 'TC-1003', state: 89, usb: 1 }))
    expect(Object.keys(houseState().countDowns)).toEqual(['TC-1003:5'])
  })

  it('a scanned code is free until its device is added; then "设备已存在"', async () => {
    expect((await sdk('GET', full('scan.code.info', { barcode: 'VM-TC-0001' }))).result).toMatchObject({ ptype: 'TC', typeid: 4, boxlist: [] })
    // A curtain is bound to a gateway, so the scan offers the house's gateways. The socket joins
    // by Wi-Fi and gets an empty list.
    expect((await sdk('GET', full('scan.code.info', { barcode: 'VM-CB-0001' }))).result.boxlist).toEqual([{ eqmid: 'GC-1001', title: '智能网关' }])
    expect((await sdk('POST', full('manage.eqment.info', { type: 1, wifi: 'Home', typeid: 4, barcode: 'VM-TC-0001' }))).errorcode).toBe(0)
    expect(await sdk('GET', full('scan.code.info', { barcode: 'VM-TC-0001' }))).toMatchObject({ message: '设备已存在' })
  })
})

describe('smart-home registration on the platform stand-in', () => {
  async function register(id: string | number, token: string) {
    const res = await answer(
      new Request(`${config.API_HOST}/cms/fangHui/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token },
        body: `id=${id}`,
      }),
    )
    return (await res!.json()) as { status: number; data?: Record<string, string> }
  }

  it('answers the token\'s own user only: a new account with an empty house, later the same one', async () => {
    const id = nextId()
    // Copies a seeded user but blanks `fangHuiId`, so registration finds no account and has to
    // create one.
    db.users.push({ ...db.users[0], id, phone: '13700000000', fangHuiId: '' })
    db.sessions['tok-new'] = id
    db.sessions['tok-demo'] = 1
    // The token belongs to the new user while the id names user 1.
    expect((await register(1, 'tok-new')).status).toBe(403)
    const first = await register(id, 'tok-new')
    expect(first.status).toBe(200)
    expect(first.data!.username).toMatch(/^velmora_\d+_\d+,.+/)
    const { sign, userid, houseid } = first.data!
    // 暂无数据 proves two things: the new sign was accepted, and the house has no devices.
    expect((await sdk('GET', full('manage.eqment.info', {}, { sign, userid, houseid })))).toMatchObject({ message: '暂无数据' })
    // The second call must find the account through the `fangHuiId` stored by the first, or the
    // name and password would differ.
    expect((await register(id, 'tok-new')).data!.username).toBe(first.data!.username)
    expect((await register(1, 'tok-demo')).data!.username).toBe(`${HOUSE_DEMO_ACCOUNT.username},${HOUSE_DEMO_ACCOUNT.password}`)
  })

  it('without a login: 1003', async () => {
    expect((await register(1, 'tok-unknown')).status).toBe(1003)
  })
})
