/*
 * Pins how video addresses are encoded, with news videos also gaining a `download=0` parameter and
 * other videos left without it. A missing address stays empty in both.
 */
import { describe, expect, it } from 'vitest'
import { newsVideoAddress, videoAddress } from './video-url'

describe('video addresses', () => {
  it.each([
    ['a blank', 'https://m.test/vod/my clip.mp4', 'https://m.test/vod/my%20clip.mp4?download=0'],
    ['a query present', 'https://m.test/v.mp4?sign=1', 'https://m.test/v.mp4?sign=1&download=0'],
    ['already encoded', 'https://m.test/my%20clip.mp4', 'https://m.test/my%20clip.mp4?download=0'],
    ['non-ASCII', 'https://m.test/马拉松.mp4', 'https://m.test/%E9%A9%AC%E6%8B%89%E6%9D%BE.mp4?download=0'],
    ['"&" kept', 'https://m.test/v.mp4?a=1&b=2', 'https://m.test/v.mp4?a=1&b=2&download=0'],
    ['a stray "%"', 'https://m.test/100%.mp4', 'https://m.test/100%25.mp4?download=0'],
    ['no address', '', ''],
  ])('a news video, %s', (_, src, want) => {
    // The parameter joins with `&` when a query exists and with `?` otherwise. In `100%.mp4` the
    // percent sign has no two hex digits after it, so it becomes %25, while an existing %20 is
    // left alone.
    expect(newsVideoAddress(src)).toBe(want)
  })

  it.each([
    ['https://m.test/slow/a b.mp4?sign=ab12&t=1', 'https://m.test/slow/a%20b.mp4?sign=ab12&t=1'],
    ['https://m.test/%E7%9B%B4.m3u8', 'https://m.test/%E7%9B%B4.m3u8'],
    [undefined, ''],
  ])('a broadcast or clip %s plays as %s', (src, want) => {
    expect(videoAddress(src)).toBe(want)
  })
})
