/*
 * Pins down the $api helpers by tables of input and expected output. The pure functions are called
 * directly, while storage and navigation go through a fresh harness, whose fake storage and
 * runtime show what really happened. Times are built from local date parts and the relative ones
 * get a fixed "now", so neither the time zone nor the day of the run matters.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '@/test/harness'
import { dateUtils, dayStamp, formatTime, getValueOrDefault, truncate } from './api'

describe('truncate', () => {
  // 38 is the default limit: 38 letters stay whole, while 39 are cut to 38 plus the dots, 41 in
  // all.
  it.each([
    ['a'.repeat(38), undefined, 'a'.repeat(38)],
    ['a'.repeat(39), undefined, 'a'.repeat(38) + '...'],
    ['一二三四五', 3, '一二三...'],
    ['', undefined, ''],
    ['abc', 30, 'abc'],
  ])('%s (%s)', (text, len, out) => expect(truncate(text, len)).toBe(out))
})

describe('getValueOrDefault', () => {
  // The text '0' and an empty list count as values; the number 0 and NaN do not.
  it.each([
    [0, 'f', 'f'],
    ['', 'f', 'f'],
    [false, 'f', 'f'],
    [null, 'f', 'f'],
    [undefined, 'f', 'f'],
    [Number.NaN, 'f', 'f'],
    ['0', 'f', '0'],
    [5, 'f', 5],
    [[], 'f', []],
  ])('%j → %j', (v, f, out) => expect(getValueOrDefault(v, f)).toEqual(out))
})

describe('storage values', () => {
  // false, 0 and '' are stored as JSON, but get turns a falsy parsed value into null, so they read
  // back like a missing key.
  it.each([
    ['a record', { a: 1 }, { a: 1 }],
    ['a list', [1, 2], [1, 2]],
    ['true', true, true],
    ['false', false, null],
    ['0', 0, null],
    ['the empty text', '', null],
    ['null', null, null],
  ])('set then get of %s', (_n, value, read) => {
    const { services } = createHarness()
    services.$api.set('k', value)
    expect(services.$api.get('k')).toEqual(read)
  })

  it('get of an absent key or of text that is not JSON gives null', () => {
    const { services, fake } = createHarness()
    expect(services.$api.get('missing')).toBeNull()
    // Encoded once more for the fake storage: get must receive the bare text {oops, on which
    // JSON.parse throws.
    fake.storage.set('broken', JSON.stringify('{oops'))
    expect(services.$api.get('broken')).toBeNull()
  })

  it('keeps the token as plain text under ACCESS_TOKEN', () => {
    const { services, platform } = createHarness()
    expect(services.$api.getAuthCode()).toBe('')
    services.$api.setAuthCode('abc')
    // Read past $api to show that the token has no JSON quotes around it.
    expect(platform.storage.getSync('ACCESS_TOKEN')).toBe('abc')
    expect(services.$api.getAuthCode()).toBe('abc')
  })
})

describe('formatTime', () => {
  it.each([
    [new Date(2026, 0, 5, 7, 8, 9), '2026-01-05 07:08:09'],
    [new Date(2026, 11, 31, 23, 59, 59), '2026-12-31 23:59:59'],
    [new Date(999, 1, 3, 0, 0, 0), '999-02-03 00:00:00'],
  ])('%s', (d, text) => expect(formatTime(d)).toBe(text))

  it('gives the dotted day stamp', () => expect(dayStamp(new Date(2026, 2, 7, 10))).toBe('2026.03.07'))
})

describe('dateUtils.format', () => {
  // Against this noon, 11:15:00 is 2700 s ago, giving 45 minutes, and 23 December is exactly
  // 259200 s ago, giving 3 days.
  const now = new Date(2026, 11, 26, 12, 0, 0)
  it.each([
    ['2026-12-26 11:59:30', '刚刚'],
    ['2026-12-26 11:15:00', '45分钟前'],
    ['2026-12-26 09:00:00', '3小时前'],
    ['2026-12-23 12:00:00', '3天前'],
    ['2026-10-01 08:00:00', '10-01'],
    ['2025-10-01 08:00:00', '2025-10-01'],
    ['not a time', 'not a time'],
  ])('%s → %s', (t, out) => expect(dateUtils.format(t, now)).toBe(out))
})

describe('navigateTo', () => {
  // Only an explicit false leads to the login page; a gate left out behaves like true.
  it.each([
    [false, 'pages/passport/login'],
    [true, 'pages/center/setting'],
    [undefined, 'pages/center/setting'],
  ])('with the gate %s opens %s', async (gate, route) => {
    const { services, platform } = createHarness()
    await services.$api.navigateTo('/pages/center/setting', gate)
    expect(platform.runtime.top?.route).toBe(route)
  })
})
