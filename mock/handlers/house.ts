// Smart-home vendor SDK: one entry address, the operation named in `method`.
// In-memory state per cloud account and house: devices with their keys,
// timers per socket port, one count-down per port, the codes a scan finds.
// Also the platform server's smart-home registration.
import { config, settings } from '@/common/config'
import { nextId, table } from '../db'
import { fail, ok, platformRoute, route, type Ctx, type Fields, type Reply } from '../server'
import { weatherHandlers } from './weather'

/**
 * `channel` identifies the key within its switch when a key is saved. `visible` stores that call's
 * `disable` number unchanged, so disable=1 gives visible 1.
 */
export interface HouseKey { icon: string; title: string; is_main: number; visible: number; channel: number }
/**
 * A device has two identifiers: reads, commands and timers look it up by `eqmid`, while renaming,
 * deleting and the check for a used code go by `eqmsn`. `houseid` decides who may reach it. Status
 * 89 is off, and 96 is accepted for curtains (CB) alone.
 */
export interface HouseDevice {
  houseid: string
  ptype: 'GC' | 'CB' | 'CKKG' | 'TC' | 'IC'
  eqmid: string
  eqmsn: string
  title: string
  icon: string
  group: string
  status: '88' | '89' | '96'
  channel: number
  online: number
  wifi: string
  electricity: number
  boxlist: { eqmid: string; title: string }[]
  ankey: HouseKey[]
  /** The socket's USB port: "88" or "89". */
  usbStatus?: '88' | '89'
}
/**
 * `times` is HH:MM and `works` a comma list of digits 0 to 6. `orderby` is the timer's number
 * within its port, which clients send back as `ind` to change or delete it.
 */
export interface HouseTimer { times: string; status: number; works: string; visible: number; orderby: number }
/**
 * `typeid` must match the one sent when adding. `eqmsn` passes to the new device and is what marks
 * the code as used.
 */
export interface ScanCode { barcode: string; ptype: HouseDevice['ptype']; typeid: number; title: string; eqmsn: string }

/** The cloud account of the demo house, as the vendor login hands it out. */
export const HOUSE_DEMO = { userid: 'fh-u-1001', houseid: 'fh-h-2001', sign: 'fh-sign-demo-0001' } as const
/** The demo user's smart-home account (the platform user record holds "name,password"). */
export const HOUSE_DEMO_ACCOUNT = { username: 'velmora_demo', password: 'house-pass-1' } as const

/**
 * The order of entries matters: the type list builds its groups in this order, so 中控设备 comes
 * first. The `typeid` values must agree with those in `DEMO_CODES`.
 */
const TYPES: Record<HouseDevice['ptype'], { typeid: number; title: string; icon: string; group: string }> = {
  GC: { typeid: 1, title: '智能网关', icon: '/static/house/GC.png', group: '中控设备' },
  CB: { typeid: 2, title: '智能窗帘', icon: '/static/house/CB.png', group: '照明与遮阳' },
  CKKG: { typeid: 3, title: '智能触控开关', icon: '/static/house/CKKG.png', group: '照明与遮阳' },
  TC: { typeid: 4, title: '智能插座', icon: '/static/house/TC.png', group: '电工与家电' },
  IC: { typeid: 5, title: '嘟嘟红外遥控', icon: '/static/house/IC.png', group: '电工与家电' },
}
/**
 * These types join with a Wi-Fi name. The others, CB and CKKG, are bound to a gateway through
 * `boxid`.
 */
const WIFI_TYPES = ['GC', 'TC', 'IC']

/** Codes a new user can scan in the demo, one per type (the README lists them). */
export const DEMO_CODES: ScanCode[] = [
  { barcode: 'VM-GC-0001', ptype: 'GC', typeid: 1, title: '智能网关', eqmsn: 'SN-GC-9001' },
  { barcode: 'VM-CB-0001', ptype: 'CB', typeid: 2, title: '智能窗帘', eqmsn: 'SN-CB-9002' },
  { barcode: 'VM-CKKG-0001', ptype: 'CKKG', typeid: 3, title: '智能触控开关', eqmsn: 'SN-CKKG-9003' },
  { barcode: 'VM-TC-0001', ptype: 'TC', typeid: 4, title: '智能插座', eqmsn: 'SN-TC-9004' },
  { barcode: 'VM-IC-0001', ptype: 'IC', typeid: 5, title: '嘟嘟红外遥控', eqmsn: 'SN-IC-9005' },
]

