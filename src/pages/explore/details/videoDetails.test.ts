/*
 * Covers the video page, from the record it is opened with to comments and likes. The opener
 * record gives the id and the video address, and a detail request then brings the title, counts,
 * body and comments. Posting a comment and toggling a like each send a request and then load the
 * detail again, so the tests look for new values after that reload. Requests are read from the
 * mock log, or caught by answerWith where the exact address matters.
 */
import { describe, expect, it } from 'vitest'
import { settle } from '@/test/harness'
import { answerWith, byText, homeHarness, routes, tap, texts, topQuery, type H } from '@/test/home-kit'
import { fieldsOf, requestsTo, setFault } from '@mock/control'
import { db } from '@mock/db'

/**
 * The title is shorter than the one in the mock detail, so a test can tell which of the two is
 * shown.
 */
const opener = (extra: Record<string, unknown> = {}) => ({ id: 107, title: '乡村马拉松精彩瞬间', author: 'Velmora', time: '1小时前', videoSrc: 'https://m.test/vod/marathon.m3u8', short: '', ...extra })

async function openVideo(h: H, rec: Record<string, unknown> = opener()) {
  const shell = h.mountShell()
  await h.open(`/pages/explore/details/videoDetails?data=${encodeURIComponent(JSON.stringify(rec))}`)
  return shell
}

const input = (root: HTMLElement) => root.querySelector<HTMLInputElement>('input[placeholder="点评一下把.."]')!
/**
 * Setting value from a script fires no event. The input event is dispatched by hand so that the
 * page takes over the text before a test taps the send button.
 */
async function type(root: HTMLElement, text: string) {
  const el = input(root)
  el.value = text
  el.dispatchEvent(new Event('input'))
  await settle()
}

describe('video details', () => {
  it('shows the item, its counts and its comments; the player has the address encoded, without autoplay', async () => {
    const h = homeHarness()
    const shell = await openVideo(h, opener({ videoSrc: 'https://m.test/vod/my clip.mp4' }))
    const page = shell.top()
    // This is the title from the detail reply, which replaces the shorter one of the opener
    // record.
    expect(page.querySelector('[data-test="title"]')!.textContent).toBe('綦江区乡村马拉松精彩瞬间')
    expect(page.querySelector('[data-test="comment-count"]')!.textContent).toBe('评论(3)条')
    expect(byText(page, '网友评论')).toBeTruthy()
    expect(texts(page, '[data-test="comment"] p')).toContain('赛道风景太美了，明年一定报名！')
    const [player] = h.fake.devices.video.state().players
    // The space becomes %20 and a download=0 query is added to the address.
    expect(player.options).toMatchObject({ src: 'https://m.test/vod/my%20clip.mp4?download=0', autoplay: false, controls: true, objectFit: 'contain' })
    // logged out: the detail asks by id alone
    expect(fieldsOf(requestsTo('api/cms/mobile/moblieNewsDto')[0])).toEqual({ id: '107' })
  })

  it.each([
    ['logged in', { login: true }, { id: '107', userId: '1' }],
    ['logged out with the userId kept', { store: { hasLogin: false, userId: 1 } }, { id: '107' }],
  ])('%s, the detail asks with the right fields', async (_, o, want) => {
    const h = homeHarness(o)
    await openVideo(h)
    expect(fieldsOf(requestsTo('api/cms/mobile/moblieNewsDto')[0])).toEqual(want)
  })

  it('a detail without commentCount shows 0; a failed detail keeps the loading widget and hides the comments', async () => {
    const h = homeHarness()
    answerWith(h, { 'api/cms/mobile/moblieNewsDto': { errCode: 200, title: 'T', full: '', likeTimes: 0, comments: [] } })
    let page = (await openVideo(h)).top()
    expect(page.querySelector('[data-test="comment-count"]')!.textContent).toBe('评论(0)条')

    // A second harness gives a fresh page for the failing case, and its fault is set before that
    // page loads.
    const g = homeHarness()
    setFault('api/cms/mobile/moblieNewsDto', 'failMsg')
    page = (await openVideo(g)).top()
    expect(page.querySelector('.mix-loading')).not.toBeNull()
    expect(page.textContent).not.toContain('网友评论')
  })

  it('the body is sanitized with its pictures widened; a link opens the web viewer, not in place of the app', async () => {
    const h = homeHarness()
    answerWith(h, { 'api/cms/mobile/moblieNewsDto': { errCode: 200, title: 'T', full: '<p><a href="https://www.example.cn/a?x=1&amp;y=2">通知</a><img src="/p.png" onerror="alert(1)"></p>', comments: [] } })
    const page = (await openVideo(h)).top()
    const img = page.querySelector('[data-test="body"] img')!
    expect(img.getAttribute('style')).toContain('width:100%')
    // The picture itself stays in the body and loses only its event handler.
    expect(img.hasAttribute('onerror')).toBe(false)
    await tap(page.querySelector('[data-test="body"] a')!)
    expect(routes(h).at(-1)).toBe('pages/webview')
    expect(topQuery(h)).toEqual({ url: 'https://www.example.cn/a?x=1&y=2' })
  })

  it('an unreadable opener record loads nothing and says so', async () => {
    const h = homeHarness()
    const shell = h.mountShell()
    // The data decodes to "{broken", which is not JSON. With no id there is nothing to ask for, so
    // the loading widget has to go as well, unlike after a failed detail.
    await h.open('/pages/explore/details/videoDetails?data=%7Bbroken')
    expect(requestsTo('api/cms/mobile/moblieNewsDto')).toHaveLength(0)
    expect(h.fake.devices.video.state().players).toHaveLength(0)
    expect(h.fake.lastToast().title).toBe('参数错误')
    expect(shell.top().querySelector('.mix-loading')).toBeNull()
  })
})

