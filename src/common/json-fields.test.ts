/*
 * Checks the readers of server text fields that hold JSON lists, and the card helpers built on
 * them. Most tables pair one input with its expected result, with stress on empty and malformed
 * text, which must give an empty value or the banner instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { BANNER, cardDescription, cardPicture, clipsOf, firstUrl, sizedPicture, urlList } from './json-fields'

describe('JSON text fields', () => {
  // firstUrl looks at entry 0 alone while urlList skips entries without a url, so the last row
  // gives '' for the first and ['/c.png'] for the second.
  it.each([
    ['a list of two', '[{"url":"/a.png"},{"url":"/b.png"}]', '/a.png', ['/a.png', '/b.png']],
    ['an empty list', '[]', '', []],
    ['malformed', '[{"url":', '', []],
    ['not a list', '{"url":"/a.png"}', '', []],
    ['empty text', '', '', []],
    ['missing', undefined, '', []],
    ['entries without url', '[{"x":1},null,{"url":"/c.png"}]', '', ['/c.png']],
  ])('%s', (_, text, first, all) => {
    expect(firstUrl(text)).toBe(first)
    expect(urlList(text)).toEqual(all)
  })

  it('turns a scene\'s clips into clip records; a malformed text is no clips, for that scene only', () => {
    const good = JSON.stringify([
      { liveName: '清晨', faceImg: '[{"url":"/f.png"}]', videoSource: 'https://m.test/a.mp4?x=1&y=2' },
      { liveName: '夜景', faceImg: '[]', videoSource: 'https://m.test/b.m3u8' },
      { liveName: '坏图', faceImg: '[oops', videoSource: '' },
    ])
    // The broken faceImg costs the third clip its picture only; title and position in the list
    // stay.
    expect(clipsOf(good)).toEqual([
      { title: '清晨', imageKey: '/f.png', videoSource: 'https://m.test/a.mp4?x=1&y=2' },
      { title: '夜景', imageKey: '', videoSource: 'https://m.test/b.m3u8' },
      { title: '坏图', imageKey: '', videoSource: '' },
    ])
    expect(clipsOf('[{"liveName":')).toEqual([])
  })

  it.each([
    ['an address', '/static/demo/a.svg', '/static/demo/a.svg'],
    ['a list of two addresses', '["/a.png","/b.png"]', '/a.png'],
    ['an empty list', '[]', BANNER],
    ['a malformed list', '["/a.png"', BANNER],
    ['empty', '', BANNER],
  ])('a card picture from %s', (_, image, want) => {
    expect(cardPicture(image)).toBe(want)
  })

  // The limit is 30 characters: the 31st is dropped for "...", while exactly 30 pass unchanged.
  it.each([
    ['31 characters', '一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十壹', '一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十...'],
    ['30 characters', '一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十', '一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十'],
    ['empty', '', ''],
    ['"--"', '--', ''],
  ])('a card description of %s', (_, text, want) => {
    expect(cardDescription(text)).toBe(want)
  })

  // The suffix joins with "&" when the address already has a query; the banner gets no suffix.
  it.each([
    ['/a.png', '/a.png?height=80'],
    ['/a.png?v=2', '/a.png?v=2&height=80'],
    ['', BANNER],
  ])('a sized picture of %j', (address, want) => {
    expect(sizedPicture(address, 'height=80')).toBe(want)
  })
})