/**
 * A function and not a constant, because saving a key edits its object in place. Shared objects
 * would rename the keys of all switches at once.
 */
const keys = (): HouseKey[] => [
  { icon: '/static/house/CKKG.png', title: '客厅主灯', is_main: 1, visible: 0, channel: 1 },
  { icon: '/static/house/CKKG.png', title: '灯带', is_main: 0, visible: 0, channel: 2 },
  { icon: '/static/house/CKKG.png', title: '筒灯', is_main: 0, visible: 1, channel: 3 },
]

/**
 * `seq` numbers both new signs and new devices: starting from 5000, a login followed by adding a
 * socket gives fh-sign-5001 and TC-5002. Codes are copied from `DEMO_CODES` and stay in the list
 * after use, since whether one is free is worked out from `devices`.
 */
const state = table('house', () => ({
  /** account name -> password, cloud user and house */
  accounts: {
    [HOUSE_DEMO_ACCOUNT.username]: { password: HOUSE_DEMO_ACCOUNT.password, userid: HOUSE_DEMO.userid, houseid: HOUSE_DEMO.houseid },
  } as Record<string, { password: string; userid: string; houseid: string }>,
  /** sign -> the cloud user and house it was issued for */
  signs: { [HOUSE_DEMO.sign]: { userid: HOUSE_DEMO.userid, houseid: HOUSE_DEMO.houseid } } as Record<string, { userid: string; houseid: string }>,
  devices: [
    {
      houseid: HOUSE_DEMO.houseid, ptype: 'GC', eqmid: 'GC-1001', eqmsn: 'SN-GC-1001', title: '智能网关', icon: '/static/house/GC.png',
      group: '客厅', status: '88', channel: 0, online: 1, wifi: 'Velmora-Home', electricity: 0, boxlist: [], ankey: [],
    },
    {
      houseid: HOUSE_DEMO.houseid, ptype: 'CB', eqmid: 'CB-1002', eqmsn: 'SN-CB-1002', title: '客厅窗帘', icon: '/static/house/CB.png',
      group: '客厅', status: '89', channel: 1, online: 1, wifi: '', electricity: 0, boxlist: [{ eqmid: 'GC-1001', title: '智能网关' }], ankey: [],
    },
    {
      houseid: HOUSE_DEMO.houseid, ptype: 'TC', eqmid: 'TC-1003', eqmsn: 'SN-TC-1003', title: '卧室插座', icon: '/static/house/TC.png',
      group: '卧室', status: '88', channel: 0, online: 1, wifi: 'Velmora-Home', electricity: 0.42, boxlist: [], ankey: [], usbStatus: '88',
    },
    {
      houseid: HOUSE_DEMO.houseid, ptype: 'CKKG', eqmid: 'CKKG-1004', eqmsn: 'SN-CKKG-1004', title: '客厅开关', icon: '/static/house/CKKG.png',
      group: '客厅', status: '88', channel: 2, online: 1, wifi: '', electricity: 0, boxlist: [{ eqmid: 'GC-1001', title: '智能网关' }], ankey: keys(),
    },
    {
      houseid: HOUSE_DEMO.houseid, ptype: 'IC', eqmid: 'IC-1005', eqmsn: 'SN-IC-1005', title: '客厅遥控', icon: '/static/house/IC.png',
      group: '客厅', status: '89', channel: 0, online: 0, wifi: 'Velmora-Home', electricity: 0, boxlist: [], ankey: [],
    },
  ] as HouseDevice[],
  /** `${eqmid}:${isusb}` -> the port's weekly timers */
  timers: {
    'TC-1003:5': [
      { times: '07:30', status: 88, works: '1,2,3,4,5', visible: 1, orderby: 1 },
      { times: '23:00', status: 89, works: '0,1,2,3,4,5,6', visible: 0, orderby: 2 },
    ],
  } as Record<string, HouseTimer[]>,
  /** `${eqmid}:${isusb}` -> the count-down's end in epoch seconds */
  countDowns: {} as Record<string, number>,
  codes: DEMO_CODES.map((c) => ({ ...c })) as ScanCode[],
  seq: 5000,
}))

