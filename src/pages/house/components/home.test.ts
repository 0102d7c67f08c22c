/*
 * Checks the house page's home tab at two depths: the paging and routing functions called
 * directly, and the mounted page driven by clicks against a simulated server. The mounted tests
 * arrange server state or faults first and then open the page, because opening it triggers the
 * device and weather reads. After a click they wait with settle, so that replies and navigation
 * have landed before the DOM, the page stack or the request log is inspected. The weather tests
 * swap in a fixed district, so the result doesn't depend on real geocoding.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/test/harness'
import { requestLog, setFault } from '@mock/control'
import { answer } from '@mock/node'
import { houseState } from '@mock/handlers/house'
import { CUSTOM_TILE, gridPages, tileRoute, type Tile } from './grid'
import { byText, gatedServer, houseHarness, openHouse, sdkMethods, sdkReply, texts, SDK_PATH } from '@/test/house-kit'

const ROUTE = '/pages/house/index'
/**
 * The number goes into both title and eqmid, so a tile can be recognised by either: device(1) is
 * 插座1 with TC-1, the id the route tests look for after decoding.
 */
const device = (n: number): Tile => ({ ptype: 'TC', title: `插座${n}`, icon: '/static/house/TC.png', eqmid: `TC-${n}`, status: '88' })
const devices = (n: number) => Array.from({ length: n }, (_, i) => device(i + 1))

// A test that fakes the timers would otherwise leave them faked for the following ones, and the
// weather tests need real time to pass.
afterEach(() => vi.useRealTimers())

describe('grid pages', () => {
  // The custom tile counts towards the page size. Four devices make five tiles, so slices 0–4 and
  // 4–8 leave it alone on a second page, while three devices and the tile fill exactly one page.
  it.each([
    [0, [['自定义']]],
    [3, [['插座1', '插座2', '插座3', '自定义']]],
    [4, [['插座1', '插座2', '插座3', '插座4'], ['自定义']]],
    [5, [['插座1', '插座2', '插座3', '插座4'], ['插座5', '自定义']]],
  ])('%i devices', (n, titles) => {
    expect(gridPages(devices(n)).map((p) => p.map((t) => t.title))).toEqual(titles)
  })

  it('a reply without a list still gives the custom tile', () => {
    expect(gridPages(undefined)).toEqual([[CUSTOM_TILE]])
  })

  // GC and XX have no entry in the route table, so the lookup is undefined and the result is an
  // empty string, not a path with a dangling query.
  it.each([
    ['CB', '/pages/house/home/curtai-key'],
    ['CKKG', '/pages/house/home/press-key'],
    ['TC', '/pages/house/home/socket-key'],
    ['IC', '/pages/house/home/mogu-key'],
    ['GC', ''],
    ['XX', ''],
  ])('a %s tile opens "%s"', (ptype, page) => {
    const url = tileRoute({ ...device(1), ptype })
    if (!page) return expect(url).toBe('')
    // The record is percent-encoded, so its own question marks or equals signs can't produce a
    // second match here and the split gives exactly path and query.
    const [path, query] = url.split('?item=')
    expect(path).toBe(page)
    expect(JSON.parse(decodeURIComponent(query))).toMatchObject({ ptype, eqmid: 'TC-1' })
  })

  it('the custom tile opens the arrangement page', () => {
    expect(tileRoute(CUSTOM_TILE)).toBe('/pages/house/home/adjust')
  })
})