describe('posting a comment', () => {
  it('logged out, "提交" opens the login page and posts nothing', async () => {
    const h = homeHarness()
    const page = (await openVideo(h)).top()
    await type(page, '好看')
    await tap(byText(page, '提交'))
    expect(routes(h).at(-1)).toBe('pages/passport/login')
    expect(requestsTo('api/cms/mobile/comment')).toHaveLength(0)
  })

  // Three spaces count as blank just like no text. The user is logged in, so it is the text that
  // stops the request and not the login check.
  it.each([[''], ['   ']])('a blank text %j is not sent', async (text) => {
    const h = homeHarness({ login: true })
    const page = (await openVideo(h)).top()
    await type(page, text)
    await tap(byText(page, '提交'))
    expect(h.fake.lastToast().title).toBe('请输入评论内容')
    expect(requestsTo('api/cms/mobile/comment')).toHaveLength(0)
  })

  it('two taps send one comment under the server\'s name; the input is emptied and the list reloaded', async () => {
    // The store holds a name that differs from the one in the mock database, so the test can tell
    // whose name the new comment gets.
    const h = homeHarness({ login: true, store: { user: { id: 1, name: '冒名者' } } })
    const page = (await openVideo(h)).top()
    await type(page, '跑得漂亮！')
    const send = byText(page, '提交')
    send.click()
    send.click()
    await settle()
    expect(requestsTo('api/cms/mobile/comment')).toHaveLength(1)
    // The page does send the store's name as surname, but the comment shown further down carries
    // the name from the database.
    expect(fieldsOf(requestsTo('api/cms/mobile/comment')[0])).toEqual({ newsId: '107', commentText: '跑得漂亮！', surname: '冒名者' })
    expect(h.fake.toasts.map((t) => t.title)).toContain('发表评论成功')
    expect(input(page).value).toBe('')
    // One call from opening the page and one after the post. The reload is what moves the count
    // from 3 to 4.
    expect(requestsTo('api/cms/mobile/moblieNewsDto')).toHaveLength(2)
    expect(page.querySelector('[data-test="comment-count"]')!.textContent).toBe('评论(4)条')
    // The new comment is expected at the top of the list.
    const first = page.querySelector('[data-test="comment"]')!
    expect(first.textContent).toContain(db.users[0].name)
    expect(first.textContent).toContain('跑得漂亮！')
    // a tap on the emptied input sends nothing more
    await tap(send)
    expect(requestsTo('api/cms/mobile/comment')).toHaveLength(1)
  })
})