export const houseState = state

export const sdkOk = (result: unknown = null, message = '成功'): Reply => ({ errorcode: 0, message, result })
/**
 * Code 1 is the general refusal of a method. The specific ones are 10001 for the application,
 * 10002 for the sign, 10404 for an unknown method and 20001 for a failed login.
 */
export const sdkFail = (message: string, errorcode = 1): Reply => ({ errorcode, message, result: null })

type Session = { userid: string; houseid: string }
/**
 * `full` needs secret and sign, `hui` needs the sign and may omit the secret, `login` needs the
 * secret but has no sign yet.
 */
type Creds = 'full' | 'hui' | 'login'

/** The application check (the secret where it is sent, and always for the full set), then the sign. */
function authorize(f: Fields, creds: Creds): Session | Reply {
  // The first test makes an unset app id refuse all calls. Without it, a request lacking `appid`
  // would match an undefined setting.
  if (!settings.houseAppId || f.appid !== settings.houseAppId) return sdkFail('应用认证失败', 10001)
  const secretExpected = creds !== 'hui'
  if ((secretExpected || f.appsecret !== undefined) && f.appsecret !== settings.houseAppSecret) return sdkFail('应用认证失败', 10001)
  // The blank session is a placeholder that the login method ignores. A method that reads the
  // session must not use these credentials, as it would find no house.
  if (creds === 'login') return { userid: '', houseid: '' }
  const s = state().signs[f.sign ?? '']
  // The client's userid and houseid must both equal those stored with the sign, so a valid sign
  // cannot be combined with another house's id.
  if (!s || s.userid !== f.userid || s.houseid !== f.houseid) return sdkFail('签名无效，请重新登录', 10002)
  return s
}

/**
 * Tells the two results of `authorize` apart by the `errorcode` property, so `Session` must never
 * gain a field of that name.
 */
const isReply = (v: Session | Reply): v is Reply => 'errorcode' in v

/**
 * Drops the owner and the USB state from replies. The copy is shallow: `ankey` and `boxlist` are
 * still the stored arrays and must not be changed by callers.
 */
function publicDevice({ houseid: _h, usbStatus: _u, ...rest }: HouseDevice) {
  return rest
}

/**
 * The array is new but the devices in it are the stored objects. Setting a property therefore
 * changes the state, while removing an element here would not.
 */
const mine = (s: Session) => state().devices.filter((d) => d.houseid === s.houseid)
const deviceOf = (s: Session, eqmid: unknown) => mine(s).find((d) => d.eqmid === eqmid)
/**
 * Port numbers as the timer calls send them in `isusb`. The command method names the same two
 * ports as usb=0 and usb=1.
 */
const PORTS: Record<string, string> = { '5': 'outlet', '6': 'usb' }
/**
 * A missing value becomes an empty string, which none of the allowed lists contain, so it is
 * refused.
 */
const isState = (v: unknown, allowed: string[]) => allowed.includes(String(v ?? ''))
/**
 * Two-digit hours are required: 07:30 passes, 7:30 and 24:00 do not.
 */
const validTime = (t: unknown) => /^([01]\d|2[0-3]):[0-5]\d$/.test(String(t ?? ''))
/**
 * Accepts 1,2,3 but not an empty value, a trailing comma or a 7. Repeated days such as 1,1 pass.
 */
const validWorks = (w: unknown) => /^[0-6](,[0-6])*$/.test(String(w ?? ''))
const nowSec = () => Math.floor(Date.now() / 1000)

/**
 * `extra` is spread last so that the caller's `wifi` or `boxlist` replaces the blank default. The
 * serial number comes from the code, which is what makes `taken` report it from then on.
 */
