// Platform server: runs (location samples, finished runs, day and month
// figures, the calorie rankings) and the fitness-equipment usage.
import { formatTime } from '@/common/api'
import { db, nextId, table } from '../db'
import { fail, ok, platformRoute, type Fields } from '../server'

/**
 * Distance is in metres and calories are a thousandth of it. createTime is text beginning with
 * year, month and day, and the day, month and ranking figures select runs by comparing that
 * beginning.
 */
export interface RunRow {
  id: number
  userId: number
  distance: number
  calories: number
  useTime: number
  stepCount: number
  createTime: string
}

/** People of the district ranking besides the app's accounts (they run but never log in here). */
export interface Runner { id: number; username: string; phone: string; headPhotoUrl: string }

const DAY = 86400000
/**
 * Steps back whole days, then sets the clock to half past the given hour, so seeded times do not
 * depend on the time of day the table is filled.
 */
const at = (daysAgo: number, hour = 7) => {
  const d = new Date(Date.now() - daysAgo * DAY)
  d.setHours(hour, 30, 0, 0)
  return formatTime(d)
}
/**
 * Calories follow the rule runProblem applies to submitted runs, rounded to two decimals: 2350 m
 * gives 235 / 100 = 2.35. Steps assume 0.7 m each, so the same run has 3357.
 */
const run = (userId: number, daysAgo: number, distance: number, useTime: number, hour = 7): RunRow => ({
  id: nextId(),
  userId,
  distance,
  calories: Math.round(distance / 10) / 100,
  useTime,
  stepCount: Math.round(distance / 0.7),
  createTime: at(daysAgo, hour),
})

/**
 * These ids must stay apart from the account ids, because people() joins both lists without
 * removing duplicates, and a shared id would rank twice with the same sum.
 */
export const runners = table('runners', (): Runner[] => [
  { id: 2001, username: '晨跑的老周', phone: '13755556666', headPhotoUrl: '' },
  { id: 2002, username: '', phone: '13922223333', headPhotoUrl: '' },
  { id: 2003, username: '綦江小马', phone: '15800001111', headPhotoUrl: '' },
  { id: 2004, username: '夜跑团阿May', phone: '0238888', headPhotoUrl: '' },
])

/**
 * The runs from 40 days ago and earlier can never fall in the current month, which keeps the
 * monthly and the all-time ranking different.
 */
export const runs = table('runs', (): RunRow[] => [
  run(1, 0, 2350, 960),
  run(1, 1, 3120, 1260),
  run(1, 3, 5010, 1920, 19),
  run(1, 8, 4200, 1680),
  run(1, 40, 6020, 2400),
  run(2001, 0, 8000, 2700),
  run(2001, 2, 10200, 3300),
  run(2001, 45, 21097, 7600),
  run(2002, 1, 4300, 1800),
  run(2002, 5, 2100, 900),
  run(2003, 4, 1200, 600),
  run(2003, 60, 15000, 5400),
  run(2004, 2, 6600, 2500),
])

/** Location samples of the runs, newest last (kept short). */
export const runSamples = table('runSamples', () => [] as { userId: number; random: string; body: unknown; at: string }[])

export interface UsageRow { equipmentName: string; second: number; useTimes: number }
export const equipmentUsage = table('equipmentUsage', (): UsageRow[] => [
  { equipmentName: '双位钟摆训练器', second: 36200, useTimes: 412 },
  { equipmentName: '双位扭腰器', second: 51800, useTimes: 655 },
  { equipmentName: '双位腹部训练器', second: 12400, useTimes: 190 },
  { equipmentName: '四人两组跷跷板', second: 8800, useTimes: 240 },
  { equipmentName: '双位揉推器', second: 22100, useTimes: 301 },
  { equipmentName: '双位划船训练器', second: 30500, useTimes: 288 },
  { equipmentName: '双位背部训练器', second: 9700, useTimes: 150 },
  { equipmentName: '双位椭圆机', second: 61200, useTimes: 702 },
  { equipmentName: '双位推举训练器', second: 15300, useTimes: 204 },
  { equipmentName: '双位太空漫步机', second: 44100, useTimes: 530 },
  { equipmentName: '双位蹬力器', second: 11900, useTimes: 175 },
  { equipmentName: '双位健身车', second: 27600, useTimes: 333 },
])

/**
 * Takes plain unsigned decimals only: "-20", "1e3", ".5" and an empty text all fail.
 */
const NUMBER = /^\d+(\.\d+)?$/
const WHOLE = /^\d+$/
const isNumber = (v: string | undefined) => v !== undefined && NUMBER.test(v.trim())

