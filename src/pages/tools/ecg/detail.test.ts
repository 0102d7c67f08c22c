/*
 * Tests the ECG report page against the mock server: the result handed over in the route's query,
 * the paged history below it, and what opening a history row does. openReport fills the mock rows,
 * sets up a session and opens the page, then returns closures that look up the top page again at
 * each call. Tests act through clicks or runtime events, wait with settle(), and then read the
 * DOM, the recorded requests and the fake platform state. Seeding comes before opening, because
 * the page asks for its first history page as it opens.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, settle, vmOf } from '@/test/harness'
import { fieldsOf, requestsTo, setFault, clearFaults } from '@mock/control'
import { db } from '@mock/db'
import { ecgRows, type EcgRow } from '@mock/handlers/ecg'
import { STORE_KEY, TOKEN_KEY } from '@/common/keys'

const TOKEN = 'report-token'
const ROUTE = '/pages/tools/ecg/detail'
const PAGE = 'cdms/heartVoice/selectPersonData'

/**
 * Empties the mock's own array in place and refills it, so the handler serves the new rows. Values
 * are derived from i: i = 1 gives 2024-05-02, score 81, MILD, avgHr 41 and 'SN、PVC'. The day is i
 * + 1, so counts up to 31 give real dates.
 */
function seed(count: number) {
  const rows = ecgRows()
  rows.splice(0, Infinity)
  for (let i = 0; i < count; i++) {
    rows.push({
      id: 100 + i, userId: 1, ecgData: '[]', create_time: `2024-05-${String(i + 1).padStart(2, '0')} 08:00:00`,
      recordScore: 80 + (i % 10), scoreDes: i % 2 ? 'MILD' : 'HEALTH', avgHr: 40 + i, avgP: 96, prIntervals: 150, avgQrs: 88, avgQtc: 410,
      hrDes: 'NORMAL', pdes: 'NORMAL', prDes: 'HIGH', qrsDes: 'NORMAL', qtcDes: 'LOW', actionSug: `建议${i}`, diagLabels: i === 0 ? '' : i === 1 ? 'SN、PVC' : 'N、SN',
    } as EcgRow)
  }
}

async function openReport(count: number, info?: object | string) {
  seed(count)
  // The token's session belongs to user 1, the same id that the seeded rows and the stored login
  // carry.
  db.sessions[TOKEN] = 1
  const h = createHarness({ storage: { [TOKEN_KEY]: TOKEN, [STORE_KEY]: { hasLogin: true, userId: 1, user: { id: 1 } } } })
  const shell = h.mountShell()
  // A string goes into the query as it is, so a test can pass broken JSON; an object is serialised
  // first, and undefined leaves the query off.
  const q = info === undefined ? '' : `?info=${encodeURIComponent(typeof info === 'string' ? info : JSON.stringify(info))}`
  await h.open(ROUTE + q, 'reLaunch')
  const top = () => shell.top()
  const rows = () => [...top().querySelectorAll('[data-test="history-row"]')]
  const vm = () => vmOf<any>(h.platform.runtime.top)
  return { h, top, rows, vm }
}

const RESULT = {
  recordScore: 88, scoreDes: 'MODERATE', avgHr: 49, avgP: 100, prIntervals: 160, avgQrs: 90, avgQtc: 420,
  hrDes: 'LOW', pdes: 'NORMAL', prDes: 'NORMAL_HIGH', qrsDes: 'NORMAL', qtcDes: 'x', actionSug: '注意休息', diagLabels: ['SN', 'AF'],
}

