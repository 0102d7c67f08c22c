/*
 * Checks the ECG lookup tables and the functions that read them directly, without a page or the
 * mock server. The cases dwell on input at or beyond the edges: unknown names, undefined, empty
 * text and a heart rate at the limit. The fixed counts guard the data itself, so adding or
 * dropping a code or grid item has to be followed here.
 */
import { describe, expect, it } from 'vitest'
import { DIAG_CODES, INFO_LIST, aiFinding, gradeText, gridFinding, scoreSegments, scoreText, splitLabels } from './tables'

describe('ECG result tables', () => {
  it.each([
    ['HIGH', '偏高'], ['NORMAL_HIGH', '正常偏高'], ['NORMAL', '正常'], ['NORMAL_LOW', '正常偏低'], ['LOW', '偏低'],
    ['normal', ''], ['', ''], [undefined, ''], ['toString', ''],
  ])('grade %j reads "%s"', (g, t) => {
    // 'toString' exists on every plain object, so it shows that inherited names are not found;
    // 'normal' shows that case matters.
    expect(gradeText(g)).toBe(t)
  })

  it.each([
    ['HEALTH', '健康', 4], ['MILD', '轻度', 3], ['MODERATE', '中度', 2], ['SEVERE', '重度', 1], ['OTHER', '', 0], [undefined, '', 0],
  ])('band %j reads "%s" with %i segments', (b, t, n) => {
    expect(scoreText(b)).toBe(t)
    expect(scoreSegments(b)).toBe(n)
  })

  it('holds 22 codes with one description per family, and a grid of 20 items in 8 groups', () => {
    expect(DIAG_CODES).toHaveLength(22)
    const desc = (v: string) => DIAG_CODES.find((c) => c.value === v)!.desc
    expect(new Set(['PAC', 'PJC', 'PVC'].map(desc)).size).toBe(1)
    expect(new Set(['AE', 'JE', 'VE'].map(desc)).size).toBe(1)
    expect(new Set(['LBBB', 'RBBB', 'IVB'].map(desc)).size).toBe(1)
    expect(desc('N')).toBe(desc('SN'))
    // Three families of three codes share one text each, and N shares its text with SN: 22 - 2 - 2
    // - 2 - 1 = 15 different texts.
    expect(new Set(DIAG_CODES.map((c) => c.desc)).size).toBe(22 - 2 - 2 - 2 - 1)
    const groups = Object.values(INFO_LIST).flat()
    expect(groups).toHaveLength(8)
    expect(groups.flatMap((g) => g.items)).toHaveLength(20)
  })

  it.each([
    ['no codes at all', undefined, '未见异常', '正常', undefined],
    ['an empty list', [], '未见异常', '正常', '#38CD88'],
    ['only N and SN', ['N', 'SN'], '未见异常', '正常', '#38CD88'],
    ['one finding', ['SN', 'PVC'], '异常', '异常', '#FF0055'],
  ])('AI finding with %s', (_n, labels, summary, row, rowColor) => {
    const r = labels === undefined ? {} : { diagLabels: labels }
    expect(aiFinding(r, '未见异常').text).toBe(summary)
    // Missing labels give a text without colour, while an empty list counts as a normal reading
    // and is green in a row.
    expect(aiFinding(r, '正常')).toEqual(rowColor ? { text: row, color: rowColor } : { text: row })
  })

  it.each([
    ['YZ', 49, [], '异常'],
    ['YZ', 50, ['SNB'], '未见异常'],
    ['YZ', '', [], '未见异常'],
    ['YZ', undefined, ['YZ'], '未见异常'],
    ['PVC', 70, ['PVC'], '异常'],
    ['PVC', 30, ['N'], '未见异常'],
    ['PACED', 70, [], '未见异常'],
  ])('grid finding of %s at %j with %j is %s', (code, avgHr, labels, text) => {
    // YZ follows the heart rate alone, so a YZ label without a rate changes nothing, and a rate of
    // 30 does not make PVC abnormal.
    expect(gridFinding(code, { avgHr: avgHr as number, diagLabels: labels }).text).toBe(text)
  })

  it.each([
    ['PVC、SNT', ['PVC', 'SNT']],
    ['', []],
    [undefined, []],
    [['N'], ['N']],
  ])('the history text %j becomes %j', (text, list) => {
    expect(splitLabels(text)).toEqual(list)
  })
})
