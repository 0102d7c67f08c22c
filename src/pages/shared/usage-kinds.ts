// The twelve kinds of outdoor fitness equipment of the usage chart: how the
// server's records are matched to them, named, sorted and measured.

export interface EquipmentRecord { equipmentName: string; second: number; useTimes: number }
export interface UsageReply { dataValues?: unknown; maxSecond?: unknown; maxUseTimes?: unknown }

export const UNIT_TIME = '使用时间(h)'
export const UNIT_TIMES = '使用次数(次)'

/** name part, display name, full names that take the display name. */
export const KINDS: readonly [string, string, string[]][] = [
  ['钟摆', '钟摆训练', ['钟摆', '双位钟摆训练器']],
  ['扭腰', '扭腰器', ['扭腰', '双位扭腰器']],
  ['腹', '腹部训练', ['腹', '双位腹部训练器']],
  ['跷跷板', '跷跷板', ['四人两组跷跷板']],
  ['揉推', '揉推器', ['揉推', '双位揉推器']],
  ['划船', '划船训练', ['划船', '双位划船训练器']],
  ['背', '背部训练', ['背', '双位背部训练器']],
  ['椭圆', '椭圆机', ['椭圆', '双位椭圆机']],
  ['推举', '推举训练', ['推举', '双位推举训练器']],
  ['太空漫步', '太空漫步', ['双位太空漫步机']],
  ['蹬力', '蹬力器', ['蹬力', '双位蹬力器']],
  ['健身', '健身车', ['健身', '双位健身车']],
]

export const PLACEHOLDER_MAX = 10

const num = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** The twelve kinds in table order, each from the first record whose name holds its part. */
export function matchKinds(list: unknown): EquipmentRecord[] {
  const records = (Array.isArray(list) ? list : []).filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
  return KINDS.map(([part, display, fullNames]) => {
    const found = records.find((r) => String(r.equipmentName ?? '').includes(part))
    if (!found) return { equipmentName: display, second: 0, useTimes: 0 }
    const name = String(found.equipmentName ?? '')
    return { equipmentName: fullNames.includes(name) ? display : name, second: num(found.second), useTimes: num(found.useTimes) }
  })
}

export interface ChartData { categories: string[]; values: number[]; max: number }

/** What the chart draws for a measure; any other unit draws no columns. */
export function usageChart(reply: UsageReply | null, unit: string): ChartData {
  if (unit !== UNIT_TIME && unit !== UNIT_TIMES) return { categories: [], values: [], max: PLACEHOLDER_MAX }
  if (!reply) return { categories: KINDS.map((k) => k[1]), values: KINDS.map(() => 0), max: PLACEHOLDER_MAX }
  const key = unit === UNIT_TIME ? 'second' : 'useTimes'
  // a stable sort: ties keep the table order
  const kinds = matchKinds(reply.dataValues).sort((a, b) => b[key] - a[key])
  const max = num(unit === UNIT_TIME ? reply.maxSecond : reply.maxUseTimes)
  return { categories: kinds.map((k) => k.equipmentName), values: kinds.map((k) => k[key]), max: max === 0 ? PLACEHOLDER_MAX : max }
}

/** The tooltip of one kind: the maximum's value is left out when it is the placeholder. */
export function tooltipLines(data: ChartData, index: number): string[] {
  const name = data.categories[index] ?? ''
  const maxLine = data.max === PLACEHOLDER_MAX ? `${name} 最大值` : `${name} 最大值:${data.max}`
  return [maxLine, `${name} 实际值:${data.values[index] ?? 0}`]
}