function newDevice(s: Session, code: ScanCode, extra: Partial<HouseDevice>): HouseDevice {
  const t = TYPES[code.ptype]
  const n = ++state().seq
  return {
    houseid: s.houseid, ptype: code.ptype, eqmid: `${code.ptype}-${n}`, eqmsn: code.eqmsn, title: t.title, icon: t.icon,
    group: '默认房间', status: '89', channel: 0, online: 1, wifi: '', electricity: 0, boxlist: [],
    ankey: code.ptype === 'CKKG' ? keys() : [], usbStatus: code.ptype === 'TC' ? '89' : undefined, ...extra,
  }
}

/** A code is free while no house holds its device. */
const codeOf = (barcode: unknown) => state().codes.find((c) => c.barcode === barcode)
/**
 * Looks across all houses, so a code used in one house is refused in another. Deleting the device
 * frees its code again.
 */
const taken = (eqmsn: string) => state().devices.some((d) => d.eqmsn === eqmsn)

type MethodFn = (f: Fields, s: Session) => Reply
interface Method { creds: Creds; fn: MethodFn }

/**
 * Validates everything before the push, so a refused request leaves the state as it was. The
 * typeid must fit the scanned code as well as the barcode being known.
 */
function addDevice(f: Fields, s: Session): Reply {
  const code = codeOf(f.barcode)
  if (!code || String(code.typeid) !== String(f.typeid ?? '')) return sdkFail('设备码无效')
  if (taken(code.eqmsn)) return sdkFail('设备已存在')
  if (WIFI_TYPES.includes(code.ptype)) {
    if (f.wifi === undefined || !f.wifi) return sdkFail('缺少Wi-Fi名称')
    state().devices.push(newDevice(s, code, { wifi: f.wifi }))
    return sdkOk(null, '添加成功')
  }
  // a bound device needs a central device of this house (or none yet)
  const gateways = mine(s).filter((d) => d.ptype === 'GC')
  const box = gateways.find((g) => g.eqmid === f.boxid)
  // The field must be present even when blank. A blank `boxid` passes only in a house without a
  // gateway and gives an empty `boxlist`; with a gateway present one must be named, and an id from
  // another house finds no `box` and is refused.
  if (f.boxid === undefined || (f.boxid && !box) || (!f.boxid && gateways.length)) return sdkFail('请选择本房屋的中控设备')
  state().devices.push(newDevice(s, code, { boxlist: box ? [{ eqmid: box.eqmid, title: box.title }] : [] }))
  return sdkOk(null, '添加成功')
}

function putDevice(f: Fields, s: Session): Reply {
  const device = mine(s).find((d) => d.eqmsn === f.eqmsn)
  // The channel has to match as well as the serial number: the seeded curtain SN-CB-1002 is only
  // editable with channel=1.
  if (!device || String(device.channel) !== String(f.channel ?? '')) return sdkFail('设备不存在')
  const value = (f.setval ?? '').trim()
  // `setkey` chooses the property: 3 writes the Wi-Fi name, 4 the title. Both refuse a value that
  // is blank after trimming.
  if (f.setkey === '3') {
    if (!value) return sdkFail('缺少Wi-Fi名称')
    device.wifi = value
    return sdkOk(null, '修改成功')
  }
  if (f.setkey === '4') {
    if (!value) return sdkFail('名称不能为空')
    device.title = value
    return sdkOk(null, '修改成功')
  }
  return sdkFail('不支持的设置')
}

/**
 * Returns the key, for example TC-1003:5, or a ready refusal, which the caller recognises because
 * it is not a string. Timers and count-downs are stored without a house, so this lookup is what
 * keeps them to their owner.
 */
function timerKey(f: Fields, s: Session): string | Reply {
  const device = deviceOf(s, f.eqmid)
  if (!device) return sdkFail('设备不存在')
  if (device.ptype !== 'TC' || !PORTS[f.isusb ?? '']) return sdkFail('端口无效')
  return `${device.eqmid}:${f.isusb}`
}

/**
 * Builds the handler for both verbs, with `type` choosing the action. GET knows 1 for the timers
 * and 2 for the count-down; POST knows 5 and 6 to start a count-down, 7 and 8 to save a timer, and
 * 10 to delete one.
 */
