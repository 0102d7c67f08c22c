/*
 * Opens the agreement pages and the points-rules page in a harness whose server is a mock inside
 * the test process, and checks the text a reader ends up seeing. The agreement pages must show
 * fixed paragraphs without any request. The points-rules page asks the server for its content and
 * falls back to fixed rules when nothing usable comes back. Each test therefore arranges the
 * mock's contents or a fault first and opens the page second, because the request goes out while
 * the page opens.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, settle } from '@/test/harness'
import { fieldsOf, requestLog, requestsTo, setFault } from '@mock/control'
import { db } from '@mock/db'
import { contents } from '@mock/handlers/service'
import { TOKEN_KEY } from '@/common/keys'

/**
 * Logging in takes two halves that must agree: the session row that maps 'tok' to user 1 on the
 * mock server, and the same token in the client's storage. The returned paragraphs is a function,
 * so it reads the page as it stands at the moment of the call.
 */
async function open(url: string, loggedIn = false) {
  if (loggedIn) db.sessions.tok = 1
  const h = createHarness({ storage: loggedIn ? { [TOKEN_KEY]: 'tok' } : {} })
  const shell = h.mountShell()
  await h.open(url, 'reLaunch')
  const paragraphs = () => [...shell.top().querySelectorAll('p')].map((p) => p.textContent)
  return { h, shell, paragraphs }
}

describe('agreement pages', () => {
  it.each([
    ['policy', 41, '尊敬的用户，您好！', '3. 因用户违反本协议或相关法律法规给平台或任何第三方造成损失的'],
    ['privacy', 25, 'Velmora平台（以下简称“本平台”）尊重并保护', '（2）本平台保留随时修改本政策的权利'],
    ['throw', 22, '站点须知', '本协议的最终解释权归Velmora平台运营公司所有。'],
  ])('%s shows its %i paragraphs, the same logged in or not, and asks no server', async (page, count, first, last) => {
    // One pass without a token and one with it, held to the same expectations, so a text that
    // depended on the login would fail in one of the two.
    for (const loggedIn of [false, true]) {
      const { shell, paragraphs } = await open(`/pages/about/${page}`, loggedIn)
      const shown = paragraphs()
      expect(shown).toHaveLength(count)
      expect(shown[0]).toContain(first)
      expect(shown.at(-1)).toContain(last)
      shell.unmount()
    }
    expect(requestLog).toHaveLength(0)
  })
})

describe('points-rules page', () => {
  it.each([
    ['no title', '', 'Velmora'],
    ['an empty title', '&title=', 'Velmora'],
    ['only blanks', '&title=%20%20', 'Velmora'],
    ['an encoded title', `&title=${encodeURIComponent('积分规则')}`, '积分规则'],
    ['a stray percent', '&title=100%', '100%'],
  ])('%s → window title %s', async (_name, query, title) => {
    // The title case '100%' goes into the address unencoded. decodeURIComponent throws on a lone
    // percent sign, so the page has to survive that and show the text as it came. The blanks case
    // decodes to two spaces and must count as no title.
    const { h } = await open(`/pages/about/content?type=Kestrava.PointRulesDescription${query}`)
    expect(h.platform.runtime.top!.title).toBe(title)
  })

  it('asks for the content of its type and shows the fixed rules while there is none', async () => {
    // The type holds a space and an ampersand. Unencoded, the '&x' would be cut off as a second
    // query parameter, and the request below would carry a shortened type.
    const { paragraphs } = await open(`/pages/about/content?type=${encodeURIComponent('Kestrava.PointRules Description&x')}`)
    expect(requestsTo('api/Kestrava/content').map(fieldsOf)).toEqual([{ type: 'Kestrava.PointRules Description&x' }])
    const shown = paragraphs()
    expect(shown[0]).toBe('1.积分获得')
    expect(shown).toContain('2.积分使用')
    expect(shown).toContain('3.积分兑换')
    expect(shown.at(-1)).toBe('积分兑率：1000积分=1元人民币')
  })

  it.each([
    ['the call fails', null],
    ['the content is only blanks', '  \n '],
    ['the content is empty markup', '<p> </p><div><br></div>'],
    ['nothing is left once sanitized', '<p>&nbsp;</p><script>alert(1)</script>'],
  ])('keeps the fixed rules when %s', async (_name, content) => {
    // null stands for a refused call. The other cases are successful replies whose markup leaves
    // nothing to read.
    if (content === null) setFault('api/Kestrava/content', 'failMsg')
    else contents()['Kestrava.PointRulesDescription'] = content
    const { shell, paragraphs } = await open('/pages/about/content?type=Kestrava.PointRulesDescription')
    expect(shell.top().querySelector('[data-test="server-content"]')).toBeNull()
    expect(paragraphs().at(-1)).toBe('积分兑率：1000积分=1元人民币')
  })

  it.each([
    ['a web link opens in the web viewer', 'https://e.test/r?a=1&b=2', 'pages/webview', 'https://e.test/r?a=1&b=2'],
    ['another link stays on the page', 'javascript:void(0)', 'pages/about/content', undefined],
  ])('in server content, %s and never navigates the app away', async (_n, href, top, url) => {
    contents()['Kestrava.PointRulesDescription'] = `<p><a href="${href}"><b>积分说明</b></a></p>`
    const { h, shell } = await open('/pages/about/content?type=Kestrava.PointRulesDescription')
    // The event must be cancelable, or defaultPrevented would stay false whatever the page does.
    // It must also bubble, because it is fired at the <b> inside the link, not at the link itself.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    shell.top().querySelector('[data-test="server-content"] b')!.dispatchEvent(tap)
    await settle()
    expect(tap.defaultPrevented).toBe(true)
    const page = h.platform.runtime.top!
    expect(page.route).toBe(top)
    // The target address travels encoded inside the viewer's own query, so its '&b=2' stays part
    // of it. One decoding has to give back the full href.
    if (url) expect(decodeURIComponent(page.query.url)).toBe(url)
  })

  it('shows server content that is only a picture', async () => {
    contents()['Kestrava.PointRulesDescription'] = '<p><img src="/static/rules.png"></p>'
    const { shell } = await open('/pages/about/content?type=Kestrava.PointRulesDescription')
    // There is no text here at all, so a check for emptiness that looked only at text would
    // wrongly bring back the fixed rules.
    expect(shell.top().querySelector('[data-test="server-content"] img')).not.toBeNull()
  })

  it('shows server content sanitized, its pictures widened', async () => {
    contents()['Kestrava.PointRulesDescription'] = '<p>新规则</p><img src="/static/a.png" onerror="alert(1)"><script>alert(2)</script>'
    const { shell } = await open('/pages/about/content?type=Kestrava.PointRulesDescription')
    const html = shell.top().querySelector('[data-test="server-content"]')!
    expect(html.textContent).toBe('新规则')
    expect(html.querySelector('script')).toBeNull()
    const img = html.querySelector('img')!
    expect(img.getAttribute('onerror')).toBeNull()
    expect(img.getAttribute('style')).toContain('width:100%')
    // The server's content replaces the fixed rules; it is not added to them.
    expect(shell.top().textContent).not.toContain('积分兑率')
  })
})