describe('likes', () => {
  it('the item: "谢谢点赞！" then the reload shows it liked; a second tap takes it back', async () => {
    const h = homeHarness({ login: true })
    const page = (await openVideo(h)).top()
    // Looked up at each use, since the reload after a like may render the icon again.
    const like = () => page.querySelector<HTMLElement>('[data-test="like"]')!
    expect(like().textContent).toBe('36')
    await tap(like())
    // isLike tells the state before the tap: 0 for an item not liked yet, 1 when the like is taken
    // back. The count goes from 36 to 37 and back to 36.
    expect(requestsTo('likeTimes')[0].url).toMatch(/api\/Matches\/mobile\/107\/likeTimes\?isLike=0$/)
    expect(h.fake.lastToast()).toMatchObject({ title: '谢谢点赞！', icon: 'none' })
    expect(like().classList.contains('is-active')).toBe(true)
    expect(like().textContent).toBe('37')
    await tap(like())
    expect(requestsTo('likeTimes')[1].url).toMatch(/isLike=1$/)
    expect(h.fake.lastToast().title).toBe('还是给个赞吧！')
    expect(like().textContent).toBe('36')
  })

  it('a comment liked already sends isLike 1 with "还是给个赞吧！"; ids go into the path as one segment', async () => {
    const h = homeHarness({ login: true })
    // The replies below note the full address of each request, so the encoding can be checked as
    // it was sent.
    const urls: string[] = []
    // The comment comes already liked, and its id holds "/" and "?". Unencoded, the slash would
    // start another path segment and the question mark would start the query, so isLike would no
    // longer stand alone there.
    answerWith(h, {
      'api/cms/mobile/moblieNewsDto': {
        errCode: 200, title: 'T', full: '', likeTimes: 1, newsIsLike: 0, commentCount: 1,
        comments: [{ id: 'c/1?x', commentName: '甲', creationTime: '2026-01-01', likeCounts: 3, newsFansesIsLike: 1, commentText: '好' }],
      },
      'commentLikeTimes/c%2F1%3Fx': (req: Request) => (urls.push(req.url), { errCode: 200 }),
      'a%2Fb/likeTimes': (req: Request) => (urls.push(req.url), { errCode: 200 }),
    })
    // The item's id is taken from the opener record; its slash must become %2F in the like
    // address.
    const page = (await openVideo(h, opener({ id: 'a/b' }))).top()
    await tap(page.querySelector('[data-test="comment-like"]')!)
    expect(urls[0]).toMatch(/\/api\/Matches\/mobile\/commentLikeTimes\/c%2F1%3Fx\?isLike=1$/)
    expect(h.fake.lastToast().title).toBe('还是给个赞吧！')
    await tap(page.querySelector('[data-test="like"]')!)
    expect(urls[1]).toMatch(/\/api\/Matches\/mobile\/a%2Fb\/likeTimes\?isLike=0$/)
  })

  it('a like icon does nothing while its request or the reload after it runs', async () => {
    const h = homeHarness({ login: true })
    const page = (await openVideo(h)).top()
    page.querySelector<HTMLElement>('[data-test="like"]')!.click()
    page.querySelector<HTMLElement>('[data-test="comment-like"]')!.click()
    // No wait lies between the clicks, so this second click on the item's icon comes while the
    // first like is still running. If it were accepted, a second likeTimes request would be
    // logged.
    page.querySelector<HTMLElement>('[data-test="like"]')!.click()
    await settle()
    expect(requestsTo('likeTimes')).toHaveLength(1)
  })
})