function timerMethod(get: boolean): MethodFn {
  return (f, s) => {
    const key = timerKey(f, s)
    if (typeof key !== 'string') return key
    const st = state()
    // Creates and stores the list on a port's first use, even for a read, so the later push and
    // splice act on the stored array.
    const list = (st.timers[key] ??= [])
    const type = f.type ?? ''
    // the save and count-down types name the port a second time: they must agree
    const port = f.isusb === '6' ? 'usb' : 'outlet'
    // Sorts a copy, because `sort` works in place and would reorder the stored list.
    if (get && type === '1') return sdkOk({ list: [...list].sort((a, b) => a.orderby - b.orderby) })
    if (get && type === '2') {
      const end = st.countDowns[key]
      // A count-down that has run out stays stored but is reported as an empty list. `times` is
      // the end moment in epoch seconds, not the minutes left.
      return sdkOk({ list: end && end > nowSec() ? [{ times: end }] : [] })
    }
    if (get) return sdkFail('不支持的操作')
    if (type === '5' || type === '6') {
      // Type 5 belongs to the outlet and 6 to the USB port, so type=6 with isusb=5 is refused.
      if ((type === '6') !== (port === 'usb')) return sdkFail('端口无效')
      const minutes = Number(f.times)
      // The pattern stops forms that `Number` would accept, such as 1e3 or a blank. The integer
      // test catches a digit string so long that it turns into Infinity, and the last test refuses
      // 0.
      if (!/^\d+$/.test(f.times ?? '') || !Number.isInteger(minutes) || minutes <= 0) return sdkFail('倒计时分钟数无效')
      // Fifteen minutes stores now plus 900. A port has one entry, so a new count-down replaces a
      // running one.
      st.countDowns[key] = nowSec() + minutes * 60
      return sdkOk(null, '设置成功')
    }
    if (type === '7' || type === '8') {
      if ((type === '8') !== (port === 'usb')) return sdkFail('端口无效')
      if (!validTime(f.times) || !validWorks(f.works) || !isState(f.acstate, ['88', '89']) || !isState(f.state, ['88', '89'])) return sdkFail('定时参数无效')
      // The two states go to different fields: `acstate` becomes the numeric `status`, while
      // `state` becomes `visible`, 1 for 88 and 0 for 89.
      const values = { times: f.times, works: f.works, status: Number(f.acstate), visible: f.state === '88' ? 1 : 0 }
      // With `ind` the stored timer is overwritten but keeps its `orderby`; without it a new one
      // is appended.
      if (f.ind !== undefined) {
        const timer = list.find((t) => String(t.orderby) === f.ind)
        if (!timer) return sdkFail('定时不存在')
        Object.assign(timer, values)
      } else {
        // Takes the highest number plus one, not the length. If timer 1 of 1 and 2 is deleted, the
        // next is 3, where the length would give a second 2. An empty list starts at 1.
        list.push({ ...values, orderby: list.reduce((m, t) => Math.max(m, t.orderby), 0) + 1 })
      }
      return sdkOk(null, '保存成功')
    }
    if (type === '10') {
      const i = list.findIndex((t) => String(t.orderby) === f.ind)
      // Must come before the splice, since an index of -1 would remove the last timer.
      if (i < 0) return sdkFail('定时不存在')
      list.splice(i, 1)
      return sdkOk(null, '删除成功')
    }
    return sdkFail('不支持的操作')
  }
}