describe('ECG report', () => {
  it('shows the result handed over: score box, finding, advice, detail lines and the grid', async () => {
    const { top } = await openReport(0, RESULT)
    const el = top()
    expect(el.querySelector('[data-test="hr"]')?.textContent).toBe('49bpm')
    expect(el.querySelector('[data-test="score-text"]')?.textContent).toBe('心电图健康评分:中度')
    const segments = el.querySelectorAll('[data-test="ecg-score"] li')
    // MODERATE draws two segments, and the score stands in the last one.
    expect(segments).toHaveLength(2)
    expect(segments[1].textContent).toBe('88')
    // AF is outside the normal codes N and SN, so the finding is abnormal although SN is listed
    // too.
    expect(el.querySelector('[data-test="finding"]')?.textContent).toBe('异常')
    expect(el.querySelector('[data-test="advice"]')?.textContent).toBe('行动建议：注意休息')
    expect(el.querySelector('[data-test="detail"]')).toBeNull()
    ;(el.querySelector('[data-test="toggle"]') as HTMLElement).click()
    await settle()
    expect(el.querySelector('[data-test="toggle"]')?.textContent).toContain('关闭详细报告')
    const lines = [...el.querySelectorAll('.ecg-report__line')].map((l) => l.textContent)
    // The grade 'x' is not in the table and reads as empty text, which leaves the QTc line with a
    // trailing space.
    expect(lines).toEqual(['心率：49/bpm 偏低', 'P波：100/ms 正常', 'pr间隙：160/ms 正常偏高', 'QRS波宽度：90/ms 正常', 'QTc：420/ms '])
    const grid = (code: string) => el.querySelector(`[data-code="${code}"]`)?.textContent
    // avgHr 49 is below 50, which alone makes YZ abnormal; AF is found among the labels and PVC is
    // not.
    expect([grid('YZ'), grid('AF'), grid('PVC')]).toEqual(['严重窦性心动过缓异常', '心房颤动异常', '室性早搏未见异常'])
    expect(el.querySelectorAll('.ecg-report__grid-item')).toHaveLength(20)
  })

  it.each([
    ['no info', undefined, false],
    ['a broken info', '{"avgHr":', true],
  ])('with %s shows an empty result and the history', async (_n, info, toast) => {
    const { h, top, rows } = await openReport(2, info)
    expect(top().querySelector('[data-test="ecg-score"]')).toBeNull()
    expect(top().querySelector('[data-test="finding"]')?.textContent).toBe('未见异常')
    expect(rows()).toHaveLength(2)
    // The toast belongs to the broken JSON alone; a missing info counts as no result, not as bad
    // data.
    expect(h.fake.toasts.some((t) => t.title === '报告数据有误')).toBe(toast)
  })

  it('pages the history ten at a time up to the total, and each row reads its finding', async () => {
    const { h, rows, vm } = await openReport(23, RESULT)
    expect(requestsTo(PAGE).map(fieldsOf)).toEqual([{ pageSize: '10', pageNum: '1' }])
    expect(rows()).toHaveLength(10)
    // Two bottom events before an answer arrives must load one page; a second request would show
    // up in the page numbers checked below.
    h.platform.runtime.reachBottom()
    h.platform.runtime.reachBottom()
    await settle()
    expect(rows()).toHaveLength(20)
    h.platform.runtime.reachBottom()
    await settle()
    expect(rows()).toHaveLength(23)
    // The list holds status 2 once 23 of 23 rows are loaded, and the bottom event after it sends
    // no fourth request.
    expect(vm().list.status).toBe(2)
    h.platform.runtime.reachBottom()
    await settle()
    expect(requestsTo(PAGE).map((r) => fieldsOf(r).pageNum)).toEqual(['1', '2', '3'])
    const findings = rows().map((r) => r.querySelector('[data-test="row-finding"]')?.textContent)
    // newest first: the last three are the rows with 'N、SN', 'SN、PVC' and ''
    expect(findings.slice(-3)).toEqual(['正常', '异常', '正常'])
  })

  it('"查看报告" shows that row in the summary and the box follows its band', async () => {
    const { h, top, rows } = await openReport(3, RESULT)
    const row = rows()[1] // 2024-05-02: MILD, score 81, 'SN、PVC'
    ;(row.querySelector('[data-test="view"]') as HTMLElement).click()
    await settle()
    expect(h.fake.state.loading).toMatchObject({ title: '结果分析中...' })
    expect(top().querySelector('[data-test="hr"]')?.textContent).toBe('41bpm')
    // MILD has three segments against the two of the MODERATE result handed over, so the count
    // shows that the box was redrawn.
    expect(top().querySelectorAll('[data-test="ecg-score"] li')).toHaveLength(3)
    expect(top().querySelector('[data-test="ecg-score"] li:last-child')?.textContent).toBe('81')
    expect(top().querySelector('[data-test="finding"]')?.textContent).toBe('异常')
    // Timers are real in these tests. The loading box is still up after settle() and must be gone
    // after this wait.
    await new Promise((r) => setTimeout(r, 550))
    expect(h.fake.state.loading).toBeNull()
  })

  it('a failed first page shows the retry state, and a tap loads again', async () => {
    // The fault has to be set before the page opens, since opening sends the request that should
    // fail.
    setFault(PAGE, 'failMsg')
    const { top, rows } = await openReport(2, RESULT)
    const retry = top().querySelector<HTMLElement>('[data-test="load-state-retry"]')
    expect(retry?.textContent).toBe('加载失败，点击重试')
    clearFaults()
    retry!.click()
    await settle()
    expect(rows()).toHaveLength(2)
  })

  it('an empty history says so', async () => {
    const { top } = await openReport(0, RESULT)
    expect(top().querySelector('[data-test="load-state-empty"]')?.textContent?.trim()).toBe('暂无测量记录')
  })
})
