// The ECG results on the platform server, and the outside analysis service
// that reads a recorded signal.
import { formatTime } from '@/common/api'
import { settings } from '@/common/config'
import { nextId, table } from '../db'
import { fail, ok, platformRoute, route, type Fields, type Reply } from '../server'

export const ANALYSIS_URL = `${settings.ecgHost}/ecg/ecgservice/ecg/useOurHardware`

/** The result fields as the check page uploads them; `diagLabels` is one "、" text. */
export const RESULT_KEYS = [
  'recordScore', 'scoreDes', 'avgHr', 'avgP', 'prIntervals', 'avgQrs', 'avgQtc',
  'hrDes', 'pdes', 'prDes', 'qrsDes', 'qtcDes', 'actionSug', 'diagLabels',
] as const

/**
 * Result fields may be text or numbers, since an upload arrives as form text while the seeded rows
 * hold numbers.
 */
export type EcgRow = Record<(typeof RESULT_KEYS)[number], string | number> & { id: number; userId: number; ecgData: string; create_time: string }

const DAY = 86400000
/**
 * Builds a past result of user 1, dated the given days and two more hours ago: 2 days gives 50
 * hours. The heart rate grade is derived from `avgHr`, so the two agree.
 */
const seed = (daysAgo: number, avgHr: number, diagLabels: string, scoreDes: string, recordScore: number, actionSug: string): EcgRow => ({
  id: nextId(),
  userId: 1,
  ecgData: '[]',
  create_time: formatTime(Date.now() - daysAgo * DAY - 3600000 * 2),
  recordScore,
  scoreDes,
  avgHr,
  avgP: 98,
  prIntervals: 156,
  avgQrs: 90,
  avgQtc: 415,
  hrDes: hrGrade(avgHr),
  pdes: 'NORMAL',
  prDes: 'NORMAL',
  qrsDes: 'NORMAL',
  qtcDes: 'NORMAL',
  actionSug,
  diagLabels,
})

export const ecgRows = table('ecgRows', (): EcgRow[] => [
  seed(21, 72, 'SN', 'HEALTH', 92, '心电图未见明显异常，请继续保持规律作息和适量运动。'),
  seed(9, 104, 'SN、SNT', 'MILD', 78, '心率偏快，请注意休息，避免熬夜和过量饮用咖啡、浓茶。'),
  seed(2, 68, 'N', 'HEALTH', 95, '心电图未见明显异常，请继续保持规律作息和适量运动。'),
])

/**
 * The bounds are checked from the top down, so their order matters: 101 is HIGH, 100 and 90 are
 * NORMAL_HIGH, 60 is NORMAL, 50 is NORMAL_LOW and 49 is LOW.
 */
export function hrGrade(hr: number): string {
  if (hr > 100) return 'HIGH'
  if (hr >= 90) return 'NORMAL_HIGH'
  if (hr >= 60) return 'NORMAL'
  if (hr >= 50) return 'NORMAL_LOW'
  return 'LOW'
}

/**
 * Plain decimals with an optional minus; empty text, "1e2" and ".5" do not match.
 */
const NUMBER = /^-?\d+(\.\d+)?$/

export const MAX_PACKETS = 50

/** Why an uploaded result is refused, or null. */
export function resultProblem(f: Fields): string | null {
  if (!NUMBER.test(String(f.recordScore ?? '').trim())) return '检测结果缺少评分'
  let packets: unknown
  try {
    // A missing field is parsed as empty text, which throws and so ends in the same refusal as
    // broken JSON.
    packets = JSON.parse(f.ecgData ?? '')
  } catch {
    return '心电数据格式错误'
  }
  // Parsing can also yield null, a number or an object, hence the check. An empty list passes, as
  // do packets that are empty.
  if (!Array.isArray(packets) || !packets.every((p) => Array.isArray(p))) return '心电数据格式错误'
  if (packets.length > MAX_PACKETS) return '心电数据过长'
  return null
}

/** Heart rate from the R peaks of a signal sampled at 125 a second; null without two beats. */
export function heartRate(samples: number[], rate = 125): number | null {
  // Also guards the lines below, as the maximum of an empty list is -Infinity.
  if (samples.length < 2) return null
  const max = Math.max(...samples)
  const min = Math.min(...samples)
  // Sixty percent of the way from lowest to highest: with -100 and 900 the line lies at 500. Being
  // relative, it works for any scale or offset of the signal.
  const threshold = min + (max - min) * 0.6
  // At 125 samples a second this is 38 samples, about 0.3 seconds, within which a second peak is
  // taken as part of the same beat.
  const refractory = Math.round(rate * 0.3)
  const peaks: number[] = []
  for (let i = 1; i < samples.length - 1; i++) {
    const v = samples[i]
    // Equal neighbours are let through, so a peak with a flat top is still found; the spacing
    // check that follows then keeps just its first sample.
    if (v < threshold || v < samples[i - 1] || v < samples[i + 1]) continue
    if (peaks.length && i - peaks[peaks.length - 1] < refractory) continue
    peaks.push(i)
  }
  if (peaks.length < 2) return null
  const seconds = (peaks[peaks.length - 1] - peaks[0]) / rate
  // Counts the gaps between peaks, not the peaks. Peaks at 50, 150 and 250 span 200 samples or 1.6
  // seconds, and 2 gaps in that time make 75 a minute.
  return Math.round(((peaks.length - 1) / seconds) * 60)
}

