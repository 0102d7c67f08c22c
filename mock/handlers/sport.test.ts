/*
 * Sends real Request objects through answer() and checks the replies for runs, rankings, equipment
 * usage and ECG results, looking into the tables where a refusal must leave no trace. A token
 * counts as logged in once db.sessions maps it to a user id, so the cases set that up before
 * calling. The run cases that need exact figures empty the seeded runs first, while others depend
 * on the seeds being there. The ECG analysis service is reached on its own host and identified by
 * query credentials instead of a token.
 */
import { describe, expect, it } from 'vitest'
import { answer } from '../node'
import { config, settings } from '@/common/config'
import { formatTime } from '@/common/api'
import { db } from '../db'
import { runs } from './sport'
import { ecgRows } from './ecg'

/**
 * Fields go into the query for GET and into a form body for POST. A null token leaves the
 * authorization header out, which is how the cases act as a visitor who is not logged in.
 */
async function call(method: 'GET' | 'POST', path: string, fields: Record<string, string | number> = {}, token: string | null = 'tok', base = config.API_HOST) {
  const qs = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
  const url = `${base}/${path}${method === 'GET' && qs ? `?${qs}` : ''}`
  const res = await answer(
    new Request(url, {
      method,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: token } : {}) },
      body: method === 'POST' ? qs : undefined,
    }),
  )
  return (await res!.json()) as Record<string, any>
}

/**
 * The month and day lose their leading zeros, as in 3 and 5 for "03" and "05", so the handler's
 * own padding is exercised too.
 */
const today = () => {
  const [y, m, d] = formatTime().slice(0, 10).split('-')
  return { year: y, month: Number(m), day: Number(d) }
}
const fresh = () => {
  db.sessions.tok = 1
  // Emptied in place, because runs() hands out the very array the handlers read and write.
  runs().splice(0, Infinity)
}

describe('run stand-in', () => {
  // Each row breaks one rule and keeps its other figures valid, so the expected message can only
  // come from that rule. The negative distance gets the format message, not the "too short" one,
  // because the number pattern admits no sign and is checked first.
  it.each([
    ['under 10 m', { distance: 9.9, calories: '0.01', useTime: 60, stepCount: 14 }, '运动距离太短'],
    ['a negative distance', { distance: -20, calories: '0.02', useTime: 60, stepCount: 14 }, '运动数据格式错误'],
    ['a figure that is no number', { distance: 20, calories: '0.02', useTime: 'abc', stepCount: 14 }, '运动数据格式错误'],
    ['negative steps', { distance: 20, calories: '0.02', useTime: 60, stepCount: -1 }, '运动数据格式错误'],
    ['calories other than distance ÷ 1000', { distance: 1500, calories: '1.60', useTime: 600, stepCount: 2000 }, '运动热量与距离不符'],
  ])('refuses a run with %s', async (_n, run, msg) => {
    fresh()
    expect(await call('POST', 'sport/run/increaseRunRecord', run)).toMatchObject({ status: 500, msg })
    expect(runs()).toHaveLength(0)
  })

  it("a saved run shows in the token user's figures and in both rankings; other users' runs do not count", async () => {
    fresh()
    runs().push({ id: 1, userId: 2001, distance: 5000, calories: 5, useTime: 1500, stepCount: 7000, createTime: formatTime() })
    // Ten metres is the shortest distance accepted, and 10 / 1000 gives the 0.01 calories.
    expect(await call('POST', 'sport/run/increaseRunRecord', { distance: 10, calories: '0.01', useTime: 8, stepCount: 15 })).toMatchObject({ status: 200 })
    expect(await call('POST', 'sport/run/increaseRunRecord', { distance: 1500.4, calories: '1.50', useTime: 600, stepCount: 2100 })).toMatchObject({ status: 200 })
    const day = await call('GET', 'sport/run/selectMonthOrDayRunRecord', today())
    // The sums of the two saved runs: 10 + 1500.4, 15 + 2100, 8 + 600 and 0.01 + 1.50. User 2001's
    // 5000 m must not appear in them.
    expect(day.data).toEqual({ distance: 1510.4, stepCount: 2115, useTime: 608, calories: 1.51 })
    // Dropping the day asks for the whole month, which must give the same figures since both runs
    // are from today.
    const { day: _d, ...month } = today()
    expect((await call('GET', 'sport/run/selectMonthOrDayRunRecord', month)).data).toEqual(day.data)
    // A period without runs answers null, not a row of zeros.
    expect((await call('GET', 'sport/run/selectMonthOrDayRunRecord', { year: '2001', month: 1 })).data).toBeNull()
    for (const path of ['sport/run/selectCurrMonthRank', 'sport/run/selectAllRank']) {
      const { data } = await call('GET', path)
      expect(data.rank.map((r: { id: number; calories: number }) => [r.id, r.calories])).toEqual([[2001, 5], [1, 1.51]])
      // The position counts from 1, so second place is 2.
      expect(data.me).toBe(2)
      // The exact key list makes the case fail if another account field slips into the public
      // ranking.
      expect(Object.keys(data.rank[0]).sort()).toEqual(['calories', 'headPhotoUrl', 'id', 'phone', 'username'])
    }
    expect(await call('GET', 'sport/run/selectAllRank', {}, null)).toMatchObject({ status: 1003 })
  })

  // Does not call fresh(), so the seeded runs must be in place when it starts.
  it('seeds runners for the demo, one of them without a name', async () => {
    db.sessions.tok = 1
    const { data } = await call('GET', 'sport/run/selectAllRank')
    expect(data.rank.length).toBeGreaterThan(3)
    expect(data.rank.some((r: { username: string }) => r.username === '')).toBe(true)
    expect(data.me).toBeGreaterThan(0)
  })

  it('answers the equipment usage for any interval with errCode 200 beside the fields', async () => {
    // Sent without a token, as the usage figures need no login.
    const reply = await call('GET', 'api/Kestrava/intelligentFitnessRecord/intelligentFitnessRecord', { timeInterval: 'whatever' }, null)
    expect(reply).toMatchObject({ errCode: 200 })
    expect(reply.dataValues).toHaveLength(12)
    expect(reply.maxSecond).toBe(Math.max(...reply.dataValues.map((r: { second: number }) => r.second)))
  })
})

