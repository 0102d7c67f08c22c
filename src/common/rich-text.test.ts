/*
 * Compares richHtml's whole output with expected markup, and drives openTappedLink with real click
 * events while a stub navigateTo records the routes. Both parts need a DOM, for the sanitizer's
 * parsing and for building the tapped elements.
 */
import { describe, expect, it, vi } from 'vitest'

import { openTappedLink, richHtml, WIDE_IMAGE_STYLE } from './rich-text'

/**
 * Built from the exported constant, so the rows follow a change of the style. It precedes src
 * because richHtml takes off a picture's attributes, sets style, then puts the others back.
 */
const wide = `style="${WIDE_IMAGE_STYLE}"`

describe('richHtml', () => {
  // A forbidden form loses its tag but keeps its content, so <b>b</b> survives, while a style
  // sheet goes together with its text.
  it.each([
    ['two pictures are both widened, style first', '<p>a<img src="/1.png" alt="一"></p><img src="/2.png">', `<p>a<img ${wide} src="/1.png" alt="一"></p><img ${wide} src="/2.png">`],
    ['a picture\'s own sizes give way to the widening', '<img src="/1.png" style="width:300px;height:200px">', `<img ${wide} src="/1.png">`],
    ['a text without pictures is unchanged', '<p>你好<b>世界</b></p><ul><li>1</li></ul>', '<p>你好<b>世界</b></p><ul><li>1</li></ul>'],
    ['scripts and handlers are stripped', '<img src="x" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">t</a>', `<img ${wide} src="x"><a>t</a>`],
    ['style sheets and forms are stripped', '<p>a</p><style>body{display:none}</style><form action="https://e.test/"><b>b</b></form>', '<p>a</p><b>b</b>'],
    ['empty stays empty', '', ''],
  ])('%s', (_name, input, expected) => {
    expect(richHtml(input)).toBe(expected)
  })
})

describe('openTappedLink', () => {
  // a tap on the first element of the markup, as a click inside the rendered text
  const tap = (html: string) => {
    const box = document.createElement('div')
    box.innerHTML = html
    // Without cancelable, preventDefault would do nothing and defaultPrevented would stay false.
    const e = new MouseEvent('click', { bubbles: true, cancelable: true })
    // An inner b or i takes the click when there is one, so closest('a') has to climb.
    // dispatchEvent returns a boolean, so the right side of ?? runs only when no inner element was
    // found.
    box.firstElementChild!.querySelector('b, i')?.dispatchEvent(e) ?? box.firstElementChild!.dispatchEvent(e)
    return e
  }

  // The spaces around the first address are trimmed before encoding, so no %20 appears in the
  // route. The "HTTP" row shows that the scheme check ignores case and the address keeps its own.
  it.each([
    ['a web link, from a tap on its inner text', '<a href=" https://e.test/a?b=1 "><b>t</b></a>', false, '/pages/webview?url=https%3A%2F%2Fe.test%2Fa%3Fb%3D1'],
    ['any address when not limited to the web', '<a href="tel:123">t</a>', false, '/pages/webview?url=tel%3A123'],
    ['a web link when limited to the web', '<a href="HTTP://e.test/">t</a>', true, '/pages/webview?url=HTTP%3A%2F%2Fe.test%2F'],
    ['nothing for another scheme when limited to the web', '<a href="tel:123">t</a>', true, null],
    ['nothing for a link without an address', '<a><i>t</i></a>', false, null],
  ])('%s', (_name, html, webOnly, route) => {
    const api = { navigateTo: vi.fn() }
    const e = tap(html)
    openTappedLink(e, api, webOnly)
    // With a null route the stub must not have been called at all.
    expect(api.navigateTo.mock.calls).toEqual(route ? [[route]] : [])
    // a link never takes the app away, whether it opens or not
    expect(e.defaultPrevented).toBe(true)
  })

  it('leaves a tap outside any link alone', () => {
    const api = { navigateTo: vi.fn() }
    const e = tap('<p><b>t</b></p>')
    openTappedLink(e, api)
    expect(api.navigateTo).not.toHaveBeenCalled()
    expect(e.defaultPrevented).toBe(false)
  })
})
