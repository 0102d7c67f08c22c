/*
 * Sends real Request objects through `answer` and checks the JSON replies of the live, news and
 * directory routes. `session` puts a token into the shared `db`, `call` carries that token in the
 * authorization header, and the handlers then change balances, likes and comments in memory. Tests
 * that watch a balance or a like count read it before acting and compare the difference, so they
 * do not depend on the seeded amount. The points tests also read the ledger through its own route,
 * which shows that balance and entry move together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answer } from '../node'
import { config } from '@/common/config'
import { db } from '../db'
import { FIRST_VIEW_POINTS, STRETCH_MS, STRETCH_POINTS } from './live'

/**
 * Fields travel in the query for GET and in the form body for POST. A POST path may therefore
 * carry a query of its own, as the like calls do. Without a token the authorization header is left
 * out altogether, not sent empty. The parsed body is all that comes back, so refusals are
 * recognised by the body's `status`, not by the HTTP status.
 */
async function call(method: 'GET' | 'POST', path: string, fields: Record<string, string> = {}, token?: string) {
  const qs = new URLSearchParams(fields).toString()
  const res = await answer(
    new Request(`${config.API_HOST}/${path}${method === 'GET' && qs ? `?${qs}` : ''}`, {
      method,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: token } : {}) },
      body: method === 'POST' ? qs : undefined,
    }),
  )
  return (await res!.json()) as Record<string, any>
}

/**
 * Ties a token to a user. A user who is not there yet is copied from the first row with a balance
 * of zero; an existing one keeps their points.
 */
function session(token: string, userId: number) {
  if (!db.users.some((u) => u.id === userId)) db.users.push({ ...db.users[0], id: userId, phone: `1390000000${userId}`, integral: 0 })
  db.sessions[token] = userId
}

const FIRST = 'api/Kestrava/viewLiveIntegral/firstTimeViewLiveIntegral'
const STRETCH = 'api/Kestrava/viewLiveIntegral/viewLiveTimeThanTreeMinute'
/**
 * Reads the balance afresh at each call. It looks at the first row, so the award checks hold only
 * while user 1 is that row.
 */
const points = () => db.users[0].integral
/** The user's ledger entries of viewing points, oldest first, as the points page reads them. */
async function viewing(token = 't1') {
  const reply = await call('GET', 'cms/integral/selectIntegralPage', { pageNum: '1', pageSize: '100' }, token)
  // The filter matches on part of the category, so it lets through both first views and stretches.
  // The page arrives newest first, hence the reverse.
  return (reply.data.list as { category: string; integral: number }[]).filter((e) => e.category.includes('观看直播')).reverse()
}

// Runs after a failing test too, so a faked clock cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('viewing points stand-in', () => {
  it('needs a valid token and acts for its user only, on a live stream only', async () => {
    session('t1', 1)
    const before = points()
    expect(await call('POST', FIRST, { userId: '1', liveId: '1101' })).toEqual({ status: 1003, data: null })
    // An unknown token gets the same reply as no token.
    expect(await call('POST', FIRST, { userId: '1', liveId: '1101' }, 'bogus')).toEqual({ status: 1003, data: null })
    // The token belongs to user 1 while the fields name user 2, and the mismatch is refused before
    // the stream is looked up.
    expect(await call('POST', FIRST, { userId: '2', liveId: '1101' }, 't1')).toMatchObject({ status: 500, msg: '无权操作' })
    // 501 is a recording, so it exists but earns nothing.
    expect(await call('POST', FIRST, { userId: '1', liveId: '501' }, 't1')).toMatchObject({ status: 500, msg: '该视频不是直播' })
    expect(await call('POST', STRETCH, { userId: '1', liveId: '999999' }, 't1')).toMatchObject({ status: 500 })
    expect(points()).toBe(before)
  })

  it('a first view once per user and broadcast, a repeat succeeding with nothing; each with a ledger entry', async () => {
    session('t1', 1)
    const before = points()
    // Both rounds expect the same reply; only the balance and the ledger tell a repeat from a
    // first view.
    for (let i = 0; i < 2; i++) expect(await call('POST', FIRST, { userId: '1', liveId: '1101' }, 't1')).toEqual({ errCode: 200 })
    expect(points()).toBe(before + FIRST_VIEW_POINTS)
    await call('POST', FIRST, { userId: '1', liveId: '801' }, 't1') // a slow-live scene is a live stream too
    expect(points()).toBe(before + 2 * FIRST_VIEW_POINTS)
    // Three calls succeeded, yet exactly two entries are expected: the repeat must leave no entry,
    // not even one of zero points.
    expect((await viewing()).map((e) => [e.integral, e.category])).toEqual([
      [FIRST_VIEW_POINTS, '首次观看直播'],
      [FIRST_VIEW_POINTS, '首次观看直播'],
    ])
  })

  it('a stretch at most once per 300 s of the server\'s clock', async () => {
    // Only Date is faked. Timers stay real, so asynchronous work inside `answer` still completes.
    vi.useFakeTimers({ now: new Date('2026-05-01T10:00:00'), toFake: ['Date'] })
    session('t1', 1)
    const before = points()
    expect(await call('POST', STRETCH, { userId: '1', liveId: '1101' }, 't1')).toEqual({ errCode: 200 })
    // 300000 - 1000 puts the clock 299 s after the award, one second short. The next call names
    // another stream, which shows that the wait belongs to the user and not to the stream.
    vi.setSystemTime(Date.now() + STRETCH_MS - 1000)
    expect(await call('POST', STRETCH, { userId: '1', liveId: '1102' }, 't1')).toMatchObject({ status: 500, msg: '观看时长不足' })
    // Now exactly 300 s have passed since the award, which is enough. It also shows that the
    // refused call did not restart the wait.
    vi.setSystemTime(Date.now() + 1000)
    expect(await call('POST', STRETCH, { userId: '1', liveId: '1101' }, 't1')).toEqual({ errCode: 200 })
    expect(points()).toBe(before + 2 * STRETCH_POINTS)
    // Strict equality is needed here because `viewing` would also return first views.
    expect((await viewing()).filter((e) => e.category === '观看直播')).toHaveLength(2)
  })
})

