/*
 * Checks that the result page shows the run left in storage, uses it up and draws its route on the
 * map. openResult seeds the storage, opens the page and hands back readers for the rows and the
 * map options, so each case can compare what is shown with what was stored.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '@/test/harness'

/**
 * The id stays empty: the run comes from storage, not from the address.
 */
const ROUTE = '/pages/sports/run-result?id='

async function openResult(stored?: unknown) {
  const h = createHarness({ storage: stored === undefined ? {} : { runningData: JSON.stringify(stored) } })
  const shell = h.mountShell()
  const top = await h.open(ROUTE, 'reLaunch')
  const rows = () => [...shell.top().querySelectorAll('[data-test="result-item"]')].map((r) => r.textContent?.replace(/\s+/g, ''))
  const map = () => (h.fake.devices.map.state('mymap1') as any)?.options
  return { h, shell, top, rows, map }
}

const RUN = {
  distance: 1520.4, target: 5000, miles: '1.52', stepCount: 2100, time: '00:12:05', seconds: 725, speed: '7.55', calories: '1.52',
  path: [[28.95, 106.92], [28.951, 106.921], [28.952, 106.925]], status: 4, type: 'running',
}

describe('run result', () => {
  it('shows the stored run, removes it, and draws its route with both markers', async () => {
    const { h, top, rows, map } = await openResult(RUN)
    expect(top.title).toBe('详情')
    expect(rows()).toEqual(['总步数2100', '总共用时00:12:05', '运动距离1.52Km', '平均速度7.55km/h', '消耗热量1.52Kcal'])
    expect(h.fake.storage.has('runningData')).toBe(false)
    const m = map()
    // The centre is the mean of the path: longitudes 106.92, 106.921 and 106.925 average to
    // 106.922, which is neither the middle point nor halfway between the extremes.
    expect(m).toMatchObject({ id: 'mymap1', scale: 15, latitude: 28.951, longitude: 106.922 })
    expect(m.markers.map((k: { id: string; latitude: number }) => [k.id, k.latitude])).toEqual([['startP', 28.95], ['endP', 28.952]])
    expect(m.includePoints).toHaveLength(3)
    expect(m.polyline[0]).toMatchObject({ color: '#EA5404', width: 8, borderColor: '#EA5404', borderWidth: 2 })
  })

  it('a path of one point puts both markers on it', async () => {
    const { map } = await openResult({ ...RUN, path: [[28.95, 106.92]] })
    expect(map().markers.map((k: { latitude: number; longitude: number }) => [k.latitude, k.longitude])).toEqual([[28.95, 106.92], [28.95, 106.92]])
  })

  // The last two runs still hold valid figures, yet no rows may show without a usable path. 'x' is
  // a string of length 1, so a length check alone would not catch it.
  it.each([
    ['no stored run', undefined],
    ['an empty path', { ...RUN, path: [] }],
    ['a broken path', { ...RUN, path: 'x' }],
  ])('with %s shows "暂无运动记录", no rows and no markers', async (_n, stored) => {
    const { shell, rows, map } = await openResult(stored)
    expect(shell.top().querySelector('[data-test="empty"]')?.textContent).toBe('暂无运动记录')
    expect(rows()).toEqual([])
    expect(map().markers).toEqual([])
    expect(map().polyline).toEqual([])
  })
})
