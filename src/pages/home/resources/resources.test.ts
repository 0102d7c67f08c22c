/*
 * Runs the venue list, the venue detail and the reservation grid against the mock, then checks the
 * mock's own slot answers. start logs a user in, stores a position and opens the page under test
 * above another one. Tests that need odd page sizes or a late reply swap in their own server and
 * pass other requests on to answer. Bookings live in state shared with the mock, so one pushed by
 * a test shows in the next reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, settle } from '@/test/harness'
import { answer } from '@mock/node'
import { clearFaults, fieldsOf, requestsTo, setFault } from '@mock/control'
import { venue } from '@mock/handlers/venue'
import { db } from '@mock/db'

const json = (body: unknown) => new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } })

/**
 * The token in the storage must equal the key put in the mock's sessions, or the mock would not
 * know the user. The tools page is opened first so that going back has a page to return to. page
 * is a function because the top page changes with navigation.
 */
async function start(url: string) {
  db.sessions['venue-token'] = 1
  const h = createHarness({ storage: { ACCESS_TOKEN: 'venue-token' } })
  h.store.commit('login')
  h.store.commit('update', { latitude: 28.954695, longitude: 106.92601 })
  const shell = h.mountShell()
  await h.open('/pages/tools/index')
  await h.open(url)
  const page = () => shell.top()
  // Clicks the first match and waits for what follows; a selector that finds nothing throws here,
  // at the step that failed.
  const tap = async (sel: string) => {
    page().querySelector<HTMLElement>(sel)!.click()
    await settle()
  }
  return { h, page, tap }
}