describe('news video stand-in', () => {
  // `isLike` sits in the path because `call` would put a POST's fields into the body.
  const like = (id: string, isLike: string, token?: string) => call('POST', `api/Matches/mobile/${id}/likeTimes?isLike=${isLike}`, {}, token)
  const detail = (token?: string) => call('GET', 'api/cms/mobile/moblieNewsDto', { id: '107' }, token)

  it('likes count once: isLike 0 likes, again changes nothing, 1 takes it back; the like state is the token user\'s', async () => {
    session('t1', 1)
    session('t2', 2)
    // Read without a token: the total is the same for everyone, while `newsIsLike` depends on who
    // asks.
    const base = (await detail()).likeTimes
    expect(await like('107', '0')).toEqual({ status: 1003, data: null })
    expect(await like('107', '0', 't1')).toEqual({ errCode: 200 })
    expect(await like('107', '0', 't1')).toEqual({ errCode: 200 })
    expect(await detail('t1')).toMatchObject({ errCode: 200, likeTimes: base + 1, newsIsLike: 1 })
    expect(await detail('t2')).toMatchObject({ likeTimes: base + 1, newsIsLike: 0 })
    await like('107', '1', 't2') // not liked by this user: nothing to take back
    expect((await detail()).likeTimes).toBe(base + 1)
    await like('107', '1', 't1')
    expect(await detail('t1')).toMatchObject({ likeTimes: base, newsIsLike: 0 })
    expect(await like('107', '2', 't1')).toMatchObject({ status: 500 })
  })

  it('a comment like counts once per user, found by the comment\'s id in the path', async () => {
    session('t1', 1)
    // Fetches the detail again each time, so the checks see the stored comment and not an earlier
    // reply.
    const count = async () => (await detail('t1')).comments.find((c: any) => c.id === 9101)
    const before = (await count()).likeCounts
    await call('POST', 'api/Matches/mobile/commentLikeTimes/9101?isLike=0', {}, 't1')
    await call('POST', 'api/Matches/mobile/commentLikeTimes/9101?isLike=0', {}, 't1')
    expect(await count()).toMatchObject({ likeCounts: before + 1, newsFansesIsLike: 1 })
    expect(await call('POST', 'api/Matches/mobile/commentLikeTimes/0?isLike=0', {}, 't1')).toMatchObject({ status: 500, msg: '评论不存在' })
  })

  it('a comment is the token user\'s with the server\'s time; a blank one is refused', async () => {
    session('t1', 1)
    // The surname sent here is a decoy: the stored comment must carry the name of the token's
    // user.
    const post = (commentText: string, token?: string) => call('POST', 'api/cms/mobile/comment', { newsId: '107', commentText, surname: '别人' }, token)
    expect(await post('好')).toEqual({ status: 1003, data: null })
    expect(await post('   ', 't1')).toMatchObject({ status: 500, msg: '请输入评论内容' })
    expect(await post('', 't1')).toMatchObject({ status: 500 })
    expect(await post('加油！', 't1')).toEqual({ errCode: 200 })
    const d = await detail()
    expect(d.commentCount).toBe(4)
    // The newest comment is expected at the head of the list.
    expect(d.comments[0]).toMatchObject({ commentName: db.users[0].name, commentText: '加油！' })
    expect(d.comments[0].creationTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })
})

describe('live and directory stand-ins', () => {
  it('an empty area means every area; a name matches part of a name; a live list without id is every live stream', async () => {
    const all = await call('GET', 'api/Kestrava/slowLiveBroadcast', { LiveType: '1', AreaId: '', SkipCount: '0', MaxResultCount: '8' })
    // Ten scenes lie in this area, so skipping 8 leaves 2 items while `totalCount` stays 10.
    const zone = await call('GET', 'api/Kestrava/slowLiveBroadcast', { LiveType: '1', AreaId: '500244', SkipCount: '8', MaxResultCount: '8' })
    expect(all.totalCount).toBeGreaterThan(zone.totalCount)
    expect(zone).toMatchObject({ errCode: 200, totalCount: 10 })
    expect(zone.items).toHaveLength(2)
    // The two paging fields differ in their first letter's case, and the directory route takes
    // either spelling.
    const people = await call('GET', 'api/Kestrava/talentPerson/appList', { Name: '晓', CityCode: '', maxResultCount: '6', SkipCount: '0' })
    expect(people.items.map((p: any) => p.name)).toEqual(['张晓峰'])
    const lives = await call('GET', 'cms/broadcast/broadcastByColumnId', { pageSize: '100', pageNum: '1' })
    expect(lives.data.list.every((b: any) => b.liveType === '直播')).toBe(true)
    // A page of 100 is larger than the seeded list, so the page and the total must agree.
    expect(lives.data.list.length).toBe(lives.data.total)
  })
})
