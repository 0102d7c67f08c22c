/*
 * Covers the article page: its like icon, the share sheet and the links in the body. Answers come
 * either from the mock backend, whose article 101 and likes are shared state, or from answerWith,
 * which fixes the reply for one path. The tests open an article, act on the top page, and then
 * check the text, the route stack, the toasts or the request log. Replies, faults and stored likes
 * must be in place before the article is opened, because opening loads it.
 */
import { describe, expect, it } from 'vitest'
import { settle } from '@/test/harness'
import { answerWith, homeHarness, routes, tap, topQuery, TOKEN, type H } from '@/test/home-kit'
import { db } from '@mock/db'
import { likes } from '@mock/handlers/home'
import { clearFaults, requestsTo, setFault } from '@mock/control'
import { config } from '@/common/config'
import type { PageRuntime } from '@/platform/runtime/core'
import { shownStyles } from '@/routes/table'

/**
 * Returns the shell and not the page element, so that top() can be asked again after a navigation
 * or a reload.
 */
async function openArticle(h: H, id: string | number) {
  const shell = h.mountShell()
  await h.open(`/pages/explore/details/details?id=${id}`)
  return shell
}

/**
 * A complete detail reply. extra is spread last, so a test replaces just the fields it cares
 * about.
 */
const detail = (extra: Record<string, unknown> = {}) => ({
  status: 200,
  data: { title: '标题', auther: '作者', createTime: '2026-01-01 10:00:00', star: 5, hits: 9, starIs: false, content: '<p>正文</p>', description: '摘要', cover: '/c.png', ...extra },
})

describe('article like', () => {
  it.each([
    ['a number', 5],
    ['a text', '5'],
  ])('counts a star given as %s numerically, both ways', async (_name, star) => {
    const h = homeHarness({ login: true })
    // The fixed detail goes on saying that the article is not liked, so the new count and the
    // active icon have to come from the page's own state.
    answerWith(h, { 'cms/information/detail': detail({ star }), 'cms/information/clickStar': { status: 200, data: null } })
    const shell = await openArticle(h, 42)
    const icon = shell.top().querySelector<HTMLElement>('[aria-label="点赞"]')!
    await tap(icon)
    expect(shell.top().querySelector('[data-test="stars"]')!.textContent).toBe('6')
    expect(icon.classList.contains('is-active')).toBe(true)
    expect(h.fake.lastToast().title).toBe('谢谢点赞！')
    await tap(icon)
    expect(shell.top().querySelector('[data-test="stars"]')!.textContent).toBe('5')
    expect(icon.classList.contains('is-active')).toBe(false)
    expect(h.fake.lastToast().title).toBe('还是给个赞吧！')
  })

  it('logged out opens the login page and sends nothing', async () => {
    const h = homeHarness()
    const shell = await openArticle(h, 101)
    await tap(shell.top().querySelector('[aria-label="点赞"]')!)
    expect(routes(h).at(-1)).toBe('pages/passport/login')
    expect(requestsTo('cms/information/clickStar')).toHaveLength(0)
  })

  it('toggles only this user\'s like at the stand-in, and ignores taps while its request runs', async () => {
    const h = homeHarness({ login: true })
    const shell = await openArticle(h, 101)
    const icon = shell.top().querySelector<HTMLElement>('[aria-label="点赞"]')!
    // The second click arrives before the first request is answered. If it were sent too, it would
    // take the like back.
    icon.click()
    icon.click()
    await settle()
    expect(requestsTo('cms/information/clickStar')).toHaveLength(1)
    // a visitor reads the like count, not the user's like
    const reply = await h.services.$http.get('cms/information/detail', { id: 101 })
    // star 1 with starIs true shows that exactly one toggle reached the stored likes.
    expect(reply.data).toMatchObject({ star: 1, starIs: true })
  })

  it('logged out, the like opens the login page; back logged in, it shows and toggles the user\'s own like', async () => {
    // Likes are kept per user id: user 1 has already liked article 101 before anybody logs in.
    likes()[1] = [101]
    const h = homeHarness()
    const shell = await openArticle(h, 101)
    const icon = () => shell.top().querySelector<HTMLElement>('[aria-label="点赞"]')!
    // Without a login the stored like of user 1 must not show.
    expect(icon().getAttribute('aria-pressed')).toBe('false')
    await tap(icon())
    expect(routes(h).at(-1)).toBe('pages/passport/login')
    expect(requestsTo('cms/information/clickStar')).toHaveLength(0)
    // the login page's writes
    db.sessions[TOKEN] = 1
    h.services.$api.setAuthCode(TOKEN)
    h.store.commit('update', { hasLogin: true, userId: 1, user: { id: 1, username: 'demo' } })
    // The session, the auth code and the store are all set before going back, because the
    // returning page has to show the like of the user who is now logged in.
    await h.platform.runtime.navigateBack()
    await settle()
    expect(icon().getAttribute('aria-pressed')).toBe('true')
    // The count is read here and not written as a fixed number; only the step of minus one
    // matters.
    const stars = Number(shell.top().querySelector('[data-test="stars"]')!.textContent)
    await tap(icon())
    expect(h.fake.lastToast().title).toBe('还是给个赞吧！')
    expect(shell.top().querySelector('[data-test="stars"]')!.textContent).toBe(String(stars - 1))
    // The toggle removed the stored like, so it was sent as user 1 and not just drawn on the page.
    expect(likes()[1]).toEqual([])
  })

  it('a failed detail offers a retry and an unknown article fails', async () => {
    const h = homeHarness()
    const shell = await openArticle(h, 99999)
    expect(shell.top().textContent).toContain('加载失败，点击重试')
    expect(shell.top().querySelector('h2')).toBeNull()
  })

  it('a tap on the retry loads the article again', async () => {
    const h = homeHarness()
    setFault('cms/information/detail', 'failMsg')
    const shell = await openArticle(h, 101)
    expect(shell.top().querySelector('[data-test="load-state-retry"]')!.textContent).toBe('加载失败，点击重试')
    // Without this the retry would meet the same fault and the error text would stay.
    clearFaults()
    await tap(shell.top().querySelector('[data-test="load-state-retry"]')!)
    expect(shell.top().querySelector('h2')!.textContent).toBe('綦江Halvern经开区全民健身月启动')
    expect(shell.top().querySelector('[data-test="load-state-retry"]')).toBeNull()
  })
})