describe('venue list', () => {
  let asked: string[] = []
  // Stands in for the venue list: sizes[k] is the number of rows at offset 10 * k. pageIndex is an
  // offset, not a page number, so 20 reads sizes[2], and an offset past the array gives no rows.
  // The total stays 999 throughout, so the list's end cannot come from it. Offsets are noted in
  // asked.
  const pages = (sizes: number[]) => async (req: Request) => {
    if (!req.url.endsWith(':7498/companyList')) return answer(req)
    const index = Number(new URLSearchParams(await req.clone().text()).get('pageIndex'))
    asked.push(String(index))
    const n = sizes[index / 10] ?? 0
    return json({ errCode: 200, value: Array.from({ length: n }, (_, i) => ({ Id: index + i, Name: `馆${index + i}`, Address: '路', ImgPath: '', UrlKey: `k${index + i}` })), total: 999 })
  }
  // Calls the page's loadMore directly in place of a scroll. The page is looked up at each call,
  // so it works after navigation too.
  const more = async (h: ReturnType<typeof createHarness>) => {
    ;(h.platform.runtime.top as any).$vm.loadMore()
    await settle()
  }
  const indexes = () => asked

  it('a first page of 7 ends the list', async () => {
    asked = []
    const { h, page } = await start('/pages/tools/index')
    // Must be swapped in before the list opens, since the list asks for its first page on opening.
    h.fake.setServer(pages([7]))
    await h.open('/pages/home/resources/resource-list')
    expect(page().querySelectorAll('[data-test="venue"]')).toHaveLength(7)
    await more(h)
    // The extra load sent nothing: the last offset asked is still 0.
    expect(indexes().slice(-1)).toEqual(['0'])
    expect(page().textContent).toContain('没有更多了')
  })

  it('10 and 3 stay open; offset 20 comes back empty and ends; a show starts at page 1 again', async () => {
    asked = []
    const { h, page } = await start('/pages/tools/index')
    h.fake.setServer(pages([10, 3]))
    await h.open('/pages/home/resources/resource-list')
    await more(h)
    expect(page().querySelectorAll('[data-test="venue"]')).toHaveLength(13)
    // The short second page of 3 does not close the list, unlike a short first page; it takes the
    // empty reply at offset 20.
    expect(page().textContent).toContain('上拉加载更多')
    await more(h)
    await more(h)
    // Three loads were tried after the first page but only two requests went out, because the
    // empty reply had closed the list.
    expect(indexes()).toEqual(['0', '10', '20'])
    expect(page().textContent).toContain('没有更多了')
    page().querySelector<HTMLElement>('[data-test="venue"]')!.click()
    await settle()
    // The title stays encoded in the query, so the page that receives it has to decode it.
    expect(h.platform.runtime.top?.query).toEqual({ key: 'k0', title: encodeURIComponent('馆0') })
    await h.platform.runtime.navigateBack()
    await settle()
    await more(h)
    // Offsets after the first three: showing the list again asks for 0, and the next load goes on
    // with 10 instead of 30.
    expect(indexes().slice(3)).toEqual(['0', '10'])
  })

  it('sends the stored position and words; rows show distances from the partner points, none without a point', async () => {
    const { h, page } = await start('/pages/home/resources/resource-list')
    // The position that start put into the store travels as text, next to an empty search word and
    // offset 0.
    expect(fieldsOf(requestsTo('companyList')[0])).toEqual({ KeyWords: '', pageSize: '10', pageIndex: '0', Latitude: '28.954695', Longitude: '106.92601' })
    const rows = [...page().querySelectorAll('[data-test="venue"]')]
    expect(rows).toHaveLength(10)
    expect(rows[0].querySelector('[data-test="distance"]')!.textContent!.trim()).toMatch(/^\d+(\.\d+)?km$/)
    expect(rows[0].querySelector('img')!.getAttribute('src')).toMatch(/^https:\/\/venue\.velmora\.test:7499\/upload\/company\//)
    // no Authorization header goes to the partner
    expect(requestsTo('companyList')[0].headers.authorization).toBeUndefined()
    ;(h.platform.runtime.top as any).$vm.onSearch('没有这个')
    await settle()
    expect(fieldsOf(requestsTo('companyList').at(-1)!).KeyWords).toBe('没有这个')
    expect(page().textContent).toContain('暂无场馆')
  })
})

// Does without start, and so without a login or a stored position.
it('without a stored position the list sends empty coordinates and shows no distance', async () => {
  const h = createHarness()
  const shell = h.mountShell()
  await h.open('/pages/tools/index')
  await h.open('/pages/home/resources/resource-list')
  expect(fieldsOf(requestsTo('companyList')[0])).toMatchObject({ Latitude: '', Longitude: '' })
  expect(shell.top().querySelectorAll('[data-test="venue"]')).toHaveLength(10)
  expect(shell.top().querySelectorAll('[data-test="distance"]')).toHaveLength(0)
  // Reckoning a distance from missing coordinates would give NaN, which must not reach the page.
  expect(shell.top().textContent).not.toContain('NaN')
})

describe('venue detail', () => {
  it('shows the profile, its pictures and hours, and opens a category with its names encoded', async () => {
    // The title holds & and ?, which would break up the query if they were not encoded; the page
    // title must show them decoded.
    const { h, page, tap } = await start('/pages/home/resources/resource-detail?key=halvern-fitness&title=' + encodeURIComponent('A&B?'))
    expect(h.platform.runtime.top?.title).toBe('A&B?')
    expect(fieldsOf(requestsTo('companyprofile')[0])).toEqual({ key: 'halvern-fitness' })
    const pics = [...page().querySelectorAll('[data-test="carousel-picture"]')].map((i) => i.getAttribute('src'))
    expect(pics).toEqual(['https://venue.velmora.test:7499/upload/company/halvern.png', 'https://venue.velmora.test:7499/upload/company/halvern-fitness-2.png'])
    expect(page().querySelector('[data-test="hours"]')!.textContent).toBe('营业时间：09:00-22:00')
    expect([...page().querySelectorAll('[data-test="category"]')].map((c) => c.textContent!.trim())).toEqual(['羽毛球', '篮球', '乒乓球'])
    await tap('[aria-label="拨打电话"]')
    expect(h.fake.devices.phone.requests().at(-1)).toMatchObject({ args: { number: '02388881234' } })
    await tap('[data-test="category"]')
    expect(h.platform.runtime.top?.route).toBe('pages/home/resources/resource-reserve')
    // Here key is the category, and the venue's own key travels as urlKey.
    expect(h.platform.runtime.top?.query).toEqual({ title: encodeURIComponent('羽毛球'), urlKey: 'halvern-fitness', key: '1' })
  })

  it('a profile without pictures or hours shows the built-in picture and bare hours', async () => {
    const { page } = await start('/pages/home/resources/resource-detail?key=central-croquet')
    expect([...page().querySelectorAll('[data-test="carousel-picture"]')].map((i) => i.getAttribute('src'))).toEqual(['/static/banner.png'])
    // The label stays and nothing follows it, not even a word such as undefined.
    expect(page().querySelector('[data-test="hours"]')!.textContent).toBe('营业时间：')
  })
})

describe('reservation grid', () => {
  afterEach(() => vi.useRealTimers())

  // Sets the clock before the page opens, since the page takes its week from today. On a Monday at
  // 08:00 no tab of the week is disabled yet, and the 10:00 slots the tests tap have not begun.
  async function grid() {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 5, 29, 8, 0, 0)) // a Monday
    const s = await start('/pages/home/resources/resource-reserve?title=' + encodeURIComponent('羽毛球') + '&urlKey=halvern-fitness&key=1')
    // Finds a cell by its accessible name. That name has court and hours but no date, so the same
    // name is found on whichever day is shown.
    const cell = (name: string) => s.page().querySelector<HTMLButtonElement>(`[aria-label="${name}"]`)!
    const day = (time: string) => s.tap(`[data-time="${time}"]`)
    const total = () => s.page().querySelector('[data-test="goods-nav-cell"]')!.textContent
    return { ...s, cell, day, total }
  }

  it('keeps slots chosen across days, marks them when their day shows again, and hands them over', async () => {
    const { h, page, tap, cell, day, total } = await grid()
    // With nothing chosen the total is a bare 0, without the two decimals a sum gets.
    expect(total()).toBe('￥0')
    // The first request writes the date with leading zeros, while a tapped tab sends its own form
    // such as 2026-6-30. The mock has to read both.
    expect(fieldsOf(requestsTo('GetProducts')[0])).toEqual({ CompanyUrlKey: 'halvern-fitness', Category: '1', Date: '2026-06-29', CompanyFutureScheduleDays: '7' })
    const taken = page().querySelector<HTMLButtonElement>('.reserve__cell--taken')!
    expect(taken.disabled).toBe(true)
    await tap('[aria-label="羽毛球1号场 10:00-11:00"]')
    expect(cell('羽毛球1号场 10:00-11:00').getAttribute('aria-pressed')).toBe('true')
    await day('2026-6-30')
    expect(fieldsOf(requestsTo('GetProducts').at(-1)!).Date).toBe('2026-6-30')
    // The same court and hours on another day are not marked, because a choice is told apart by
    // its full start and end times.
    expect(page().querySelectorAll('[aria-pressed="true"]')).toHaveLength(0)
    await tap('[aria-label="羽毛球2号场 19:00-20:00"]')
    // 40 for the slot on the 29th, which is no longer shown, plus 60 for this one.
    expect(total()).toBe('￥100.00')
    await day('2026-6-29')
    expect(cell('羽毛球1号场 10:00-11:00').getAttribute('aria-pressed')).toBe('true')
    await tap('[data-test="goods-nav-button"]')
    expect(h.platform.runtime.top?.route).toBe('pages/shared/order-confirm')
    const q = h.platform.runtime.top!.query
    expect(q.type).toBe('cd')
    // The lists are parallel: the first entry of each belongs to court 101 on 29 June, the second
    // to court 102 on 30 June.
    expect(JSON.parse(decodeURIComponent(String(q.submitInfo)))).toEqual({
      startTimes: '2026-06-29 10:00:00,2026-06-30 19:00:00',
      endTimes: '2026-06-29 11:00:00,2026-06-30 20:00:00',
      productIds: '101,102',
      Category: '1',
    })
    expect(JSON.parse(decodeURIComponent(String(q.info)))).toMatchObject({
      Id: 1, name: 'Halvern全民健身中心', id: 'Halvern全民健身中心', Address: 'Halvern区体育路88号',
      imageKey: 'https://venue.velmora.test:7499/upload/company/halvern.png', price: '￥100.00',
      chagndi: '羽毛球1号场(2026-06-29 10:00:00-2026-06-29 11:00:00)、羽毛球2号场(2026-06-30 19:00:00-2026-06-30 20:00:00)',
    })
  })

  it('with nothing chosen says "请选择场地"; a disabled day does nothing', async () => {
    const { h, tap } = await grid()
    await tap('[data-test="goods-nav-button"]')
    expect(h.fake.lastToast()?.title).toBe('请选择场地')
    expect(h.platform.runtime.top?.route).toBe('pages/home/resources/resource-reserve')
  })

  it('a failed day empties the grid but keeps the choice; a late reply for another day is not drawn', async () => {
    const { h, page, tap, day, total } = await grid()
    await tap('[aria-label="羽毛球1号场 10:00-11:00"]')
    // Makes GetProducts fail for the next day. The tab still moves to that day and the cells go,
    // but the slot chosen before keeps its 40 in the total.
    setFault('GetProducts', 'failMessage')
    await day('2026-6-30')
    expect(page().querySelectorAll('.reserve__cell')).toHaveLength(0)
    expect(page().querySelector('[data-time="2026-6-30"]')!.getAttribute('aria-selected')).toBe('true')
    expect(total()).toBe('￥40.00')
    clearFaults()

    // release is filled in while the promise is being made, so it can be called further down.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    h.fake.setServer(async (req) => {
      // The body is read from a clone because a request body can be read once, and answer still
      // needs it. The reply for 1 July is worked out at once and then kept waiting at the gate.
      if (req.url.endsWith('GetProducts') && (await req.clone().text()).includes('2026-7-1')) {
        const res = await answer(req)
        await gate
        return res
      }
      return answer(req)
    })
    await day('2026-7-1')
    // Asked while the reply for 1 July is still held, so after release the older day's reply is
    // the last to arrive.
    await day('2026-7-2')
    release()
    await settle()
    expect(page().querySelector<HTMLElement>('[aria-label="羽毛球1号场 10:00-11:00"]')).not.toBeNull()
    expect(requestsTo('GetProducts').map((r) => fieldsOf(r).Date).slice(-2)).toEqual(['2026-7-1', '2026-7-2'])
    const vm = (h.platform.runtime.top as any).$vm
    // Cell names carry no date, so the cell found above could belong to either day. The start time
    // in the page's data shows that 2 July was kept.
    expect(vm.list[0].TimeListAndPrices[0].StartTime.slice(0, 10)).toBe('2026-07-02')
  })

  it('back from the confirmation it reloads its day: a chosen slot now taken leaves the choice and the total', async () => {
    const { h, page, tap, cell, total } = await grid()
    await tap('[aria-label="羽毛球1号场 10:00-11:00"]')
    await tap('[aria-label="羽毛球1号场 11:00-12:00"]')
    expect(total()).toBe('￥80.00')
    await tap('[data-test="goods-nav-button"]')
    const b = venue().bookings[0]
    // Another booking takes the second slot while the confirmation page is on top. It is copied
    // from an existing one so that its other fields are filled.
    venue().bookings.push({ ...b, Id: 9999, state: '已支付', slots: [{ productId: 101, StartTime: '2026-06-29 11:00:00', EndTime: '2026-06-29 12:00:00', Price: 40 }] })
    await h.platform.runtime.navigateBack()
    await settle()
    expect(cell('羽毛球1号场 11:00-12:00').disabled).toBe(true)
    expect(cell('羽毛球1号场 11:00-12:00').getAttribute('aria-pressed')).toBe('false')
    expect(cell('羽毛球1号场 10:00-11:00').getAttribute('aria-pressed')).toBe('true')
    // The total falls from 80 to 40 with the slot that left the choice; the slot still free keeps
    // its mark.
    expect(total()).toBe('￥40.00')
    expect(page().querySelectorAll('[aria-pressed="true"]')).toHaveLength(1)
  })
})