/** A plausible reading of a signal: the rate decides the band, the codes and the advice. */
export function analyse(samples: number[]): Record<string, unknown> {
  // With fewer than two beats found, 75 is used, which falls in the normal band.
  const hr = heartRate(samples) ?? 75
  const fast = hr > 100
  const slow = hr < 60
  const labels = fast ? ['SN', 'SNT'] : slow ? ['SN', 'SNB'] : ['SN']
  const scoreDes = fast || slow ? 'MILD' : 'HEALTH'
  // The score follows from the rate, so the same signal gives the same reply: 72 scores 90 + 2 =
  // 92, and 104 scores 75 + 4 = 79. Healthy scores stay within 90 to 96 and mild ones within 75 to
  // 79. The labels go out as an array here, unlike the single text of an uploaded result.
  return {
    recordScore: scoreDes === 'HEALTH' ? 90 + (hr % 7) : 75 + (hr % 5),
    scoreDes,
    avgHr: hr,
    avgP: 96,
    prIntervals: 152,
    avgQrs: 88,
    avgQtc: 410,
    hrDes: hrGrade(hr),
    pdes: 'NORMAL',
    prDes: 'NORMAL',
    qrsDes: 'NORMAL',
    qtcDes: 'NORMAL',
    actionSug: fast
      ? '心率偏快，请注意休息，避免熬夜和过量饮用咖啡、浓茶。'
      : slow
        ? '心率偏慢，如伴有头晕乏力请及时就医。'
        : '心电图未见明显异常，请继续保持规律作息和适量运动。',
    diagLabels: labels,
  }
}

/** Packets of nine sample texts, in arrival order, from the signal field. */
function samplesOf(text: string | undefined): number[] | null {
  let packets: unknown
  try {
    packets = JSON.parse(text ?? '')
  } catch {
    return null
  }
  if (!Array.isArray(packets)) return null
  const out: number[] = []
  for (const p of packets) {
    if (!Array.isArray(p)) return null
    for (const s of p) {
      const n = Number(s)
      // One entry that is not a number rejects the whole signal, as skipping it would shift the
      // timing of the samples after it.
      if (!Number.isFinite(n)) return null
      out.push(n)
    }
  }
  return out
}

export const ecgHandlers = [
  platformRoute(
    'post',
    'cdms/heartVoice/data',
    ({ fields, user }) => {
      // Checked before anything is written, so a refused upload leaves no row behind.
      const problem = resultProblem(fields)
      if (problem) return fail(problem)
      const rows = ecgRows()
      // The cast is needed because the result fields are filled in by the loop below. Owner and id
      // are set here, and the loop copies just the listed keys, so an id or `userId` sent along
      // has no effect.
      const row = { id: nextId(), userId: user!.id, ecgData: fields.ecgData, create_time: formatTime() } as EcgRow
      for (const k of RESULT_KEYS) row[k] = fields[k] ?? ''
      // Replaces the text copied by the loop with a number; `resultProblem` has already made sure
      // that it reads as one.
      row.recordScore = Number(fields.recordScore)
      rows.push(row)
      return ok(null)
    },
    { auth: 'required' },
  ),

  platformRoute(
    'post',
    'cdms/heartVoice/selectPersonData',
    ({ fields, user }) => {
      const pageNum = Number(fields.pageNum)
      const pageSize = Number(fields.pageSize)
      // Written as a negated comparison so that NaN, from a missing or non-numeric field, is
      // refused too.
      if (!(pageNum >= 1) || !(pageSize >= 1)) return fail('分页参数错误')
      // Filtering gives a new array, so the sort leaves the stored rows in place. Times are
      // compared as text, and equal times put the higher id first.
      const mine = ecgRows()
        .filter((r) => r.userId === user!.id)
        .sort((a, b) => b.create_time.localeCompare(a.create_time) || b.id - a.id)
      // Page 2 of size 10 takes entries 10 to 19. The bulky signal and the owner's id are left out
      // of the list, and `total` counts the results before paging.
      const list = mine.slice((pageNum - 1) * pageSize, pageNum * pageSize).map(({ userId: _u, ecgData: _e, ...r }) => r)
      return ok({ list, total: mine.length })
    },
    { auth: 'required' },
  ),

  route(
    'post',
    ANALYSIS_URL,
    ({ request, fields }): Reply => {
      // The client's id and secret come in the query, while the signal is read from the fields.
      const q = new URL(request.url).searchParams
      if (q.get('clientId') !== settings.ecgClientId || q.get('clientSecret') !== settings.ecgClientSecret) {
        return { code: 401, msg: 'client authentication failed' }
      }
      const samples = samplesOf(fields.rawDigitalEcgSignal)
      if (!samples) return { code: 400, msg: 'signal format error' }
      // A missing, zero or unreadable rate counts as 125, so at least 625 samples are then needed.
      const rate = Number(fields.sampleRate) || 125
      // under five seconds there is nothing to read
      if (samples.length < rate * 5) return { code: 1001, msg: 'signal too short' }
      return { code: 0, msg: 'success', data: analyse(samples) }
    },
    { auth: 'none' },
  ),
]
