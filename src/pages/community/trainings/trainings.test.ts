/*
 * Runs the institution list and the institution detail page against the mock training handlers.
 * Each test opens its page through start, then compares the rendered elements with the fields of
 * the logged requests. Paging, search and pull-down are driven by calling the page instance, while
 * courses and the phone icon are clicked. Mock data and faults have to be set before start,
 * because the pages load as they open.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, settle } from '@/test/harness'
import { fieldsOf, requestsTo, setFault } from '@mock/control'
import { halls } from '@mock/handlers/training'

/**
 * The position goes into the store before any page opens, so the first list request already
 * carries it. The tools page is opened first and lies under the page being tested. page is a
 * function because the top page changes when a test navigates.
 */
async function start(url: string, position = true) {
  const h = createHarness()
  if (position) h.store.commit('update', { latitude: 28.954695, longitude: 106.92601 })
  const shell = h.mountShell()
  await h.open('/pages/tools/index')
  await h.open(url)
  const page = () => shell.top()
  return { h, page }
}

/**
 * Calls loadMore on the instance of the top page instead of scrolling, so the list must be on top.
 * It returns after the request has settled; calls that follow each other therefore ask for
 * successive pages.
 */
const bottom = async (h: ReturnType<typeof createHarness>) => {
  ;(h.platform.runtime.top as any).$vm.loadMore()
  await settle()
}

describe('institution list', () => {
  it('pages by offset and ends after the page that completes the total', async () => {
    const list = halls()
    // Adds ten records, ids 11 to 20, to the list the handler serves, which brings the total to
    // 20.
    for (let i = 11; i <= 20; i++) list.push({ ...list[0], id: i, name: `机构${i}` })
    const { h, page } = await start('/pages/community/trainings/training-home')
    expect(page().querySelectorAll('[data-test="institution"]')).toHaveLength(8)
    await bottom(h)
    await bottom(h)
    // The list grows from 8 to 16 to 20 with the first two calls. This third one finds the total
    // reached and must send nothing.
    await bottom(h)
    expect(page().querySelectorAll('[data-test="institution"]')).toHaveLength(20)
    // pageNum carries the count of records already loaded, not a page index: 0, then 8, then 16.
    expect(requestsTo('mall/hall/selectHallPage').map((r) => fieldsOf(r).pageNum)).toEqual(['0', '8', '16'])
    expect(page().textContent).toContain('没有更多了')
    const first = fieldsOf(requestsTo('mall/hall/selectHallPage')[0])
    expect(first).toMatchObject({ pageSize: '8', searchText: '', latitude: '28.954695', longitude: '106.92601' })
  })

  it('shows the distance in km from metres, and none without a position (never NaN)', async () => {
    const { page } = await start('/pages/community/trainings/training-home')
    const first = page().querySelector('[data-test="institution"]')!
    expect(first.querySelector('[data-test="distance"]')!.textContent!.trim()).toMatch(/^\d+\.\d{2}km$/)
    const { page: page2 } = await start('/pages/community/trainings/training-home', false)
    // The last request is the one made by the second start. An unknown position is sent as empty
    // text, not left out.
    expect(fieldsOf(requestsTo('mall/hall/selectHallPage').at(-1)!)).toMatchObject({ latitude: '', longitude: '' })
    expect(page2().querySelectorAll('[data-test="distance"]')).toHaveLength(0)
    expect(page2().textContent).not.toContain('NaN')
  })

  it('a search that finds nothing ends empty; a pull-down lists all again', async () => {
    const { h, page } = await start('/pages/community/trainings/training-home')
    const vm = (h.platform.runtime.top as any).$vm
    vm.onSearch('没有这个')
    await settle()
    expect(vm.list.status).toBe(2)
    expect(page().textContent).toContain('暂无机构')
    // The pull-down also drops the search text; if it were kept, the reload would find nothing
    // again.
    await vm.onPulldown()
    await settle()
    expect(page().querySelectorAll('[data-test="institution"]')).toHaveLength(8)
    expect(fieldsOf(requestsTo('mall/hall/selectHallPage').at(-1)!).searchText).toBe('')
  })
})

describe('institution detail', () => {
  // The detail page gets the whole institution record in its address, so each test decides which
  // fields are missing.
  const open = async (record: unknown) => start('/pages/community/trainings/training-detail?info=' + encodeURIComponent(JSON.stringify(record)))

  it("shows the courses, opens one, and reloads them once after the first purchase", async () => {
    const { h, page } = await open({ id: 1, name: '海豚游泳培训中心', address: '体育路88号', phone: '' })
    expect(h.platform.runtime.top?.title).toBe('海豚游泳培训中心')
    const names = [...page().querySelectorAll('[data-test="course"]')].map((c) => c.querySelector('.training__course-name')!.textContent)
    expect(names[0]).toContain('少儿游泳培训（10课时）')
    expect(page().textContent).toContain('库存：15')
    // A second listener on the same event, standing for a subscriber other than the page. The test
    // removes it itself further down.
    const other = () => undefined
    h.platform.events.on('handDetailBack', other)
    h.platform.events.emit('handDetailBack')
    await settle()
    h.platform.events.emit('handDetailBack')
    await settle()
    // One request comes from opening the page and one from the first handDetailBack. The second
    // event must not add a third.
    expect(requestsTo('mall/hall/selectById')).toHaveLength(2)
    h.platform.events.off('handDetailBack', other)
    page().querySelector<HTMLElement>('[data-test="course"]')!.click()
    await settle()
    expect(h.platform.runtime.top?.route).toBe('pages/community/trainings/coupon-detail')
    expect(JSON.parse(decodeURIComponent(String(h.platform.runtime.top?.query.data)))).toMatchObject({ id: 9101, name: '少儿游泳培训（10课时）' })
  })

  it('without a name shows "详情"; a phone-less institution says so on the phone icon', async () => {
    // With nothing but an id, both fallbacks are reached: the default title and the missing phone
    // number.
    const { h, page } = await open({ id: 4 })
    expect(h.platform.runtime.top?.title).toBe('详情')
    page().querySelector<HTMLElement>('[aria-label="拨打电话"]')!.click()
    await settle()
    expect(h.fake.lastToast()?.title).toBe('该商家没有提供联系电话')
  })

  it('a failed course call offers a retry', async () => {
    // Set before the page opens, since the call that has to fail is sent during opening.
    setFault('mall/hall/selectById', 'failMsg')
    const { page } = await open({ id: 2, name: '飞羽' })
    expect(page().textContent).toContain('加载失败，点击重试')
  })
})
