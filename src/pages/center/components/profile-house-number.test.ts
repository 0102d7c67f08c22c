/*
 * Checks the text built from a house-number choice and the ranges the picker offers. Zero is a
 * real choice for the unit, while a missing or undefined column makes the whole text empty.
 */
import { describe, expect, it } from 'vitest'
import { getDong, houseColumns, houseNumberText } from './profile-house-number'

describe('house number', () => {
  it.each([
    [[3, 0, 12, 5], '3栋0单元12楼5号'],
    [[1, 0, 1, 1], '1栋0单元1楼1号'],
    [[30, 10, 50, 30], '30栋10单元50楼30号'],
    [[10, 1, 9, 20], '10栋1单元9楼20号'],
    [[3, 0, 12], ''],
    [[3, undefined, 12, 5], ''],
  ])('%j gives "%s"', (values, text) => {
    expect(houseNumberText(values)).toBe(text)
  })

  it('offers the four columns with their bounds, labelled without leading zeros', () => {
    const cols = houseColumns()
    expect(cols.map((c) => [c.suffix, c.options[0].value, c.options.at(-1)!.value, c.options.length])).toEqual([
      ['栋', 1, 30, 30],
      ['单元', 0, 10, 11],
      ['楼', 1, 50, 50],
      ['号', 1, 30, 30],
    ])
    expect(getDong(0, 10).slice(0, 2)).toEqual([{ label: '0', value: 0 }, { label: '1', value: 1 }])
    // With min above max the loop never runs, so the list is empty and nothing throws.
    expect(getDong(5, 4)).toEqual([])
  })
})
