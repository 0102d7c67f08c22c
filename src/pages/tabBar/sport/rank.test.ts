/*
 * Checks, as tables of input and expected output, how phones are masked, date texts become queries
 * and period records become display strings.
 */
import { describe, expect, it } from 'vitest'
import { figuresOf, maskPhone, periodQuery } from './rank'

describe('ranking and history figures', () => {
  it.each([
    ['13755556666', '137****6666'],
    ['1375555666', '****'],
    ['+8613755556666', '****'],
    ['023-8888666', '****'],
    ['', ''],
    [undefined, ''],
  ])('the phone %j reads %j', (phone, shown) => {
    // Exactly 11 digits keep their ends, so 13755556666 reads 137****6666; other non-empty text is
    // hidden completely.
    expect(maskPhone(phone)).toBe(shown)
  })

  it.each([
    ['2024-05-06', { year: '2024', month: 5, day: 6 }],
    ['2024-05', { year: '2024', month: 5 }],
    ['2024-12', { year: '2024', month: 12 }],
  ])('the date %s asks for %j', (text, q) => {
    // The year stays text while 05 becomes the number 5; without a day part, no day is set.
    expect(periodQuery(text)).toEqual(q)
  })

  it.each([
    ['a period with runs', { distance: 1200, stepCount: 1500, useTime: 600, calories: '1.20' }, { distance: '1200', stepCount: '1500', useTime: '600', calories: '1.20', speed: '2.00' }],
    ['a period without time', { distance: 0, stepCount: 0, useTime: 0, calories: 0 }, { distance: '0', stepCount: '0', useTime: '0', calories: '0', speed: '0.00' }],
    ['an empty reply', null, { distance: '0', stepCount: '0', useTime: '0', calories: '0', speed: '0' }],
    ['an empty record', {}, { distance: '0', stepCount: '0', useTime: '0', calories: '0', speed: '0' }],
  ])('%s', (_n, data, figures) => {
    // Speed is distance over time, 1200 / 600 = 2.00. Zero time gives 0.00 instead of dividing,
    // and an empty reply gives a plain 0.
    expect(figuresOf(data)).toEqual(figures)
  })
})
