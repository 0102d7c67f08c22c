// Smart-home vendor SDK: one entry address, the operation named in `method`.
import { config, settings } from '@/common/config'
import { table } from '../db'
import { route, type Fields, type Reply } from '../server'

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
  ankey: { icon: string; title: string; is_main: number; visible: number; channel: number }[]
}

/** The cloud account of the demo house, as the vendor login hands it out. */
export const HOUSE_DEMO = { userid: 'fh-u-1001', houseid: 'fh-h-2001', sign: 'fh-sign-demo-0001' } as const

const state = table('house', () => ({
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
      group: '卧室', status: '88', channel: 0, online: 1, wifi: 'Velmora-Home', electricity: 0.42, boxlist: [], ankey: [],
    },
  ] as HouseDevice[],
}))

export const houseState = state

export const sdkOk = (result: unknown = null, message = '成功'): Reply => ({ errorcode: 0, message, result })
export const sdkFail = (message: string, errorcode = 1): Reply => ({ errorcode, message, result: null })

type Session = { userid: string; houseid: string }

/** The application check, then the sign of the cloud user and house. */
function authorize(f: Fields): Session | Reply {
  if (!settings.houseAppId || f.appid !== settings.houseAppId || f.appsecret !== settings.houseAppSecret) return sdkFail('应用认证失败', 10001)
  const s = state().signs[f.sign ?? '']
  if (!s || s.userid !== f.userid || s.houseid !== f.houseid) return sdkFail('签名无效，请重新登录', 10002)
  return s
}

const isReply = (v: Session | Reply): v is Reply => 'errorcode' in v

function publicDevice({ houseid: _h, ...rest }: HouseDevice) {
  return rest
}

type MethodFn = (f: Fields, s: Session) => Reply

const getMethods: Record<string, MethodFn> = {
  'manage.eqment.info': (f, s) => {
    const mine = state().devices.filter((d) => d.houseid === s.houseid)
    if (f.eqmid === undefined) return mine.length ? sdkOk({ list: mine.map(publicDevice) }) : sdkFail('暂无数据')
    const device = mine.find((d) => d.eqmid === f.eqmid)
    return device ? sdkOk(publicDevice(device)) : sdkFail('设备不存在')
  },
}

const postMethods: Record<string, MethodFn> = {
  'delete.eqment.info': (f, s) => {
    const devices = state().devices
    const i = devices.findIndex((d) => d.houseid === s.houseid && d.eqmsn === f.eqmsn)
    if (i < 0) return sdkFail('设备不存在')
    devices.splice(i, 1)
    return sdkOk(null, '删除成功')
  },
}

function dispatch(methods: Record<string, MethodFn>) {
  return ({ fields }: { fields: Fields }): Reply => {
    const fn = methods[fields.method ?? '']
    if (!fn) return sdkFail('不支持的方法', 10404)
    const s = authorize(fields)
    return isReply(s) ? s : fn(fields, s)
  }
}

export const houseHandlers = [
  route('get', config.API_HOUSE, dispatch(getMethods), { auth: 'none' }),
  route('post', config.API_HOUSE, dispatch(postMethods), { auth: 'none' }),
]