const getMethods: Record<string, Method> = {
  'manage.eqment.info': {
    creds: 'full',
    fn: (f, s) => {
      const list = mine(s)
      // Without `eqmid` the whole house is listed, and an empty house answers with an error code
      // and 暂无数据 instead of an empty list.
      if (f.eqmid === undefined) return list.length ? sdkOk({ list: list.map(publicDevice) }) : sdkFail('暂无数据')
      const device = list.find((d) => d.eqmid === f.eqmid)
      return device ? sdkOk(publicDevice(device)) : sdkFail('设备不存在')
    },
  },
  'eqment.type.list': {
    creds: 'full',
    fn: () => {
      const groups: { group: string; typelist: { icon: string; title: string; ptype: string; typeid: number }[] }[] = []
      for (const [ptype, t] of Object.entries(TYPES)) {
        let g = groups.find((x) => x.group === t.group)
        if (!g) groups.push((g = { group: t.group, typelist: [] }))
        g.typelist.push({ icon: t.icon, title: t.title, ptype, typeid: t.typeid })
      }
      return sdkOk({ list: groups })
    },
  },
  'scan.code.info': {
    creds: 'full',
    fn: (f, s) => {
      const code = codeOf(f.barcode)
      if (!code) return sdkFail('设备码无效')
      if (taken(code.eqmsn)) return sdkFail('设备已存在')
      // Offers the same gateways that `addDevice` will accept as `boxid`.
      const boxlist = WIFI_TYPES.includes(code.ptype) ? [] : mine(s).filter((d) => d.ptype === 'GC').map((d) => ({ eqmid: d.eqmid, title: d.title }))
      return sdkOk({ ptype: code.ptype, title: code.title, typeid: code.typeid, barcode: code.barcode, eqmsn: code.eqmsn, boxlist })
    },
  },
  'manage.timer.info': { creds: 'hui', fn: timerMethod(true) },
}

const postMethods: Record<string, Method> = {
  'login.user.info': {
    creds: 'login',
    fn: (f) => {
      const account = state().accounts[f.username ?? '']
      if (!account || !f.pwds || account.password !== f.pwds) return sdkFail('账号或密码错误', 20001)
      const sign = `fh-sign-${++state().seq}`
      // Each login adds a sign and leaves earlier ones in place, so several clients can be signed
      // in to one account.
      state().signs[sign] = { userid: account.userid, houseid: account.houseid }
      return sdkOk({ sign, userid: account.userid, houseid: account.houseid, nickname: f.username })
    },
  },
  'controll.eqment.info': {
    creds: 'hui',
    fn: (_f, s) => sdkOk({ list: mine(s).map(({ ptype, title, icon, eqmid, status }) => ({ ptype, title, icon, eqmid, status })) }),
  },
  'controll.set.eqment': {
    creds: 'hui',
    fn: (f, s) => {
      const device = deviceOf(s, f.eqmid)
      if (!device) return sdkFail('设备不存在')
      // 96 is valid for a curtain only; the other types take 88 or 89.
      if (f.type !== '1' || !isState(f.state, device.ptype === 'CB' ? ['88', '89', '96'] : ['88', '89'])) return sdkFail('指令无效')
      const value = f.state as HouseDevice['status']
      if (device.ptype === 'TC') {
        // A socket command must say which port it means, 0 for the outlet or 1 for USB. For other
        // devices the field must be absent.
        if (f.usb !== '0' && f.usb !== '1') return sdkFail('端口无效')
        if (f.usb === '1') device.usbStatus = value as '88' | '89'
        else device.status = value
        // switched off, the port has nothing left to count down
        if (value === '89') delete state().countDowns[`${device.eqmid}:${f.usb === '1' ? 6 : 5}`]
      } else {
        if (f.usb !== undefined) return sdkFail('端口无效')
        device.status = value
      }
      return sdkOk(null, '操作成功')
    },
  },
  'manage.eqment.info': { creds: 'full', fn: addDevice },
  'delete.eqment.info': {
    creds: 'full',
    fn: (f, s) => {
      const devices = state().devices
      // Searches the full list and not `mine(s)`, because the splice needs an index into the
      // stored array.
      const i = devices.findIndex((d) => d.houseid === s.houseid && d.eqmsn === f.eqmsn)
      if (i < 0) return sdkFail('设备不存在')
      const [gone] = devices.splice(i, 1)
      // The colon ends the id, so deleting TC-500 would not also match the keys of TC-5001.
      for (const k of Object.keys(state().timers)) if (k.startsWith(gone.eqmid + ':')) delete state().timers[k]
      return sdkOk(null, '删除成功')
    },
  },
  'config.eqment.info': {
    creds: 'hui',
    // a device of this house, or one whose code is still free (being added)
    fn: (f, s) => (mine(s).some((d) => d.eqmsn === f.eqmsn) || state().codes.some((c) => c.eqmsn === f.eqmsn && !taken(c.eqmsn)) ? sdkOk(null, '已进入配置') : sdkFail('设备不存在')),
  },
  'update.box.config': {
    creds: 'hui',
    // The `eqmsn` field may hold either identifier of a gateway in this house. The reply is a
    // confirmation and nothing is stored.
    fn: (f, s) => (mine(s).some((d) => d.ptype === 'GC' && (d.eqmid === f.eqmsn || d.eqmsn === f.eqmsn)) ? sdkOk(null, '更新成功') : sdkFail('设备不存在')),
  },
  'disable.eqment.key': {
    creds: 'full',
    fn: (f, s) => {
      // An unknown device, one without keys and a wrong channel all end as `undefined` and get the
      // same answer.
      const key = deviceOf(s, f.eqmid)?.ankey.find((k) => String(k.channel) === f.channel)
      if (!key) return sdkFail('按键不存在')
      const title = (f.title ?? '').trim()
      if (!title) return sdkFail('名称不能为空')
      if (!isState(f.disable, ['0', '1'])) return sdkFail('参数无效')
      key.title = title
      key.visible = Number(f.disable)
      return sdkOk(null, '保存成功')
    },
  },
  'manage.timer.info': { creds: 'hui', fn: timerMethod(false) },
}

