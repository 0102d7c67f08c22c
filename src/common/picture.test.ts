/*
 * Runs pictureUrl over a table of addresses and suffixes and compares the whole string, so
 * encoding and suffix placement are checked together.
 */
import { describe, expect, it } from 'vitest'
import { pictureUrl } from './picture'

describe('pictureUrl', () => {
  // In "/img/100%.png" no two hex digits follow the "%", so it becomes "%25", while an existing
  // "%E6" passes through untouched.
  it.each([
    ['a plain path', '/static/a.png', 'width=200', '/static/a.png?width=200'],
    ['spaces and non-ASCII', '/img/新 闻.png', 'width=200', '/img/%E6%96%B0%20%E9%97%BB.png?width=200'],
    ['an encoded address stays encoded once', '/img/%E6%96%B0%20a.png', 'width=200', '/img/%E6%96%B0%20a.png?width=200'],
    ['a lone percent sign', '/img/100%.png', '', '/img/100%25.png'],
    ['an existing query', 'https://cdn.test/a.png?v=2', 'height=200', 'https://cdn.test/a.png?v=2&height=200'],
    ['reserved characters kept', 'https://cdn.test/a.png?x=1&y=2', '', 'https://cdn.test/a.png?x=1&y=2'],
    ['a fragment stays whole after the suffix', '/img/a.png#x#y', 'width=200', '/img/a.png?width=200#x#y'],
    ['empty', '', 'width=200', ''],
    ['missing', undefined, 'width=200', ''],
    ['not a text', 42, 'width=200', ''],
  ])('%s', (_name, address, suffix, expected) => {
    // Unusable addresses give '' even with a suffix, never a bare "?width=200".
    expect(pictureUrl(address, suffix)).toBe(expected)
  })
})
