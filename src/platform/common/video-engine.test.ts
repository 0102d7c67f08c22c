/*
 * Pins down which engine an address gets and how the element's time events are thinned to one per
 * 250 ms played. The engine cases run each address with and without Media Source Extensions. The
 * thinning cases feed a list of times, in seconds, to one thinner, whose answers depend on the
 * times fed before.
 */
import { describe, expect, it } from 'vitest'
import { TimeUpdateThinner, videoEngine } from './video-engine'

describe('video engine by address', () => {
  it.each([
    ['a.m3u8?x=1', 'hls', 'native'],
    ['A.M3U8', 'hls', 'native'],
    ['https://h/live/a.m3u8#t=3', 'hls', 'native'],
    ['live.flv', 'flv', 'flv'],
    ['http://h/live.FLV?token=1', 'flv', 'flv'],
    ['/static/a.mp4', 'native', 'native'],
    ['https://h/a.mp4?v=a.m3u8', 'native', 'native'],
    ['blob:http://127.0.0.1/1234', 'native', 'native'],
    ['rtmp://h/s', 'unsupported', 'unsupported'],
    ['RTSP://h/s.m3u8', 'unsupported', 'unsupported'],
    ['foo://x', 'unsupported', 'unsupported'],
    ['', 'unsupported', 'unsupported'],
  ])('%s: %s with Media Source Extensions, %s without', (src, withMse, withoutMse) => {
    expect(videoEngine(src, true)).toBe(withMse)
    expect(videoEngine(src, false)).toBe(withoutMse)
  })
})

describe('timeupdate thinning', () => {
  // One thinner serves the whole list, so the remainder of each step carries into the next.
  const counts = (times: number[], state: { paused?: boolean; seeking?: boolean } = {}) => {
    const thinner = new TimeUpdateThinner()
    return times.map((t) => thinner.feed(t, state))
  }

  it('reports one per 250 ms of media played, carrying the rest', () => {
    // 1.3 s played: five events, never one inside the first 250 ms
    expect(counts([0.1, 0.26, 0.5, 0.8, 1.3])).toEqual([0, 1, 1, 1, 2])
  })

  // Both states still move the last time forward; seeking also drops the carried remainder, which
  // a pause keeps.
  it.each([['paused', { paused: true }], ['seeking', { seeking: true }]])('reports nothing while %s', (_n, state) => {
    expect(counts([0.1, 0.26, 0.5, 0.8, 1.3], state)).toEqual([0, 0, 0, 0, 0])
  })

  it('counts neither a seek nor a pause as played time', () => {
    const thinner = new TimeUpdateThinner()
    expect(thinner.feed(0.2)).toBe(0)
    // The 0.2 s played before the seek is dropped here; if kept, 0.2 + 0.1 would already report
    // one at 30.1.
    expect(thinner.feed(30, { seeking: true })).toBe(0)
    expect(thinner.feed(30.1)).toBe(0) // only 0.1 s played since the seek
    expect(thinner.feed(30.3)).toBe(1)
    expect(thinner.feed(40, { paused: true })).toBe(0)
    expect(thinner.feed(40.2)).toBe(1) // 0.05 carried + 0.2
    expect(thinner.feed(10)).toBe(0) // a jump back starts counting again
    expect(thinner.feed(10.2)).toBe(0)
    expect(thinner.feed(10.25)).toBe(1)
  })

  it('starts counting at the initial time', () => {
    // With the default start of 0, the first feed of 60.1 would count as 60.1 s played and report
    // 240 events.
    const thinner = new TimeUpdateThinner(60)
    expect(thinner.feed(60.1)).toBe(0)
    expect(thinner.feed(60.25)).toBe(1)
  })
})
