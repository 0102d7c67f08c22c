import { describe, expect, it } from 'vitest'

import { richHtml, WIDE_IMAGE_STYLE } from './rich-text'

const wide = `style="${WIDE_IMAGE_STYLE}"`

describe('richHtml', () => {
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
