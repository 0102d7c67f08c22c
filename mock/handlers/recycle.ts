// Platform server: recycling pick-ups, the scan-and-throw points and records,
// and the drop-off guide. Pick-ups and records belong to the token's user.
import { db, nextId, table, type MockUser } from '../db'
import { fail, ok, platformRoute } from '../server'
import { isRecyclable } from '@/common/sorting-table'
import { communities } from './profile'

export interface MockPickup {
  id: number
  userId: number
  recycleAddressId: string
  recycleAddress: string
  phone: string
  weight: number
  appointTime: string
  note: string
  recycleList: string
  communityId: string
  communityName: string
  createTime: string
}

export interface MockDropOff { tirId: number; userId: number; trashName: string; createTime: string; gotIntegral: number }

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Local time in fixed-width parts, so text order is time order, and the day and month can be cut
 * out by position.
 */
const stamp = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

/** "2024-06" and "2024-6" alike; null when unreadable. */
export function readMonth(text: string | undefined): { year: number; month: number } | null {
  const m = /^\s*(\d{4})-(\d{1,2})\s*$/.exec(text ?? '')
  if (!m) return null
  const month = Number(m[2])
  // A month outside 1 to 12 gives null, so '2024-13' is refused like text of the wrong shape.
  return month >= 1 && month <= 12 ? { year: Number(m[1]), month } : null
}

const TRASH = ['可回收物', '厨余垃圾', '有害垃圾', '其他垃圾']
/**
 * Matched to `TRASH` by index, so both lists must keep the same order and length.
 */
const POINTS = [2, 1, 5, 1]
/** The demo household's drop-offs of the day the state is made, per kind. */
const TODAY: Record<string, number> = { 可回收物: 2, 厨余垃圾: 1, 有害垃圾: 0, 其他垃圾: 1 }

/** A year of drop-offs of the demo user, counted back from the day the state is made, today's among them. */
function seedDropOffs(): MockDropOff[] {
  const rows: MockDropOff[] = []
  const now = new Date()
  const dayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
  let id = 1
  // Runs on across the kinds, so no two of today's rows share a step: they lie 47, 94, 141 and 188
  // minutes back. Shortly after midnight the later ones are held at 00:00.
  let earlier = 0
  TRASH.forEach((trashName, k) => {
    for (let n = 0; n < TODAY[trashName]; n++) {
      // spread over the last hours, never before midnight
      const at = new Date(Math.max(dayStart, now.getTime() - ++earlier * 47 * 60_000))
      rows.push({ tirId: id++, userId: 1, trashName, createTime: stamp(at), gotIntegral: POINTS[k] })
    }
  })
  // The step alternates between 2 and 1, giving days 1, 3, 4, 6, 7 and so on up to 120, which
  // leaves gaps in the history.
  for (let back = 1; back <= 120; back += 1 + (back % 3)) {
    // Date rolls a day number below 1 into earlier months. For back = 3 the time is 11:21 and the
    // index 3 % 4 = 3, which is 其他垃圾 for 1 point.
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, 8 + (back % 10), (back * 7) % 60, 0)
    rows.push({ tirId: id++, userId: 1, trashName: TRASH[back % TRASH.length], createTime: stamp(d), gotIntegral: POINTS[back % 4] })
  }
  // Newest first; the monthly list below filters and pages without sorting again.
  return rows.sort((a, b) => b.createTime.localeCompare(a.createTime))
}

export const pickups = table('recycle.pickups', () => [] as MockPickup[])
export const dropOffs = table('recycle.dropOffs', seedDropOffs)
/** Today's drop-offs per kind of the demo household. */
const today = table('recycle.today', () => ({ ...TODAY }))
const DELIVE_MAX: Record<string, number> = { 可回收物: 2, 厨余垃圾: 2, 有害垃圾: 1, 其他垃圾: 3 }

const GUIDE = [
  {
    name: 'tfzn',
    path:
      '<h3>垃圾分类投放指南</h3><p><b>可回收物</b>：纸类、塑料、金属、玻璃、织物，请保持清洁干燥，压扁后投放。</p>' +
      '<p><b>厨余垃圾</b>：剩菜剩饭、果皮菜叶，沥干水分，去除包装后投放。</p>' +
      '<p><b>有害垃圾</b>：电池、灯管、药品、油漆桶，轻放并保持完整。</p>' +
      '<p><b>其他垃圾</b>：卫生纸、烟头、尘土等难以回收的垃圾。</p><p>每日 07:00-09:00、18:00-20:00 定时投放可获积分。</p>',
  },
  {
    name: 'ryb',
    path:
      '<h3>城市荣誉榜</h3><p>本月垃圾分类示范社区：</p><ol><li>幸福里社区</li><li>滨江花园</li><li>翠湖苑</li></ol>' +
      '<p>本月分类达人：王阿姨（幸福里社区）、李先生（南山新村）、张同学（翠湖苑）。</p>',
  },
]

/**
 * Returns the text of the first problem, or '' when the pick-up may be stored, so the caller can
 * test the result as a condition.
 */