const putMethods: Record<string, Method> = {
  'manage.eqment.info': { creds: 'full', fn: putDevice },
}

/**
 * Each verb has its own table, so one name can mean different things: manage.eqment.info reads on
 * GET, adds on POST and edits on PUT. The method is looked up before the credentials because its
 * entry says which ones are needed, so an unknown name gives 10404 whatever the sign.
 */
function dispatch(methods: Record<string, Method>) {
  return ({ fields }: { fields: Fields }): Reply => {
    const m = methods[fields.method ?? '']
    if (!m) return sdkFail('不支持的方法', 10404)
    const s = authorize(fields, m.creds)
    return isReply(s) ? s : m.fn(fields, s)
  }
}

/** Registration: a new account with an empty house for the token's own user, later the known one. */
function register({ fields, user }: Ctx): Reply {
  if (!user) return { status: 1003, data: null }
  // Compared as strings because the form field is text while the user's id may be a number.
  if (String(fields.id ?? '') !== String(user.id)) return fail('无权操作', 403)
  const st = state()
  let name = typeof user.fangHuiId === 'string' ? user.fangHuiId.split(',')[0] : ''
  let account = name ? st.accounts[name] : undefined
  // Also reached when the user record names an account that the state does not hold. A new one is
  // then created and replaces the stored pair.
  if (!account) {
    name = `velmora_${user.id}_${nextId()}`
    account = { password: `hp-${Math.random().toString(36).slice(2, 10)}`, userid: `fh-u-${nextId()}`, houseid: `fh-h-${nextId()}` }
    st.accounts[name] = account
    // Writing the pair back to the user lets the next registration find this account again.
    user.fangHuiId = `${name},${account.password}`
  }
  // A new sign is issued on every call, also for a known account, so the client can use the SDK
  // without a separate login.
  const sign = `fh-sign-${++st.seq}`
  st.signs[sign] = { userid: account.userid, houseid: account.houseid }
  return ok({ username: `${name},${account.password}`, sign, userid: account.userid, houseid: account.houseid })
}

/**
 * The SDK routes ask for no platform login because `dispatch` checks their credentials itself.
 * Registration depends on the token's user and so requires one.
 */
export const houseHandlers = [
  route('get', config.API_HOUSE, dispatch(getMethods), { auth: 'none' }),
  route('post', config.API_HOUSE, dispatch(postMethods), { auth: 'none' }),
  route('put', config.API_HOUSE, dispatch(putMethods), { auth: 'none' }),
  platformRoute('post', 'cms/fangHui/register', register, { auth: 'required' }),
  // the house weather's map service answers with the house
  ...weatherHandlers,
]