/** Why a finished run is refused, or null. */
export function runProblem(f: Fields): string | null {
  // Has to come first, since the checks below call trim() on these fields and would throw on a
  // missing one.
  for (const k of ['distance', 'calories', 'useTime', 'stepCount']) if (!isNumber(f[k])) return '运动数据格式错误'
  if (!WHOLE.test(f.useTime.trim()) || !WHOLE.test(f.stepCount.trim())) return '运动数据格式错误'
  // The calories may differ from distance / 1000 by half of the second decimal: 1500.4 m gives
  // 1.5004, so "1.50" passes, whereas "1.60" for 1500 m is refused. The extra 1e-9 absorbs
  // floating-point error right at the limit.
  const distance = Number(f.distance)
  if (distance < 10) return '运动距离太短'
  // 1 kcal per kilometre, sent with two decimals
  if (Math.abs(Number(f.calories) - distance / 1000) > 0.005 + 1e-9) return '运动热量与距离不符'
  return null
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Adding decimals leaves tails such as 0.30000000000000004; this brings a sum back to two
 * decimals.
 */
const round2 = (n: number) => Math.round(n * 100) / 100

function people() {
  // Copies the four public fields by name, so nothing else in an account row reaches the ranking.
  const accounts = db.users.map((u) => ({ id: u.id, username: u.username, phone: u.phone, headPhotoUrl: u.headPhotoUrl }))
  return [...accounts, ...runners()]
}

function ranking(userId: number, monthOnly: boolean) {
  // The first seven characters, such as "2026-03", serve as the month's prefix.
  const month = formatTime().slice(0, 7)
  const sums = new Map<number, number>()
  for (const r of runs()) {
    if (monthOnly && !r.createTime.startsWith(month)) continue
    sums.set(r.userId, (sums.get(r.userId) ?? 0) + r.calories)
  }
  // Starting from people drops runs whose user is unknown, and anyone whose calories add up to
  // zero is left out. Equal calories are ordered by the lower id, so places do not swap between
  // calls.
  const rows = people()
    .filter((p) => (sums.get(p.id) ?? 0) > 0)
    .map((p) => ({ ...p, calories: round2(sums.get(p.id)!) }))
    .sort((a, b) => b.calories - a.calories || a.id - b.id)
  // Looked up in the full list before the cut to 50: someone in place 73 gets 73 though the rank
  // does not show them, and someone without calories gets null.
  const at = rows.findIndex((r) => r.id === userId)
  return { rank: rows.slice(0, 50), me: at < 0 ? null : at + 1 }
}

export const sportHandlers = [
  platformRoute(
    'get',
    'sport/run/create',
    ({ fields, user }) => {
      let body: unknown
      try {
        // A missing body becomes an empty text, which JSON.parse rejects, so it ends in the same
        // refusal as malformed JSON.
        body = JSON.parse(fields.body ?? '')
      } catch {
        return fail('定位数据格式错误')
      }
      if (!fields.random) return fail('缺少轨迹编号')
      const samples = runSamples()
      samples.push({ userId: user!.id, random: fields.random, body, at: formatTime() })
      // Drops the oldest samples from the front, in place because this is the table's own array.
      // The limit of 500 is shared by all users.
      if (samples.length > 500) samples.splice(0, samples.length - 500)
      return ok(null)
    },
    { auth: 'required' },
  ),

  platformRoute(
    'post',
    'sport/run/increaseRunRecord',
    ({ fields, user }) => {
      // The Number() conversions below depend on this check; without it a malformed field would be
      // stored as NaN and spoil every later sum.
      const problem = runProblem(fields)
      if (problem) return fail(problem)
      runs().push({
        id: nextId(),
        userId: user!.id,
        distance: Number(fields.distance),
        calories: Number(fields.calories),
        useTime: Number(fields.useTime),
        stepCount: Number(fields.stepCount),
        createTime: formatTime(),
      })
      return ok(null)
    },
    { auth: 'required' },
  ),

  platformRoute(
    'get',
    'sport/run/selectMonthOrDayRunRecord',
    ({ fields, user }) => {
      const year = fields.year ?? ''
      const month = Number(fields.month)
      const day = fields.day === undefined ? undefined : Number(fields.day)
      // Written as negated ranges so that NaN is refused too. A day such as 31 in a shorter month
      // passes and simply matches no run.
      if (!/^\d{4}$/.test(year) || !(month >= 1 && month <= 12) || (day !== undefined && !(day >= 1 && day <= 31))) return fail('日期格式错误')
      // Year 2026 and month 3 give "2026-03", and with day 5 "2026-03-05". Without the padding,
      // "2026-3" would match no stored time.
      const prefix = `${year}-${pad(month)}` + (day === undefined ? '' : `-${pad(day)}`)
      const mine = runs().filter((r) => r.userId === user!.id && r.createTime.startsWith(prefix))
      if (!mine.length) return ok(null)
      const sum = (k: 'distance' | 'useTime' | 'stepCount' | 'calories') => mine.reduce((s, r) => s + r[k], 0)
      // Only distance and calories are rounded, since steps and time are accepted as whole numbers
      // only.
      return ok({ distance: round2(sum('distance')), stepCount: sum('stepCount'), useTime: sum('useTime'), calories: round2(sum('calories')) })
    },
    { auth: 'required' },
  ),

  platformRoute('get', 'sport/run/selectCurrMonthRank', ({ user }) => ok(ranking(user!.id, true)), { auth: 'required' }),
  platformRoute('get', 'sport/run/selectAllRank', ({ user }) => ok(ranking(user!.id, false)), { auth: 'required' }),

  // any interval is answered with the district's totals
  platformRoute('get', 'api/Kestrava/intelligentFitnessRecord/intelligentFitnessRecord', ({ fields }) => {
    // The maxima below start from 0 because Math.max over an empty table would be -Infinity, which
    // JSON turns into null.
    const rows = equipmentUsage()
    return {
      errCode: 200,
      timeInterval: fields.timeInterval ?? '',
      dataValues: rows.map((r) => ({ ...r })),
      maxSecond: Math.max(0, ...rows.map((r) => r.second)),
      maxUseTimes: Math.max(0, ...rows.map((r) => r.useTimes)),
    }
  }),
]
