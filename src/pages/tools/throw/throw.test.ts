/*
 * Checks the pure functions behind the scan-and-throw pages with plain values and fixed dates, so
 * no shell or mock server is needed.
 */
import { describe, expect, it } from 'vitest'
import { currentMonth, household, isPictureAddress, kindDone, monthColumns, windowLine } from './throw'

describe('scan-and-throw rules', () => {
  it.each<[string, unknown, unknown]>([
    ['a complete profile', { username: '王五', phone: '13800138000', communityName: '翠湖苑', houseNumber: '2-1-302' }, { username: '王五', phone: '13800138000', address: '翠湖苑-2-1-302' }],
    ['no house number', { username: '王五', communityName: '翠湖苑', houseNumber: '' }, '请完善个人信息'],
    ['no user', null, '请完善个人信息'],
  ])('household of %s', (_n, user, expected) => {
    expect(household(user)).toEqual(expected)
  })

  // Counts may arrive as text, so "2" of 2 is done. The blank maximum needs its own row:
  // Number('') is 0, and 0 >= 0 would otherwise call the kind done.
  it.each<[unknown, unknown, boolean]>([
    [1, 2, false],
    [2, 2, true],
    [3, 2, true],
    ['2', 2, true],
    [0, '', false],
  ])('%s of %s is done: %s', (already, max, done) => {
    expect(kindDone({ alreadyNum: already, deliveMax: max })).toBe(done)
  })

  it('windows, month and the picker columns', () => {
    expect(windowLine({ strTime: '08:00:00', endTime: '10:30:00' })).toBe('08:00-10:30')
    // Date counts months from 0, so 5 is June, padded to "06". The year column runs from 2024 - 10
    // = 2014 to 2024.
    expect(currentMonth(new Date(2024, 5, 15))).toBe('2024-06')
    const [years, months] = monthColumns(new Date(2024, 5, 15))
    expect([years[0].label, years[10].label, years.length]).toEqual(['2014', '2024', 11])
    expect(months.map((m) => m.label).join()).toBe('1,2,3,4,5,6,7,8,9,10,11,12')
  })

  it.each([
    ['https://cdn.test/guide.png', true],
    ['/static/banner.png', true],
    ['<p>指南</p>', false],
    ['javascript:alert(1)', false],
  ])('%s is a picture address: %s', (path, pic) => {
    expect(isPictureAddress(path)).toBe(pic)
  })
})
