import { describe, expect, it, vi } from 'vitest'

import { richHtml, WIDE_IMAGE_STYLE } from './rich-text'

const wide = `style="${WIDE_IMAGE_STYLE}"`

describe('richHtml', () => {
  it.each([
    ['two pictures are both widened, style first', '<p>a<img src="/1.png" alt="一"></p><img src="/2.png">', `<p>a<img ${wide} src="/1.png" alt="一"></p><img ${wide} src="/2.png">`],
    ['a picture keeps its own style after ours', '<img src="/1.png" style="height: 20px">', `<img style="${WIDE_IMAGE_STYLE};height: 20px" src="/1.png">`],
    ['a text without pictures is unchanged', '<p>你好<b>世界</b></p><ul><li>1</li></ul>', '<p>你好<b>世界</b></p><ul><li>1</li></ul>'],
    ['scripts and handlers are stripped', '<img src="x" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">t</a>', `<img ${wide} src="x"><a>t</a>`],
    ['empty stays empty', '', ''],
  ])('%s', (_name, input, expected) => {
    expect(richHtml(input)).toBe(expected)
  })
})
