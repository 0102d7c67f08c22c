/*
 * Opens the usage chart page in a harness with a mock server and reads back the options held by
 * the fake chart device, so the tests judge what would be drawn and which requests went out. Each
 * test goes through openChart, which seeds a session, opens the address and waits for the replies.
 * The measure and interval reach the chart by props or by the route's query.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { createHarness, settle } from '@/test/harness'
import { fieldsOf, requestsTo } from '@mock/control'
import { db } from '@mock/db'
import { STORE_KEY, TOKEN_KEY } from '@/common/keys'
import UsageChart from './usage-chart.vue'
import { KINDS } from './usage-kinds'

const PATH = 'api/Kestrava/intelligentFitnessRecord/intelligentFitnessRecord'

/**
 * When props are given, a small host page takes over the route, because a page opened by address
 * could not receive them.
 */
async function openChart(url: string, loggedIn: boolean, props?: { value: string; unit: string }) {
  db.sessions.tok = 1
  const host = defineComponent({ render: () => render(UsageChart, props ?? {}) })
  const h = createHarness({
    pages: props ? { 'pages/shared/usage-chart': host } : undefined,
    storage: loggedIn ? { [TOKEN_KEY]: 'tok', [STORE_KEY]: { hasLogin: true, userId: 1, user: { id: 1 } } } : {},
  })
  h.mountShell()
  await h.open(url, 'reLaunch')
  await settle() // the replies themselves, not 20 ms of a machine's time
  // chart is a function, so every call reads the device's state at that moment.
  return { h, chart: () => (h.fake.devices.charts.state('usage-chart') as any)?.options }
}

describe('usage chart', () => {
  it('logged out: twelve empty columns of 10 in table order, nothing asked', async () => {
    const { chart } = await openChart('/pages/shared/usage-chart?unit=' + encodeURIComponent('使用次数(次)'), false)
    expect(chart().categories).toEqual(KINDS.map((k) => k[1]))
    // A set of one member proves that all values of a series are equal; 10 is the placeholder
    // maximum.
    expect(chart().series.map((s: { name: string; data: number[] }) => [s.name, new Set(s.data)])).toEqual([['最大值', new Set([10])], ['实际值', new Set([0])]])
    expect(requestsTo(PATH)).toHaveLength(0)
  })

  it('takes value and unit from its props, asks the interval and sorts by the measure', async () => {
    const { chart } = await openChart('/pages/shared/usage-chart', true, { value: '2024-05', unit: '使用时间(h)' })
    expect(requestsTo(PATH).map(fieldsOf)).toEqual([{ timeInterval: '2024-05' }])
    const c = chart()
    expect(c.categories[0]).toBe('椭圆机')
    expect(c.series[1].data[0]).toBe(61200)
    expect(new Set(c.series[0].data)).toEqual(new Set([61200]))
    expect(c.inView).toBe(4)
    expect(c.tooltip(0)).toEqual(['椭圆机 最大值:61200', '椭圆机 实际值:61200'])
  })

  it('opened by its route with a query it reads the query; with no unit it draws no columns', async () => {
    const { chart } = await openChart('/pages/shared/usage-chart?value=week&unit=' + encodeURIComponent('使用次数(次)'), true)
    expect(requestsTo(PATH).map(fieldsOf)).toEqual([{ timeInterval: 'week' }])
    expect(chart().categories[0]).toBe('椭圆机')
    // Without a unit, usageChart matches neither measure and returns no categories, even for a
    // logged-in user.
    const bare = await openChart('/pages/shared/usage-chart', true)
    expect(bare.chart().categories).toEqual([])
  })
})
