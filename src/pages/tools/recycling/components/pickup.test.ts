/*
 * Checks the booking rules as plain functions, with the clock passed in as a Date. The booking
 * cases patch one valid state, and those with several faults fix the order in which complaints are
 * raised.
 */
import { describe, expect, it } from 'vitest'
import { appointTime, bookingProblem, offeredHours, pickerValueArray, type BookingState } from './pickup'

/**
 * Months count from 0, so 4 is May, as in the expected "2024-05-06".
 */
const at = (h: number, m: number) => new Date(2024, 4, 6, h, m, 0)

describe('pick-up hours', () => {
  it.each<[string, Date, string[]]>([
    ['08:30', at(8, 30), pickerValueArray.map((h) => h.label)],
    ['09:00', at(9, 0), ['10:00', '11:00', '12:00', '13:00', '14:00', '15:00', '16:00', '17:00', '18:00']],
    ['17:59', at(17, 59), ['18:00']],
    ['18:10', at(18, 10), []],
  ])('at %s', (_n, now, labels) => {
    // Only the hour counts, not the minutes: 17:59 is hour 17, which leaves 18:00, while 9:00
    // sharp already excludes 9:00.
    expect(offeredHours(now).map((h) => h.label)).toEqual(labels)
  })

  it('writes the appointment with the hour as labelled', () => {
    // The label is used unpadded: '9:00' plus ':00' gives "9:00:00", not "09:00:00".
    expect(appointTime(at(8, 30), '9:00')).toBe('2024-05-06 9:00:00')
    expect(appointTime(at(8, 30), '14:00')).toBe('2024-05-06 14:00:00')
  })
})

describe('booking checks', () => {
  const good: BookingState = {
    hours: offeredHours(at(9, 0)),
    address: { id: 5 },
    pickerTime: '10:00',
    weight: 1,
    items: ['纸类-废报纸'],
    communityId: 2,
    agreed: true,
  }
  it.each<[string, Partial<BookingState>, string]>([
    ['nothing is wrong', {}, ''],
    ['no hour left, before anything else', { hours: [], address: '添加上门地址', pickerTime: '' }, '预约时间已结束'],
    ['no address', { address: '添加上门地址', pickerTime: '' }, '请添加上门地址'],
    ['an address without id', { address: { id: '' } }, '请添加上门地址'],
    ['no hour chosen', { pickerTime: '', items: [] }, '请选择上门时间'],
    ['a chosen hour no longer offered', { pickerTime: '9:00' }, '请选择上门时间'],
    ['no items', { items: [], communityId: '' }, '回收物品为必填项'],
    ['no community', { communityId: '' }, '社区为必填项'],
    ['no weight', { weight: 0, items: [] }, '重量为必填项'],
    ['the agreement unticked, after the other checks', { agreed: false }, '请先阅读并且同意《预约协议》'],
    ['the agreement unticked and no community', { agreed: false, communityId: '' }, '社区为必填项'],
  ])('%s', (_n, patch, text) => {
    expect(bookingProblem({ ...good, ...patch })).toBe(text)
  })
})
