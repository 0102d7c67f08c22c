/*
 * Sends requests through `answer` to the home routes and checks the daily sign-in, the likes, the
 * refusals for unknown articles and the paging of both article lists. `session` ties a token to a
 * user before a call uses it. The tests work on the seeded articles, so the counts and keywords
 * below have to follow the seed in `home.ts`.
 */
import { describe, expect, it } from 'vitest'
import { answer } from '../node'
import { config } from '@/common/config'
import { db } from '../db'
import { SIGN_POINTS } from './home'

/**
 * Fields go into the query for GET and into a form body for POST. A GET without fields gets no
 * question mark, and a call without a token carries no authorization header.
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

function session(token: string, userId: number) {
  // The user is added just when missing, so repeated calls make no duplicates. The phone ends in
  // the id, which gives user 2 the number 13900000002.
  if (!db.users.some((u) => u.id === userId)) db.users.push({ ...db.users[0], id: userId, phone: `1390000000${userId}` })
  db.sessions[token] = userId
}

describe('home stand-in server', () => {
  it('adds the day\'s points once a day, for a valid login only', async () => {
    session('t1', 1)
    const before = db.users[0].integral
    // The refused call comes first, so the full gain in the next line also shows that it did not
    // use up the day.
    expect(await call('GET', 'cms/user/sign')).toEqual({ status: 1003, data: null })
    expect(await call('GET', 'cms/user/sign', {}, 't1')).toMatchObject({ status: 200, data: { id: 1, integral: before + SIGN_POINTS } })
    expect(await call('GET', 'cms/user/sign', {}, 't1')).toMatchObject({ status: 500, msg: '今日已签到' })
    expect(db.users[0].integral).toBe(before + SIGN_POINTS)
  })

  it('toggles only the token user\'s like, and starIs is that user\'s', async () => {
    session('t1', 1)
    session('t2', 2)
    // The count is read before any like, so the test does not depend on the seeded number. Reading
    // an article needs no login.
    const star = (await call('GET', 'cms/information/detail', { id: '202' })).data.star
    expect(await call('POST', 'cms/information/clickStar', { id: '202' })).toEqual({ status: 1003, data: null })
    expect((await call('POST', 'cms/information/clickStar', { id: '202' }, 't1')).status).toBe(200)
    expect((await call('GET', 'cms/information/detail', { id: '202' }, 't1')).data).toMatchObject({ star: star + 1, starIs: true })
    // The second user sees the raised count but not a like of their own.
    expect((await call('GET', 'cms/information/detail', { id: '202' }, 't2')).data).toMatchObject({ star: star + 1, starIs: false })
    // The second click takes the like back, so the count returns to where it started.
    await call('POST', 'cms/information/clickStar', { id: '202' }, 't1')
    expect((await call('GET', 'cms/information/detail', { id: '202' }, 't1')).data).toMatchObject({ star, starIs: false })
  })

  it.each([
    ['cms/information/detail', 'GET'],
    ['cms/information/clickStar', 'POST'],
  ] as const)('%s fails for an unknown article', async (path, method) => {
    // The login is needed for the like route, which would otherwise answer 1003 before it looks
    // for the article.
    session('t1', 1)
    expect(await call(method, path, { id: '999999' }, 't1')).toMatchObject({ status: 500, msg: '资讯不存在' })
  })

  it('pages the area news by area and keyword, the posts by type and keyword', async () => {
    const zone = await call('GET', 'api/cms/mobile/wSMoblieNewsList', { maxResultCount: '6', skipCount: '6', AreaId: '500244', KeyWord: '', NewsType: '60' })
    expect(zone).toMatchObject({ errCode: 200, totalCount: 9 })
    // Nine seeded articles belong to this area, so skipping six leaves three although six were
    // asked for.
    expect(zone.items).toHaveLength(3)
    const all = await call('GET', 'api/cms/mobile/wSMoblieNewsList', { maxResultCount: '50', skipCount: '0', AreaId: '', KeyWord: '綦江', NewsType: '60' })
    expect(all.items.map((i: { title: string }) => i.title).every((t: string) => t.includes('綦江'))).toBe(true)
    // An empty area means no filter: the keyword's matches lie in two districts.
    expect(new Set(all.items.map((i: { areaId: string }) => i.areaId)).size).toBeGreaterThan(1)
    const posts = await call('GET', 'cms/information/get', { pageNum: '1', pageSize: '6', AreaId: '', KeyWord: '', type: '12' })
    expect(posts.data.list.length).toBeGreaterThan(0)
    expect(posts.data.list.every((p: { type: string }) => p.type === '12')).toBe(true)
    // Holds because the five seeded posts of this type fit on one page of six; a longer seed would
    // make the total larger than the list.
    expect(posts.data.total).toBe(posts.data.list.length)
  })
})
