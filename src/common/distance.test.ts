/*
 * Checks Distance to its 4 decimals in both directions, since swapping the points must not change
 * the result; 0.01 degree of latitude is 1.11319 km, read as 1.1132.
 */
import { describe, expect, it } from 'vitest'
import { Distance } from './distance'

describe('Distance', () => {
  it.each([
    ['the same point', [29.56, 106.55, 29.56, 106.55], 0],
    ['0.01 degree of latitude', [0, 0, 0.01, 0], 1.1132],
    ['near the district point', [29.05, 106.93, 28.954695, 106.92601], 10.6164],
    ['farther north', [29.35, 106.93, 28.954695, 106.92601], 44.0069],
  ])('%s', (_name, [a, b, c, d], km) => {
    expect(Distance(a, b, c, d)).toBe(km)
    expect(Distance(c, d, a, b)).toBe(km)
  })
})