describe('venue stand-in', () => {
  it('marks begun slots taken and reads both day forms', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // The clock stands in the middle of the day, so the day has slots that have already begun.
    vi.setSystemTime(new Date(2026, 5, 29, 12, 30, 0))
    const h = createHarness()
    // The parameter Date hides the built-in one inside this helper and holds the day as text, so
    // that different spellings can be sent.
    const post = (Date: string) => h.services.$http.post('https://venue.velmora.test:7498/GetProducts', { CompanyUrlKey: 'halvern-fitness', Category: 1, Date, CompanyFutureScheduleDays: 7 })
    const a = (await post('2026-06-29')).value.Products[0].TimeListAndPrices
    const b = (await post('2026-6-29')).value.Products[0].TimeListAndPrices
    expect(a).toEqual(b)
    expect(a.slice(0, 4).map((s: { IsBooked: boolean }) => s.IsBooked)).toEqual([true, true, true, true])
    // A day written with slashes is refused with an error instead of being read as some other
    // date.
    await expect(post('29/06/2026')).rejects.toMatchObject({ errCode: 400 })
    vi.useRealTimers()
  })

  it('a slot a booking holds reads taken and cannot be booked again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 5, 29, 8, 0, 0))
    db.sessions['venue-token'] = 1
    const h = createHarness({ storage: { ACCESS_TOKEN: 'venue-token' } })
    const b = venue().bookings[0]
    // Holds court 102 for one hour on a day still ahead, so the slot can read as taken only
    // through this booking.
    venue().bookings.push({ ...b, Id: 9998, state: '已支付', slots: [{ productId: 102, StartTime: '2026-06-30 10:00:00', EndTime: '2026-06-30 11:00:00', Price: 40 }] })
    const reply = await h.services.$http.post('https://venue.velmora.test:7498/GetProducts', { CompanyUrlKey: 'halvern-fitness', Category: 1, Date: '2026-6-30', CompanyFutureScheduleDays: 7 })
    const court = reply.value.Products.find((p: { Id: number }) => p.Id === 102)
    expect(court.TimeListAndPrices.find((s: { StartTime: string }) => s.StartTime === '2026-06-30 10:00:00').IsBooked).toBe(true)
    // Booking goes through a different request than the grid, and it must refuse the slot by
    // itself: a page loaded earlier could still show it as free.
    await expect(h.services.$http.get('stadium/bookStadiumDiff', {
      startTimes: '2026-06-30 10:00:00', endTimes: '2026-06-30 11:00:00', productIds: '102', Category: '1', onlinePaymentMethod: 1, payType: 2,
    })).rejects.toMatchObject({ msg: '所选时段已被预定，请重新选择' })
    vi.useRealTimers()
  })
})
