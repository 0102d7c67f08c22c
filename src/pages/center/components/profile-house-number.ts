// The house-number picker's columns and the text a choice makes.

export interface NumberOption {
  label: string
  value: number
}

export interface HouseColumn {
  suffix: string
  options: NumberOption[]
}

/** Every whole number from min to max, both included, labelled without leading zeros. */
export function getDong(min: number, max: number): NumberOption[] {
  const list: NumberOption[] = []
  for (let n = min; n <= max; n++) list.push({ label: String(n), value: n })
  return list
}

/** Building, unit, floor, door: the order the text is built in. */
export function houseColumns(): HouseColumn[] {
  return [
    { suffix: '栋', options: getDong(1, 30) },
    { suffix: '单元', options: getDong(0, 10) },
    { suffix: '楼', options: getDong(1, 50) },
    { suffix: '号', options: getDong(1, 30) },
  ]
}

/** "3栋0单元12楼5号" for [3, 0, 12, 5]; '' unless all four columns are chosen. */
export function houseNumberText(values: readonly unknown[], columns: HouseColumn[] = houseColumns()): string {
  if (!Array.isArray(values) || values.length < columns.length) return ''
  let text = ''
  for (let i = 0; i < columns.length; i++) {
    const v = values[i]
    if (v === undefined || v === null || v === '') return ''
    text += String(v) + columns[i].suffix
  }
  return text
}
