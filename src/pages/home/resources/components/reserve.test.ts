/*
 * Exercises the reservation rules as plain functions on hand-made courts, with no page mounted.
 * The choice is a list passed from one toggle call to the next, since toggle returns a new list
 * and leaves the old one alone. The totals, submit record, place text and reconciling are then
 * checked on such lists.
 */
import { describe, expect, it } from 'vitest'
import { chagndi, reconcile, rowLabels, slotLabel, stripOffset, submitInfo, toggle, totalText, weekTabs, type Court } from './reserve'

describe('week tabs', () => {
  // The three dates lie in one week, 29 June to 5 July 2026, so the days stay the same while the
  // disabled ones and the offset move. Wednesday gives 65 * (3 - 1) = 130; from Friday on the
  // offset is 400.
  it.each<[string, Date, number[], string[], number]>([
    ['a Monday', new Date(2026, 5, 29), [29, 30, 1, 2, 3, 4, 5], [], 0],
    ['a Wednesday', new Date(2026, 6, 1), [29, 30, 1, 2, 3, 4, 5], ['一', '二'], 130],
    ['a Sunday', new Date(2026, 6, 5), [29, 30, 1, 2, 3, 4, 5], ['一', '二', '三', '四', '五', '六'], 400],
  ])('on %s', (_n, today, days, disabled, offset) => {
    const tabs = weekTabs(today)
    expect(tabs.map((t) => t.day)).toEqual(days)
    expect(tabs.filter((t) => t.disabled).map((t) => '一二三四五六日'[t.week - 1])).toEqual(disabled)
    // getDay counts Sunday as 0, while stripOffset expects 7 for it.
    expect(stripOffset(today.getDay() === 0 ? 7 : today.getDay())).toBe(offset)
    // across months: each tab its own month, without leading zeros
    expect(tabs[2].time).toBe('2026-7-1')
    expect(tabs[0].time).toBe('2026-6-29')
  })

  it('a week across two years', () => {
    // 31 December 2026 is a Thursday, so its Monday is three days back and the last three tabs
    // fall in the next year.
    expect(weekTabs(new Date(2026, 11, 31)).map((t) => t.time)).toEqual(['2026-12-28', '2026-12-29', '2026-12-30', '2026-12-31', '2027-1-1', '2027-1-2', '2027-1-3'])
    expect(stripOffset(2)).toBe(65)
    expect(stripOffset(4)).toBe(195)
    expect(stripOffset(5)).toBe(400)
  })
})

/**
 * Builds a court with one-hour slots from 10:00, one per price; booked holds indexes into prices.
 */
const court = (Id: number, Name: string, day: string, prices: number[], booked: number[] = []): Court => ({
  Id,
  Name,
  TimeListAndPrices: prices.map((Price, i) => ({
    StartTime: `${day} ${String(10 + i).padStart(2, '0')}:00:00`,
    EndTime: `${day} ${String(11 + i).padStart(2, '0')}:00:00`,
    Price,
    IsBooked: booked.includes(i),
  })),
})

describe('choosing slots', () => {
  // 0.1 + 0.2 is slightly more than 0.3 in floating point; summed in cents it is 10 + 20 = 30.
  it.each<[string, number[], number[], string]>([
    ['60 and 40.5', [60, 40.5], [], '￥100.50'],
    ['60 and 40.5, less 60', [60, 40.5], [0], '￥40.50'],
    ['0.1 and 0.2', [0.1, 0.2], [], '￥0.30'],
  ])('total of %s', (_n, prices, untap, text) => {
    const c = court(1, '1号场', '2026-07-01', prices)
    let list = c.TimeListAndPrices.reduce((l, s) => toggle(l, c, s), [] as ReturnType<typeof toggle>)
    for (const i of untap) list = toggle(list, c, c.TimeListAndPrices[i])
    expect(totalText(list)).toBe(text)
  })

  it('two days give parallel lists in the order chosen and one place text', () => {
    const tue = court(101, '1号场', '2026-06-30', [60])
    const wed = court(102, '2号场', '2026-07-01', [40.5, 50])
    // The later day is chosen first on purpose, to show that the lists keep the order of choosing
    // and are not sorted by date.
    let list = toggle([], wed, wed.TimeListAndPrices[1])
    list = toggle(list, tue, tue.TimeListAndPrices[0])
    expect(submitInfo(list, '7')).toEqual({
      startTimes: '2026-07-01 11:00:00,2026-06-30 10:00:00',
      endTimes: '2026-07-01 12:00:00,2026-06-30 11:00:00',
      productIds: '102,101',
      Category: '7',
    })
    expect(chagndi(list)).toBe('2号场(2026-07-01 11:00:00-2026-07-01 12:00:00)、1号场(2026-06-30 10:00:00-2026-06-30 11:00:00)')
    expect(totalText(list)).toBe('￥110.00')
  })

  it('a loaded day marks what is chosen; a chosen slot come back taken leaves the choice', () => {
    const first = court(1, '1号场', '2026-07-01', [60, 40])
    const list = toggle(toggle([], first, first.TimeListAndPrices[0]), first, first.TimeListAndPrices[1])
    // Fresh objects, as a reload would bring, with the second slot now taken. They match the
    // choice by court id and times, not by identity.
    const again = court(1, '1号场', '2026-07-01', [60, 40], [1])
    const kept = reconcile([again], list)
    // reconcile writes the marks onto the reloaded slots and returns the shortened choice
    // separately.
    expect(again.TimeListAndPrices.map((s) => s.selct)).toEqual([true, false])
    expect(kept).toHaveLength(1)
    expect(totalText(kept)).toBe('￥60.00')
  })

  it('labels rows and cells', () => {
    const c = court(1, '1号场', '2026-07-01', [60, 40])
    // Two slots give three labels: both starts and the end of the last.
    expect(rowLabels([c])).toEqual(['10:00', '11:00', '12:00'])
    expect(rowLabels([])).toEqual([])
    expect(slotLabel(c, c.TimeListAndPrices[0])).toBe('1号场 10:00-11:00')
  })
})
