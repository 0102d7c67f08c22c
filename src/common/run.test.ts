/*
 * Checks the run helpers with worked values, many of them chosen where binary floating point would
 * round the wrong way. The second group adds up many tiny segments to show that distances kept in
 * whole decimetres reach the 10 m limit exactly.
 */
import { describe, expect, it } from 'vitest'
import { calcSpeed, fixed, getDistance, mtokm, segmentDecimetres, setPosition, setTimeFormat, setZero, targetKm, trailId } from './run'

describe('run utilities', () => {
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [61, '00:01:01'],
    [3600, '01:00:00'],
    [36000 - 1, '09:59:59'],
    [99 * 3600 + 59 * 60 + 59, '99:59:59'],
    [100 * 3600, '100:00:00'],
  ])('setTimeFormat(%i) = %s', (s, text) => {
    expect(setTimeFormat(s)).toBe(text)
  })

  it('setZero pads below 10 only', () => {
    // From 10 up the number itself comes back, not a text; toEqual tells 10 from '10'.
    expect([setZero(0), setZero(9), setZero(10), setZero(123)]).toEqual(['00', '09', 10, 123])
  })

  // 1005 m is 1.005 km, which plain toFixed(2) would turn into "1.00".
  it.each([
    [0, '0.00'],
    [1500, '1.50'],
    [1005, '1.01'],
    [9.9, '0.01'],
    [123456.7, '123.46'],
  ])('mtokm(%s) = %s', (m, km) => {
    expect(mtokm(m)).toBe(km)
  })

  // 100 m in 36 s is 2.78 m/s, times 3.6 gives 10 km/h. Zero seconds gives '0.00' instead of a
  // division by zero.
  it.each([
    [100, 36, '10.00'],
    [10, 1, '36.00'],
    [1000, 600, '6.00'],
    [0, 5, '0.00'],
    [50, 0, '0.00'],
  ])('calcSpeed(%s m, %s s) = %s km/h', (m, s, v) => {
    expect(calcSpeed(m, s)).toBe(v)
  })

  // The last row moves 0.0009 degrees north, at about 111319.49 m per degree: 100.19 m, rounded to
  // 100.2.
  it.each([
    [[0, 0, 0.001, 0], 111.3],
    [[0, 0, 0, 0], 0],
    [[28.954695, 106.92601, 28.954695, 106.92601], 0],
    [[28.954695, 106.92601, 28.955595, 106.92601], 100.2],
  ])('getDistance(%j) = %s m', (p, m) => {
    expect(getDistance(p[0], p[1], p[2], p[3])).toBe(m)
  })

  it('setPosition gives the mean latitude and longitude with 6 decimals', () => {
    expect(setPosition([[28.1, 106.2], [28.2, 106.4], [28.3, 106.6]])).toEqual(['28.200000', '106.400000'])
    expect(setPosition([[1.0000004, 2.0000005]])).toEqual(['1.000000', '2.000001'])
  })

  it('fixed rounds halves up on the decimal value', () => {
    // The sign is set aside before rounding, so -1.005 gives -1.01; Math.round on -100.5 would
    // give -100.
    expect([fixed(0.125), fixed(1.005), fixed(2.675), fixed(-1.005), fixed(NaN)]).toEqual(['0.13', '1.01', '2.68', '-1.01', '0.00'])
  })

  it.each([
    [undefined, 5], ['', 5], ['0', 5], ['-3', 5], ['abc', 5], ['2.5', 2.5], ['10', 10],
  ])('the goal of the query %j is %s km', (q, km) => {
    expect(targetKm(q)).toBe(km)
  })

  it('a trail id has 10 characters from the 48 that cannot be misread', () => {
    const ids = Array.from({ length: 200 }, () => trailId())
    for (const id of ids) expect(id).toMatch(/^[A-HJKMNP-TW-Za-fh-kmnprstw-z2-8]{10}$/)
    expect(trailId(() => 0)).toBe('AAAAAAAAAA')
    // 0.9999999 times 48 is just under 48, so the floor gives 47, the last character.
    expect(trailId(() => 0.9999999)).toBe('8888888888')
  })
})

describe('distance in whole decimetres', () => {
  // one step of 0.1 m northwards at the demo start, repeated
  const step = 0.1 / 111319.49
  // Each step adds the integer 1, so 100 steps give 100 / 10 = 10 exactly. Adding 0.1 a hundred
  // times would end slightly below 10 and miss the limit.
  const walk = (segments: number) => {
    let dm = 0
    for (let i = 0; i < segments; i++) dm += segmentDecimetres([28.95 + i * step, 106.92], [28.95 + (i + 1) * step, 106.92])
    return dm / 10
  }

  it.each([
    [100, 10],
    [99, 9.9],
    [1, 0.1],
  ])('%i segments of 0.1 m sum to %s m', (n, m) => {
    expect(walk(n)).toBe(m)
  })

  it('exactly 10 m counts as a run and 9.9 m does not', () => {
    expect(walk(100) >= 10).toBe(true)
    expect(walk(99) >= 10).toBe(false)
  })
})