describe('ECG stand-ins', () => {
  const result = { recordScore: 90, scoreDes: 'HEALTH', avgHr: 70, diagLabels: 'SN、PVC' }
  // Builds n packets of nine samples each; 50 packets are still accepted and 51 are not.
  const packets = (n: number) => JSON.stringify(Array.from({ length: n }, () => Array(9).fill('0.30000')))

  it.each([
    ['without a score', { ...result, recordScore: '' , ecgData: packets(1) }, '检测结果缺少评分'],
    ['with a score that is no number', { ...result, recordScore: 'abc', ecgData: packets(1) }, '检测结果缺少评分'],
    ['with over 50 packets', { ...result, ecgData: packets(51) }, '心电数据过长'],
    ['with packets that are no list', { ...result, ecgData: '{"a":1}' }, '心电数据格式错误'],
  ])('refuses a result %s', async (_n, fields, msg) => {
    db.sessions.tok = 1
    const before = ecgRows().length
    expect(await call('POST', 'cdms/heartVoice/data', fields)).toMatchObject({ status: 500, msg })
    expect(ecgRows()).toHaveLength(before)
  })

  it("a saved result heads the token user's history, its codes as one text", async () => {
    db.sessions.tok = 1
    db.sessions.other = 2
    // The second user is a copy of the first with another id and phone, so that the token "other"
    // leads to an existing account.
    db.users.push({ ...db.users[0], id: 2, phone: '13900139000' })
    expect(await call('POST', 'cdms/heartVoice/data', { ...result, ecgData: packets(50) })).toMatchObject({ status: 200 })
    // Saved after the first user's result, so it would head the list if the history were not
    // limited to the token's user.
    await call('POST', 'cdms/heartVoice/data', { ...result, avgHr: 99, ecgData: packets(1) }, 'other')
    const { data } = await call('POST', 'cdms/heartVoice/selectPersonData', { pageSize: 10, pageNum: 1 })
    // One result saved here plus three that user 1 already had.
    expect(data.total).toBe(4)
    // The rate is sent as the number 70 but read back as text, which is also why the check for the
    // other user's rate compares with '99'.
    expect(data.list[0]).toMatchObject({ recordScore: 90, avgHr: '70', diagLabels: 'SN、PVC' })
    expect(data.list[0].create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(data.list.some((r: { avgHr: unknown }) => r.avgHr === '99')).toBe(false)
  })

  const analysis = (fields: Record<string, string | number>, q = { clientId: settings.ecgClientId, clientSecret: settings.ecgClientSecret }) =>
    call('POST', `ecg/ecgservice/ecg/useOurHardware?${new URLSearchParams(q)}`, fields, null, settings.ecgHost)
  /** A beat every 0.8 s (75 a minute) at 125 samples a second. */
  const signal = (seconds: number) => {
    // A peak falls on samples 50, 150, 250 and so on. 100 samples at 125 a second last 0.8 s, and
    // 60 / 0.8 gives the 75 expected as avgHr.
    const samples = Array.from({ length: seconds * 125 }, (_, i) => (i % 100 === 50 ? '0.95000' : '0.30000'))
    const out: string[][] = []
    // Cut into nines like the device packets above; 20 s make 2500 samples, so the last packet
    // holds only 7.
    for (let i = 0; i < samples.length; i += 9) out.push(samples.slice(i, i + 9))
    return JSON.stringify(out)
  }

  it.each([
    ['a wrong secret', { clientId: settings.ecgClientId, clientSecret: 'x' }],
    ['no client id', { clientId: '', clientSecret: settings.ecgClientSecret }],
  ])('the analysis service refuses %s', async (_n, q) => {
    const reply = await analysis({ sampleRate: 125, rawDigitalEcgSignal: signal(20) }, q)
    expect(reply.data).toBeUndefined()
  })

  it('answers a signal under 5 s without data, a longer one with a reading of it', async () => {
    // Four seconds are 500 samples with five clear peaks, so it is the length that withholds the
    // data, not a lack of beats.
    expect((await analysis({ sampleRate: 125, rawDigitalEcgSignal: signal(4) })).data).toBeUndefined()
    const { data } = await analysis({ sampleRate: 125, rawDigitalEcgSignal: signal(20) })
    expect(data).toMatchObject({ avgHr: 75, scoreDes: 'HEALTH', hrDes: 'NORMAL', diagLabels: ['SN'] })
    expect(data.recordScore).toBeGreaterThan(0)
  })
})
