/*
 * Pins down how the reply guards treat missing, empty and odd values, using tables of input and
 * expected result.
 */
import { describe, expect, it } from 'vitest'

import { countOf, filled, present, recordsOf, textOf } from './reply-fields'

describe('reply fields', () => {
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [0, true],
    ['0', true],
    [false, true],
    [' ', true],
    [[], true],
  ])('present(%j) is %s', (v, expected) => {
    expect(present(v)).toBe(expected)
  })

  // White space alone separates the two checks: ' ' is present, but filled trims it to '' and says
  // false.
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [' \t\n', false],
    [0, true],
    [' a ', true],
  ])('filled(%j) is %s', (v, expected) => {
    expect(filled(v)).toBe(expected)
  })

  it('recordsOf keeps the records of a list, in order, and gives [] for anything else', () => {
    const a = { id: 1 }
    const b = { id: 2 }
    const list = [a, null, 'x', 3, undefined, b, false]
    expect(recordsOf(list)).toEqual([a, b])
    // toBe compares identity: the records are passed on, not copied, so changing one changes the
    // reply's own object.
    expect(recordsOf(list)[0]).toBe(a)
    // { 0: a } looks like a list but fails Array.isArray.
    for (const odd of [undefined, null, '', 'a,b', { 0: a }, 7]) expect(recordsOf(odd)).toEqual([])
  })

  it.each([
    [undefined, ''],
    [null, ''],
    [0, '0'],
    ['a', 'a'],
  ])('textOf(%j) is %j', (v, expected) => {
    expect(textOf(v)).toBe(expected)
  })

  // '' must give undefined, whereas a bare Number('') would report a total of 0.
  it.each([
    [12, 12],
    ['12', 12],
    ['1.5', undefined],
    ['', undefined],
    [null, undefined],
  ])('countOf(%j) is %j', (v, expected) => {
    expect(countOf(v)).toBe(expected)
  })
})