function checkPickup(user: MockUser, f: Record<string, string>): string {
  // The address must belong to the user as well as exist.
  const address = db.recycleAddresses.find((a) => String(a.id) === String(f.recycleAddressId ?? '') && a.userId === user.id)
  if (!address) return '请添加上门地址'
  const weight = Number(f.weight)
  // An empty weight becomes 0 and a missing one NaN, so both get this message, as do fractions.
  if (!Number.isInteger(weight) || weight < 1) return '重量为必填项'
  const m = /^(\d{4}-\d{2}-\d{2}) (\d{1,2}):00:00$/.exec(f.appointTime ?? '')
  const now = new Date()
  // Only today's date passes, and the pattern above allows full hours only.
  if (!m || m[1] !== stamp(now).slice(0, 10)) return '请选择上门时间'
  const hour = Number(m[2])
  // The hour must be 9 to 18 and later than the current one: at 10:30, 10 is refused and 11
  // accepted. From 18:00 on, no hour passes.
  if (hour < 9 || hour > 18 || hour <= now.getHours()) return '预约时间已结束'
  // Drops the empty pieces left by stray commas. The emptiness check must stay, because `every` is
  // true for an empty list.
  const items = (f.recycleList ?? '').split(',').filter(Boolean)
  if (!items.length) return '回收物品为必填项'
  if (!items.every(isRecyclable)) return '回收物品不可回收'
  if (!communities().some((c) => String(c.id) === String(f.communityId ?? ''))) return '社区为必填项'
  return ''
}

export const recycleHandlers = [
  platformRoute(
    'get',
    'cms/recycle/selectDefaultAddress',
    ({ user }) => {
      const own = db.recycleAddresses.filter((a) => a.userId === user!.id)
      const row = own.find((a) => a.isDefault === 1)
      // Having no default address is a successful reply with null, not a failure.
      if (!row) return ok(null)
      const { userId: _u, ...rest } = row
      return ok(rest)
    },
    { auth: 'required' },
  ),

  platformRoute(
    'get',
    'cms/recycle/createRecycleRecord',
    ({ user, fields }) => {
      // Must run before the row is built: the fields copied below without a fallback are the ones
      // it has checked.
      const problem = checkPickup(user!, fields)
      if (problem) return fail(problem)
      const row: MockPickup = {
        id: nextId(),
        userId: user!.id,
        recycleAddressId: fields.recycleAddressId,
        recycleAddress: fields.recycleAddress ?? '',
        phone: fields.phone ?? '',
        weight: Number(fields.weight),
        appointTime: fields.appointTime,
        note: fields.note ?? '',
        recycleList: fields.recycleList,
        communityId: fields.communityId,
        communityName: fields.communityName ?? '',
        createTime: stamp(new Date()),
      }
      pickups().push(row)
      return ok({ id: row.id })
    },
    { auth: 'required' },
  ),

  platformRoute(
    'get',
    'cms/integral/integralTimely',
    () => ok([
      { id: 1, strTime: '07:00:00', endTime: '09:00:00' },
      { id: 2, strTime: '18:00:00', endTime: '20:30:00' },
    ]),
    { auth: 'required' },
  ),

  platformRoute(
    'get',
    'cms/integral/integralDetail',
    ({ user }) => {
      const mine = dropOffs().filter((r) => r.userId === user!.id)
      const day = stamp(new Date()).slice(0, 10)
      // Compares the first ten characters, so 'YYYY-MM-DD' picks out the current local day.
      const gotToday = mine.filter((r) => r.createTime.startsWith(day)).reduce((s, r) => s + r.gotIntegral, 0)
      // Separate from the drop-off rows: the seeded counts for user 1 add up to 2 + 1 + 0 + 1 = 4,
      // and other users get 0.
      const counts = user!.id === 1 ? Object.values(today()).reduce((s, n) => s + n, 0) : 0
      return ok({ totleIntegral: mine.reduce((s, r) => s + r.gotIntegral, 0) + (user!.id === 1 ? 320 : 0), gotIntegralNum: gotToday, alreadyNum: counts })
    },
    { auth: 'required' },
  ),

  platformRoute(
    'get',
    'cms/integral/getTrashTodayData',
    ({ user }) =>
      ok(TRASH.map((trashName) => ({ trashName, alreadyNum: user!.id === 1 ? today()[trashName] ?? 0 : 0, deliveMax: DELIVE_MAX[trashName] }))),
    { auth: 'required' },
  ),

  platformRoute(
    'get',
    'cms/integral/get',
    ({ user, fields }) => {
      const from = readMonth(fields.str)
      const to = readMonth(fields.end)
      if (!from || !to) return fail('月份格式不正确')
      // Turns a month into one comparable number, so ranges work across a new year: 202312 is
      // below 202401.
      const key = (y: number, m: number) => y * 100 + m
      const rows = dropOffs().filter((r) => {
        if (r.userId !== user!.id) return false
        const k = key(Number(r.createTime.slice(0, 4)), Number(r.createTime.slice(5, 7)))
        // Both end months are included. A start later than the end matches nothing and gives an
        // empty list, not an error.
        return k >= key(from.year, from.month) && k <= key(to.year, to.month)
      })
      const size = Math.max(1, Number(fields.pageSize) || 10)
      const num = Math.max(1, Number(fields.pageNum) || 1)
      const page = rows.slice((num - 1) * size, num * size).map(({ userId: _u, ...r }) => r)
      // `total` counts the rows in the range before paging, so it stays the same on each page.
      return ok({ list: page, total: rows.length })
    },
    { auth: 'required' },
  ),

  platformRoute('get', 'cms/admin/img/pageList', () => ok(GUIDE.map((g) => ({ ...g })))),
]
