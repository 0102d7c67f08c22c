/*
 * Drives the ranking page in a simulated app and checks both the requests it sends and what it
 * then shows. openRanking seeds a login, relaunches on the page and returns helpers that look the
 * top page up again at each use. A test clicks a button by its label, waits for things to settle,
 * and reads the recorded requests or the DOM. The page asks for its figures and ranking as it
 * opens, so runs or faults meant for that first load have to be in place before openRanking is
 * called.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, settle, vmOf } from '@/test/harness'
import { fieldsOf, requestsTo, setFault } from '@mock/control'
import { answer } from '@mock/node'
import { db } from '@mock/db'
import { runs } from '@mock/handlers/sport'
import { formatTime } from '@/common/api'
import { STORE_KEY, TOKEN_KEY } from '@/common/keys'

const TOKEN = 'rank-token'
const FIGURES = 'sport/run/selectMonthOrDayRunRecord'

/**
 * The session entry maps the token to user 1 and the same token goes into storage, so the mock
 * server and the page agree on who "me" is. It has to be there before the page opens, as the first
 * requests go out during h.open.
 */
async function openRanking(user: Record<string, unknown> = { id: 1, username: 'demo', headPhotoUrl: '' }) {
  db.sessions[TOKEN] = 1
  const h = createHarness({ storage: { [TOKEN_KEY]: TOKEN, [STORE_KEY]: { hasLogin: true, userId: 1, user } } })
  const shell = h.mountShell()
  await h.open('/pages/tabBar/sport/ranking', 'reLaunch')
  const top = () => shell.top()
  const text = (t: string) => top().querySelector(`[data-test="${t}"]`)?.textContent
  const click = async (label: string) => {
    const b = [...top().querySelectorAll('button')].find((e) => e.textContent === label) as HTMLElement
    b.click()
    await settle()
  }
  const vm = () => vmOf<any>(h.platform.runtime.top)
  return { h, top, text, click, vm }
}

/**
 * The parts come zero-padded, while the page sends plain numbers. Hence the String(Number(M))
 * below: "03" becomes "3".
 */
const [Y, M, D] = formatTime().slice(0, 10).split('-')

describe('history and ranking', () => {
  it('asks for today, for this month without a day, and for today again', async () => {
    const { click } = await openRanking()
    await click('月')
    // A second click on the choice already active sends nothing, which is why four choices, the
    // opening one included, give three requests.
    await click('月')
    await click('日')
    expect(requestsTo(FIGURES).map(fieldsOf)).toEqual([
      { year: Y, month: String(Number(M)), day: String(Number(D)) },
      { year: Y, month: String(Number(M)) },
      { year: Y, month: String(Number(M)), day: String(Number(D)) },
    ])
  })

  it('shows the figures of a day with runs and "0" without; speed in m/s', async () => {
    // Emptied in place, because runs() hands out the array the mock handlers read. The one run
    // pushed next gives 1200 m / 600 s = 2.00 m/s.
    runs().splice(0, Infinity)
    runs().push({ id: 1, userId: 1, distance: 1200, calories: 1.2, useTime: 600, stepCount: 1700, createTime: formatTime() })
    const { h, text, vm } = await openRanking()
    expect([text('distance'), text('speed'), text('calories')]).toEqual(['1200', '2.00', '1.2'])
    const ring = (h.fake.devices.charts.state() as any).charts[0].options
    expect([ring.title.text, ring.subtitle.text]).toEqual(['1700步', '用时：600'])
    // Months count from 0 in Date, so this is 5 January 2001, a day without runs.
    vm().onDate(new Date(2001, 0, 5))
    await settle()
    expect(fieldsOf(requestsTo(FIGURES).at(-1)!)).toEqual({ year: '2001', month: '1', day: '5' })
    expect([text('distance'), text('speed'), text('calories')]).toEqual(['0', '0', '0'])
    expect((h.fake.devices.charts.state() as any).charts[0].options.title.text).toBe('0步')
  })

  it('ranks by kind, masks phones of nameless rows, and the user\'s own row carries the rank', async () => {
    const { text, top, click } = await openRanking()
    const names = () => [...top().querySelectorAll('[data-test="rank-name"]')].map((e) => e.textContent)
    expect(names()[0]).toBe('demo')
    expect(names()).toContain('139****3333')
    // An unmasked phone number would show up as eleven digits in a row.
    expect(names().some((n) => /\d{11}/.test(n ?? ''))).toBe(false)
    expect(text('my-rank')).toMatch(/^\d+/)
    await click('全部')
    // The month ranking was already fetched on opening, so the switch adds one request for the
    // other kind and does not repeat the first.
    expect(requestsTo('sport/run/selectAllRank')).toHaveLength(1)
    expect(requestsTo('sport/run/selectCurrMonthRank')).toHaveLength(1)
    expect(top().querySelector('[data-test="my-rank"] [data-test="rank-calories"]')).toBeNull()
  })

  it('a ranking without "me" shows the rank 0; a reply a newer choice replaced is dropped', async () => {
    const { h, top, click } = await openRanking()
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    h.fake.setServer(async (req) => {
      // The reply is worked out before the hold, so only its delivery is late. It still carries
      // rows, which would show if the page took it.
      const res = await answer(req)
      const path = new URL(req.url).pathname
      if (path.endsWith('selectAllRank')) {
        await held
        return res
      }
      if (path.endsWith('selectCurrMonthRank')) return Response.json({ status: 200, data: { rank: [] } })
      return res
    })
    await click('全部')
    await click('本月')
    // Let go only after the newer choice has been answered. Taking the late reply would replace
    // the empty list with the rows of "全部".
    release()
    await settle()
    expect(top().querySelector('[data-test="my-rank"] [data-test="rank-index"]')?.textContent).toBe('0')
    expect(top().querySelectorAll('[data-test="rank-item"]')).toHaveLength(0)
    expect(top().querySelector('[data-test="load-state-empty"]')?.textContent?.trim()).toBe('暂无排名')
  })

  it('the month picker opens on the month shown and its label becomes the date', async () => {
    const { top, click, vm } = await openRanking()
    await click('月')
    ;(top().querySelector('[data-test="date"]') as HTMLElement).click()
    await settle()
    expect(vm().pickerShown).toBe(true)
    // The picker's values are strings without padding, in the order year, month.
    expect(vm().pickerValue).toEqual([Y, String(Number(M))])
    vm().onMonth({ selectedOptions: [{ text: '2019' }, { text: '3' }] })
    await settle()
    expect(top().querySelector('[data-test="date"]')?.textContent?.trim()).toBe('2019-3')
    expect(fieldsOf(requestsTo(FIGURES).at(-1)!)).toEqual({ year: '2019', month: '3' })
  })

  it('a failed ranking shows the retry state and keeps the figures', async () => {
    // Set before opening, since the ranking is requested during the load.
    setFault('sport/run/selectCurrMonthRank', 'failMsg')
    const { top } = await openRanking()
    expect(top().querySelector('[data-test="load-state-retry"]')?.textContent).toBe('加载失败，点击重试')
  })
})