describe('home tab', () => {
  it('shows the pages with the camera tile on each, and a tile opens its quick page with the whole record', async () => {
    // An ampersand and an equals sign would cut the query short if the record were not encoded;
    // the title read on the quick page below shows that it arrives whole. It is set before opening
    // because the page reads the devices then.
    houseState().devices[1].title = '客厅&窗帘=左'
    const { h, top } = await openHouse(ROUTE)
    const pages = [...top().querySelectorAll('[data-test="grid-page"]')]
    // Five devices and the custom tile are six tiles, hence pages of four and two. The camera tile
    // has its own marker and takes no place in that count.
    expect(pages.map((p) => texts(p, '[data-test="tile"]'))).toEqual([['智能网关', '客厅&窗帘=左', '卧室插座', '客厅开关'], ['客厅遥控', '自定义']])
    expect(pages.map((p) => p.querySelectorAll('[data-test="camera-tile"]').length)).toEqual([1, 1])
    ;([...top().querySelectorAll<HTMLElement>('[data-test="tile"]')][1]).click()
    await settle()
    expect(h.platform.runtime.top!.route).toBe('pages/house/home/curtai-key')
    expect(document.querySelector('[data-route="pages/house/home/curtai-key"] .my-nav__title')!.textContent).toBe('客厅&窗帘=左')
  })

  it('a gateway tile opens nothing; the camera tile opens the camera page', async () => {
    const { h, top } = await openHouse(ROUTE)
    ;(top().querySelector('[data-test="tile"]') as HTMLElement).click()
    await settle()
    expect(h.platform.runtime.top!.route).toBe('pages/house/index')
    ;(top().querySelector('[data-test="camera-tile"]') as HTMLElement).click()
    await settle()
    expect(h.platform.runtime.top!.route).toBe('pages/house/home/camera-key')
  })

  it('of two reads only the latest reply is applied, and only it ends the indicator', async () => {
    const h = houseHarness()
    // Holds back just the device list reads, matched by address and method name in the body, so
    // the test decides the order of the replies. Other requests pass, or the login that causes the
    // second read could not finish.
    const gate = gatedServer(h).hold((r, body) => r.url.includes(SDK_PATH) && body.includes('controll.eqment.info'))
    const shell = h.mountShell()
    await h.open(ROUTE)
    // the read at creation, then the one after the login
    expect(gate.count).toBe(2)
    // The newer read, index 1, is answered first. The indicator must end here although index 0 is
    // still pending.
    await gate.release(1, sdkReply({ list: devices(1) }))
    expect(h.fake.state.loading).toBeNull()
    // If the older reply were applied, its six devices would replace the single one and seven
    // tiles would show.
    await gate.release(0, sdkReply({ list: devices(6) }))
    expect(texts(shell.top(), '[data-test="tile"]')).toEqual(['插座1', '自定义'])
  })

  it('a later failed read keeps the grid; the pull-down ends with it', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { h, top } = await openHouse(ROUTE)
    setFault(SDK_PATH, 'nonJson')
    const rt = h.platform.runtime as unknown as { startPullDownRefresh(): void; top: { refreshing: boolean } }
    rt.startPullDownRefresh()
    expect(rt.top.refreshing).toBe(true)
    await settle()
    expect(rt.top.refreshing).toBe(false)
    expect(h.fake.state.loading).toBeNull()
    // Five devices and the custom tile from the first read are still there, so a failed reply
    // doesn't empty the list.
    expect(top().querySelectorAll('[data-test="tile"]')).toHaveLength(6)
  })

  it('leaving the tab and coming back reads the grid again', async () => {
    const { top } = await openHouse(ROUTE)
    // Opening the page can itself read the list more than once, so the test compares with a
    // starting count instead of a fixed total.
    const before = sdkMethods().filter((m) => m.endsWith('controll.eqment.info')).length
    byText(top(), '设置').click()
    await settle()
    byText(top(), '房屋首页').click()
    await settle()
    expect(sdkMethods().filter((m) => m.endsWith('controll.eqment.info')).length).toBe(before + 1)
    expect(top().querySelectorAll('[data-test="tile"]')).toHaveLength(6)
  })
})

describe('weather', () => {
  /** The reverse geocoding belongs to the map stand-in of the area detection: answered here so the weather stands alone. */
  function withDistrict(h: ReturnType<typeof houseHarness>, district: string) {
    h.fake.setServer(async (req) => {
      if (req.url.includes('/v3/geocode/regeo')) return Response.json({ status: '1', regeocode: { addressComponent: { district, adcode: '500110' } } })
      return answer(req)
    })
  }

  it('shows the district\'s temperature and humidity, asked without a token and as JSON', async () => {
    const h = houseHarness()
    withDistrict(h, '綦江区')
    const shell = h.mountShell()
    await h.open(ROUTE)
    // the simulated position answers on a real 50 ms timer, which a loaded machine can delay
    await vi.waitFor(() => expect(shell.top().querySelector('[data-test="temperature"]')!.textContent).toBe('18'), { timeout: 10_000 })
    expect(shell.top().querySelector('[data-test="humidity"]')!.textContent).toBe('72')
    expect(shell.top().textContent).toContain('℃')
    expect(shell.top().textContent).toContain('%RH')
    const weather = requestLog.find((r) => r.path.endsWith('v3/weather/weatherInfo'))!
    expect(new URL(weather.url).searchParams.get('city')).toBe('綦江区')
    expect(weather.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(weather.headers.authorization).toBeUndefined()
  })

  it.each([
    ['the location is refused', (h: ReturnType<typeof houseHarness>) => h.fake.devices.location.fail('denied')],
    ['the district is unknown to the weather', (h: ReturnType<typeof houseHarness>) => withDistrict(h, '不存在区')],
  ])('%s: the values stay empty and nothing else is asked', async (_n, arrange) => {
    const h = houseHarness()
    arrange(h)
    const shell = h.mountShell()
    await h.open(ROUTE)
    // Waits in real time beyond the 50 ms the simulated position takes; checking earlier would
    // find empty values merely because no answer had come yet.
    await new Promise((r) => setTimeout(r, 120))
    await settle()
    expect(shell.top().querySelector('[data-test="temperature"]')!.textContent).toBe('')
    expect(shell.top().querySelector('[data-test="humidity"]')!.textContent).toBe('')
    // Weather is an extra on this page: the failure ends as a null result and must not reach the
    // user as a message.
    expect(h.fake.toasts).toEqual([])
  })
})
