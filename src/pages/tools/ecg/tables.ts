// The ECG result tables: grade texts, score bands, diagnosis codes and the
// diagnosis grid, and the two findings the report reads from them.

export interface EcgResult {
  /**
   * Measured values may be numbers or text, so code that compares them converts first, as
   * gridFinding does with avgHr.
   */
  recordScore?: number | string
  scoreDes?: string
  avgHr?: number | string
  avgP?: number | string
  prIntervals?: number | string
  avgQrs?: number | string
  avgQtc?: number | string
  hrDes?: string
  pdes?: string
  prDes?: string
  qrsDes?: string
  qtcDes?: string
  actionSug?: string
  /**
   * Has to be a list. The "、" text of a history record must go through splitLabels first, because
   * aiFinding treats anything but an array as no labels at all.
   */
  diagLabels?: string[]
  create_time?: string
  [key: string]: unknown
}

/** The fields of a result that are uploaded and handed to the report, besides the packets. */
export const RESULT_FIELDS = [
  'recordScore', 'scoreDes', 'avgHr', 'avgP', 'prIntervals', 'avgQrs', 'avgQtc',
  'hrDes', 'pdes', 'prDes', 'qrsDes', 'qtcDes', 'actionSug', 'diagLabels',
] as const

export const GRADES: Record<string, string> = {
  HIGH: '偏高',
  NORMAL_HIGH: '正常偏高',
  NORMAL: '正常',
  NORMAL_LOW: '正常偏低',
  LOW: '偏低',
}
/**
 * Object.hasOwn keeps inherited names out: a plain lookup of 'toString' would return a function.
 * Anything that is not a grade in the table, whatever its type, reads as ''.
 */
export const gradeText = (grade: unknown): string => (typeof grade === 'string' && Object.hasOwn(GRADES, grade) ? GRADES[grade] : '')

/**
 * Segments fall from 4 to 1 as the band gets worse; 0 is left for a band that is not in the table.
 */
export const SCORE_BANDS: Record<string, { text: string; segments: number }> = {
  HEALTH: { text: '健康', segments: 4 },
  MILD: { text: '轻度', segments: 3 },
  MODERATE: { text: '中度', segments: 2 },
  SEVERE: { text: '重度', segments: 1 },
}
/**
 * The one lookup behind scoreText and scoreSegments, so both agree on which bands exist. They turn
 * undefined into '' and 0.
 */
const band = (type: unknown) => (typeof type === 'string' && Object.hasOwn(SCORE_BANDS, type) ? SCORE_BANDS[type] : undefined)
export const scoreText = (type: unknown): string => band(type)?.text ?? ''
export const scoreSegments = (type: unknown): number => band(type)?.segments ?? 0

/**
 * Texts shared by several codes are held once, so an edit reaches the whole family: this one
 * serves N and SN, the next three serve three codes each.
 */
const D_NORMAL = '心电图各波形及间期在正常范围内，心脏节律规整。'
const D_PREMATURE = '心脏在正常搏动之前提前出现的异常搏动，偶发多无大碍，频发时请咨询医生。'
const D_ESCAPE = '主节律暂停或减慢时由下级起搏点代为发出的搏动，多为保护性表现，建议复查。'
const D_BLOCK = '心脏电信号在心室内传导受阻或减慢，建议结合既往病史就医评估。'

export interface DiagCode { value: string; lable: string; desc: string }

/**
 * Not the same set as the grid: N, SN, LBBB and RBBB stand only here, YZ and PACED only in
 * INFO_LIST.
 */
export const DIAG_CODES: DiagCode[] = [
  { value: 'N', lable: '正常心电图', desc: D_NORMAL },
  { value: 'SN', lable: '窦性心律', desc: D_NORMAL },
  { value: 'SNT', lable: '窦性心动过速', desc: '窦性心率快于每分钟100次，常见于运动、紧张或发热后。' },
  { value: 'SNB', lable: '窦性心律过缓', desc: '窦性心率慢于每分钟60次，运动人群中较常见。' },
  { value: 'SNA', lable: '窦性心律不齐', desc: '窦性节律快慢不一，多与呼吸有关，通常无需处理。' },
  { value: 'PAC', lable: '房性早搏', desc: D_PREMATURE },
  { value: 'PJC', lable: '交界性早搏', desc: D_PREMATURE },
  { value: 'PVC', lable: '室性早搏', desc: D_PREMATURE },
  { value: 'SVT', lable: '室上性心动过速', desc: '起源于心室以上的快速心律，发作时心慌明显，请及时就医。' },
  { value: 'VT', lable: '室性心动过速', desc: '起源于心室的快速心律，可能危及生命，请立即就医。' },
  { value: 'AFL', lable: '房扑', desc: '心房快速而规律地扑动，需要医生评估与治疗。' },
  { value: 'AF', lable: '房颤', desc: '心房失去有序收缩，节律绝对不齐，增加卒中风险，请就医。' },
  { value: 'WPW', lable: '预激综合征', desc: '心房与心室之间存在额外传导通路，可诱发心动过速。' },
  { value: 'AE', lable: '房性逸搏', desc: D_ESCAPE },
  { value: 'JE', lable: '交界性逸搏', desc: D_ESCAPE },
  { value: 'VE', lable: '室性逸搏', desc: D_ESCAPE },
  { value: 'AVBI', lable: 'I度房室传导阻滞', desc: '心房到心室的传导时间延长，多数无症状，建议定期复查。' },
  { value: 'AVBII', lable: 'II度房室传导阻滞', desc: '部分心房冲动不能传到心室，可出现漏搏，请就医评估。' },
  { value: 'AVBIII', lable: 'III度房室传导阻滞', desc: '心房与心室电活动完全分离，需要尽快就医。' },
  { value: 'LBBB', lable: '左束支阻滞', desc: D_BLOCK },
  { value: 'RBBB', lable: '右束支阻滞', desc: D_BLOCK },
  { value: 'IVB', lable: '室内传导阻滞', desc: D_BLOCK },
]