describe('article share and links', () => {
  it('hands the share sheet the link of the article and shows it', async () => {
    const h = homeHarness()
    answerWith(h, { 'cms/information/detail': detail() })
    await openArticle(h, 42)
    // Collects each share event, so the comparison with a one-element list also proves that a
    // single tap sends it once.
    const got: unknown[] = []
    h.platform.events.on('onShareOpen', (p) => got.push(p))
    ;(h.platform.runtime as PageRuntime).tapTitleButton(0)
    await settle()
    expect(got).toEqual([
      {
        type: 0,
        info: '资讯',
        id: '42',
        strShareUrl: `${config.API_SHAREURL}/share/index.html?tourl=pages/explore/details/details&id=42`,
        strShareTitle: '标题',
        strShareSummary: '摘要',
        strShareImageUrl: '/c.png',
      },
    ])
    // Sending the record is not enough: the sub-window must also have taken on the style that
    // shows it.
    expect(h.platform.runtime.getSubNVueById('infoShareNvue')!.style).toMatchObject(shownStyles.shareShown)
  })

  it('a share before the detail has come hands over "资讯" with empty texts', async () => {
    const h = homeHarness()
    // A promise that never settles keeps the page in the state before the detail has come.
    answerWith(h, { 'cms/information/detail': () => new Promise(() => undefined) })
    await openArticle(h, 42)
    const got: unknown[] = []
    h.platform.events.on('onShareOpen', (p) => got.push(p))
    ;(h.platform.runtime as PageRuntime).tapTitleButton(0)
    // The id is empty as well, although the address has 42: the share record is filled from the
    // loaded detail and not from the route.
    expect(got).toEqual([{ type: 0, info: '资讯', id: '', strShareUrl: '', strShareTitle: '', strShareSummary: '', strShareImageUrl: '' }])
  })

  it('a body link with "&" and "=" reaches the web viewer whole; a link without address does nothing', async () => {
    const h = homeHarness()
    // In the HTML the link has &amp;, which the parser turns into "&". Put unencoded into the
    // viewer's address, it would end the url field after x=1 and make y=2 a field of its own.
    answerWith(h, { 'cms/information/detail': detail({ content: '<p><a href="https://www.example.cn/a?x=1&amp;y=2">通知</a> <a>空</a><img src="/p.png" width="20"></p>' }) })
    const shell = await openArticle(h, 42)
    expect(shell.top().querySelector('[data-test="body"] img')!.getAttribute('style')).toContain('width:100%')
    // An anchor without href has nowhere to go, so the article must stay on top.
    await tap([...shell.top().querySelectorAll('a')].find((a) => a.textContent === '空')!)
    expect(routes(h).at(-1)).toBe('pages/explore/details/details')
    await tap([...shell.top().querySelectorAll('a')].find((a) => a.textContent === '通知')!)
    expect(routes(h).at(-1)).toBe('pages/webview')
    // toEqual allows no other field, so a y split off from the link would fail here.
    expect(topQuery(h)).toEqual({ url: 'https://www.example.cn/a?x=1&y=2' })
  })
})
