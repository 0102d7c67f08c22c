/*
 * Opens the rich-text viewer with a title and HTML passed in the query, and checks what reaches
 * the page body: decoded, sanitized and with its pictures widened. Links are tapped as well, to
 * see that web addresses go to the web viewer and other links leave the page where it is.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, settle } from '@/test/harness'

/**
 * The web viewer is replaced by a page that renders nothing, since the tests need only its route
 * and query.
 */
async function open(query: string) {
  const h = createHarness({ pages: { 'pages/webview': { render: () => null } } })
  const shell = h.mountShell()
  const entry = await h.open(`/pages/about/detail${query}`)
  return { h, entry, body: shell.top().querySelector('.rich-detail__body')! }
}

describe('rich-text viewer', () => {
  it('shows the decoded text under its title, pictures widened, scripts gone', async () => {
    // Two layers are undone in turn: the query encoding, then the HTML entity, so '&amp;' ends as
    // a plain '&' in the text.
    const text = '<p>遵守赛事规则&amp;安全</p><img src="/static/a.png" onerror="alert(1)"><img src="/static/b.png"><script>alert(2)</script>'
    const { entry, body } = await open(`?title=${encodeURIComponent('承诺书')}&text=${encodeURIComponent(text)}`)
    expect(entry.title).toBe('承诺书')
    expect(body.querySelector('p')!.textContent).toBe('遵守赛事规则&安全')
    const imgs = [...body.querySelectorAll('img')]
    // Comparing the sources first also proves that there are two pictures; every() below would
    // pass on an empty list.
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual(['/static/a.png', '/static/b.png'])
    expect(imgs.every((i) => i.style.width === '100%' && !i.hasAttribute('onerror'))).toBe(true)
    expect(body.querySelector('script')).toBeNull()
  })

  it('without title and text shows an empty page under "详情"', async () => {
    const { entry, body } = await open('')
    expect(entry.title).toBe('详情')
    expect(body.innerHTML).toBe('')
  })

  it.each([
    ['a web link opens in the web viewer', 'https://e.test/a?x=1&y=2', 'pages/webview', 'https://e.test/a?x=1&y=2'],
    ['another link stays on the page', '#part2', 'pages/about/detail', undefined],
  ])('%s and never navigates the app away', async (_n, href, top, url) => {
    const text = `<p><a href="${href}"><b>条款</b></a></p>`
    const { h, body } = await open(`?text=${encodeURIComponent(text)}`)
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    // Fired at the <b>, so the page must find the link from an element nested inside it.
    body.querySelector('b')!.dispatchEvent(tap)
    await settle()
    expect(tap.defaultPrevented).toBe(true)
    const page = h.platform.runtime.top!
    expect(page.route).toBe(top)
    if (url) expect(decodeURIComponent(page.query.url)).toBe(url)
  })
})
