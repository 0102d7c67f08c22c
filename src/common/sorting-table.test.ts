/*
 * Checks the sorting table's contents and the scroll arithmetic built on it. Box ends are computed
 * with simple unit-to-pixel functions, so the expected offsets can be worked out by hand, and
 * those ends are then fed to the rule that marks a category. The last test covers entries of the
 * form category, hyphen, item.
 */
import { describe, expect, it } from 'vitest'
import { activeAt, boxEnds, isRecyclable, recyclingList, splitEntry } from './sorting-table'

const [recyclable, other] = recyclingList

describe('sorting table', () => {
  it('holds the categories with their item counts', () => {
    expect(recyclable.list.map((c) => [c.name, c.child.length])).toEqual([['饮料瓶', 6], ['金属', 10], ['塑料', 10], ['纸类', 8], ['纺织物', 8], ['玻璃', 5]])
    expect(other.list.map((c) => [c.name, c.child.length])).toEqual([['严禁投递物', 6], ['危险废弃物', 8], ['其他不回收', 16]])
    const keys = recyclingList.flatMap((t) => t.list.flatMap((c) => c.child.map((i) => i.img)))
    // Every key names one picture file, so a duplicate would show the same picture for two items.
    expect(new Set(keys).size).toBe(keys.length)
  })

  it('box ends at one pixel a unit: 2 rows end at 470, 4 rows 900 further', () => {
    const ends = boxEnds(recyclable.list, (n) => n)
    expect(ends.slice(0, 2)).toEqual([470, 1370])
    // 5 items take 2 rows
    expect(boxEnds([recyclable.list[5]], (n) => n)).toEqual([470])
    expect(boxEnds([recyclable.list[5]], (n) => n / 2)).toEqual([235])
  })

  it.each([
    [0, 0],
    [467, 0],
    [468, 1],
    [1367, 1],
    [1368, 2],
    [1e6, 5],
  ])('scroll offset %i marks category %i', (top, index) => {
    // The comparison is strict: with the first end at 470, offset 467 is below 468 and marks 0,
    // while 468 already marks 1. Past the last end nothing matches and the last index, 5, is used.
    expect(activeAt(boxEnds(recyclable.list, (n) => n), top)).toBe(index)
  })

  it('splits an entry at its first hyphen and knows the recyclable items', () => {
    expect(splitEntry('纸类-画报-画册')).toEqual({ category: '纸类', name: '画报-画册' })
    expect(isRecyclable('纸类-画报-画册')).toBe(true)
    expect(isRecyclable('危险废弃物-电池')).toBe(false)
    expect(isRecyclable('纸类-电池')).toBe(false)
  })
})