export interface GridGroup { name: string; items: { lable: string; value: string }[] }
/**
 * As the key type of INFO_LIST it makes the type checker demand all three columns.
 */
export type GridColumn = 'one' | 'two' | 'three'

/**
 * The columns hold 7, 5 and 8 items. Each value is a code for gridFinding, so it must match the
 * spelling used in diagLabels, except YZ, which is judged by heart rate.
 */
export const INFO_LIST: Record<GridColumn, GridGroup[]> = {
  one: [
    { name: '窦性心律', items: [{ lable: '窦性心动过速', value: 'SNT' }, { lable: '窦性心动过缓', value: 'SNB' }, { lable: '严重窦性心动过缓', value: 'YZ' }, { lable: '窦性心律不齐', value: 'SNA' }] },
    { name: '过早搏动', items: [{ lable: '房性早搏', value: 'PAC' }, { lable: '交界性早搏', value: 'PJC' }, { lable: '室性早搏', value: 'PVC' }] },
  ],
  two: [
    { name: '心动过速', items: [{ lable: '室上性心动过速', value: 'SVT' }, { lable: '室性心动过速', value: 'VT' }] },
    { name: '扑动颤动', items: [{ lable: '心房扑动', value: 'AFL' }, { lable: '心房颤动', value: 'AF' }] },
    { name: '预激综合症', items: [{ lable: 'WPW综合症', value: 'WPW' }] },
  ],
  three: [
    { name: '逸搏心律', items: [{ lable: '房性逸搏', value: 'AE' }, { lable: '交界性逸搏', value: 'JE' }, { lable: '室性逸搏', value: 'VE' }] },
    { name: '传导阻滞', items: [{ lable: 'I度房室传导阻滞', value: 'AVBI' }, { lable: 'II度房室传导阻滞', value: 'AVBII' }, { lable: 'III度房室传导阻滞', value: 'AVBIII' }, { lable: '室内传导阻滞', value: 'IVB' }] },
    { name: '起搏心律', items: [{ lable: '起搏心律', value: 'PACED' }] },
  ],
}

export const RED = '#FF0055'
export const GREEN = '#38CD88'
export interface Finding { text: string; color?: string }

/**
 * Any label outside this list counts as a finding, so ['SN', 'SNA'] reads 异常.
 */
const NORMAL_CODES = ['N', 'SN']

/** The AI finding of a record; `fallback` is "未见异常" in the summary, "正常" in a history row. */
export function aiFinding(record: Pick<EcgResult, 'diagLabels'> | null | undefined, fallback: string): Finding {
  const labels = record?.diagLabels
  // Covers a missing record as well as labels that are still one text; neither gets a colour.
  if (!Array.isArray(labels)) return { text: fallback }
  // One label outside the normal codes is enough. An empty list goes on to the next line, since
  // some() is false for it.
  if (labels.some((c) => !NORMAL_CODES.includes(c))) return { text: '异常', color: RED }
  // The colour hangs on the exact wording of the fallback: 正常 turns green, and any other text
  // comes back without colour.
  return fallback === '正常' ? { text: '正常', color: GREEN } : { text: fallback }
}

/** The grid finding of one item for the shown result. */
export function gridFinding(code: string, result: EcgResult | null | undefined): Finding {
  const hr = result?.avgHr
  // Number('') and Number(null) are 0 and would count as below 50, so empty and missing rates are
  // ruled out first. 49 is abnormal and 50 is not; text that is no number becomes NaN and compares
  // false.
  const abnormal = code === 'YZ' ? hr !== '' && hr != null && Number(hr) < 50 : Array.isArray(result?.diagLabels) && result!.diagLabels!.includes(code)
  return abnormal ? { text: '异常', color: RED } : { text: '未见异常' }
}

/** A history record's codes arrive as one "、" text. */
export function splitLabels(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(String)
  const text = typeof value === 'string' ? value : ''
  // Splitting '' would give [''], a single empty label that aiFinding would count as abnormal. The
  // filter does the same for stray separators: 'PVC、' gives ['PVC'].
  return text ? text.split('、').filter((c) => c !== '') : []
}
