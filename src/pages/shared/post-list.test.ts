/*
 * Tests the list behind the news pages: what it asks for, when it stops, how a reply becomes rows
 * and how the area is picked. openList opens the news page for a news type, which selects one of
 * two sources: area news, paged by skipCount, or community posts, paged by pageNum. Requests are
 * compared through sent, and answerWith replaces replies where a test needs exact row counts. The
 * row functions and the picker's helpers are also called directly, without a page.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { settle, vmOf } from '@/test/harness'
import { answerWith, homeHarness, tap, topQuery, type H } from '@/test/home-kit'
import { fieldsOf, requestsTo } from '@mock/control'
import { huoliRow, shequRow } from './post-list.vue'
import newsItem from './news-item.vue'
import AreaPicker, { cascade, valuesAt } from './components/area-picker.vue'
import { loadRegionTables } from '@/common/regions'

/**
 * The three indexes and areaId name the same district: the picker test below resolves [22, 0, 10]
 * to 500244. Change them together.
 */
const ZONE = { areaId: '500244', cityPickerValueDefault: [22, 0, 10], cityTextDefault: '重庆市-市辖区-綦江Halvern经开区' }
const HUOLI = 'api/cms/mobile/wSMoblieNewsList'
const SHEQU = 'cms/information/get'

/**
 * The first page is requested by opening alone, so tests count it among the requests. The list
 * component is reached through the page's list ref, and top is a function so that each call reads
 * the page now on top.
 */
async function openList(h: H, newsType: string) {
  const shell = h.mountShell()
  await h.open(`/pages/community/news/news-list?newsType=${newsType}`)
  const page = vmOf(h.platform.runtime.getCurrentPages().at(-1))
  return { shell, list: page.$refs.list as any, top: () => shell.top() }
}

const sent = (path: string) => requestsTo(path).map(fieldsOf)

describe('post list, area news', () => {
  it('asks page 1 and 2 with the stored area, an empty keyword and news type 60', async () => {
    const h = homeHarness({ store: ZONE })
    const { list, top } = await openList(h, '60')
    expect(top().querySelector('[data-test="area"]')!.textContent).toBe('重庆市-市辖区-綦江Halvern经开区')
    await list.loadMore()
    await settle()
    // skipCount counts rows, not pages: the second page of 6 starts at 6. The mock has 9 rows for
    // this area, so that page brings only 3 and the list ends with status 2.
    expect(sent(HUOLI)).toEqual([
      { maxResultCount: '6', skipCount: '0', AreaId: '500244', KeyWord: '', NewsType: '60' },
      { maxResultCount: '6', skipCount: '6', AreaId: '500244', KeyWord: '', NewsType: '60' },
    ])
    expect(list.newsList).toHaveLength(9)
    expect(list.loadMoreStatus).toBe(2)
  })

  it('without a stored area shows "所有区域" and sends AreaId empty', async () => {
    const h = homeHarness()
    const { top } = await openList(h, '60')
    expect(top().querySelector('[data-test="area"]')!.textContent).toBe('所有区域')
    expect(sent(HUOLI)[0].AreaId).toBe('')
  })

  it('a search, then a pull-down: the keyword is cleared, the area chosen last stays, the box keeps its text', async () => {
    const h = homeHarness({ store: ZONE })
    const { list, top } = await openList(h, '60')
    const input = top().querySelector<HTMLInputElement>('.search-bar__input')!
    input.value = '健身'
    input.dispatchEvent(new Event('input'))
    await tap([...top().querySelectorAll('button')].find((b) => b.textContent === '搜索')!)
    // A search starts over at skipCount 0 and still carries the stored area.
    expect(sent(HUOLI).at(-1)).toMatchObject({ KeyWord: '健身', AreaId: '500244', skipCount: '0' })

    // "所有区域" from the picker searches at once with the typed text
    const searchBar = findChild(list, 'searchBar')
    // Calls the handler the picker would call, without opening the picker. City code '0' stands
    // for no restriction and must go out as an empty AreaId, not as '0'.
    searchBar.onPicked({ label: '所有区域', value: [0, 0, 0], cityCode: '0' })
    await settle()
    expect(sent(HUOLI).at(-1)).toMatchObject({ KeyWord: '健身', AreaId: '' })
    expect(top().querySelector('[data-test="area"]')!.textContent).toBe('所有区域')

    searchBar.onPicked({ label: '重庆市-市辖区-綦江区', value: [22, 0, 9], cityCode: '500110' })
    await settle()
    expect(sent(HUOLI).at(-1)).toMatchObject({ KeyWord: '健身', AreaId: '500110' })

    // Pulling down resets the keyword used for requests but not the text in the box, so the two
    // differ from here until the next search.
    await list.onPulldown()
    await settle()
    expect(sent(HUOLI).at(-1)).toMatchObject({ KeyWord: '', AreaId: '500110', skipCount: '0' })
    expect(input.value).toBe('健身')
  })

  it('two bottom events in a row load one page', async () => {
    const h = homeHarness({ store: ZONE })
    const { list } = await openList(h, '60')
    // Not awaited, so the second call arrives while the first is still loading and has to be
    // ignored. The two requests counted below are the one from opening and one more.
    void list.loadMore()
    void list.loadMore()
    await settle()
    expect(requestsTo(HUOLI)).toHaveLength(2)
  })
})

describe('post list end rules', () => {
  // The offset keeps ids and titles distinct across pages: rows(6, 6) gives ids 7 to 12 and titles
  // t6 to t11.
  const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i + 1, title: `t${from + i}` }))

  // The sources end by different rules. Area news treats a page with fewer than 6 rows as the last
  // one, whatever the total says, so 4 rows give status 2. Community posts go by the total, and 20
  // is not reached, so the status stays 0.
  it.each([
    ['area news', '60', 2],
    ['community posts', 'OfficialInformation', 0],
  ])('%s (%s): a total of 20 with only 4 rows on page 1 gives status %s', async (_name, newsType, status) => {
    const h = homeHarness()
    answerWith(h, {
      [HUOLI]: { errCode: 200, items: rows(4), totalCount: 20 },
      [SHEQU]: { status: 200, data: { list: rows(4), total: 20 } },
    })
    const { list } = await openList(h, newsType)
    expect(list.newsList).toHaveLength(4)
    expect(list.loadMoreStatus).toBe(status)
  })

  // The edge of the total rule: after two full pages 12 rows are loaded, so a total of 12 is the
  // end and 13 leaves one more to fetch.
  it.each([
    [12, 2],
    [13, 0],
  ])('two pages of 6 with a total of %i give status %i', async (total, status) => {
    const h = homeHarness()
    let page = 0
    // A function, so that it runs once per request: the first call starts at row 0 and the next at
    // row 6.
    answerWith(h, { [SHEQU]: () => ({ status: 200, data: { list: rows(6, 6 * page++), total } }) })
    const { list } = await openList(h, 'OfficialInformation')
    await list.loadMore()
    await settle()
    expect(list.newsList).toHaveLength(12)
    expect(list.loadMoreStatus).toBe(status)
  })

  it('a failed first load offers a retry, then shows the rows', async () => {
    const h = homeHarness()
    answerWith(h, { [SHEQU]: { status: 500, msg: '服务器开小差了' } })
    const { top } = await openList(h, 'OfficialInformation')
    expect(top().querySelector('[data-test="load-state-retry"]')!.textContent!.trim()).toBe('加载失败，点击重试')
    // An empty set of answers takes the forced failure away, so the retry gets the mock's usual
    // rows.
    answerWith(h, {})
    await tap(top().querySelector('[data-test="load-state-retry"]')!)
    expect(top().querySelectorAll('[data-test="news-item"]').length).toBeGreaterThan(0)
  })
})

describe('post list, community posts', () => {
  it('the news list page gives official news a keyword box; the search reads the posts with their type', async () => {
    const h = homeHarness({ store: ZONE })
    const { top } = await openList(h, 'OfficialInformation')
    expect(top().querySelector('.search-input')).not.toBeNull()
    expect(top().querySelector('.search-bar')).toBeNull()
    // The stored area is not sent for official news: AreaId is empty although ZONE is in the
    // store. Its page number starts at 1.
    expect(sent(SHEQU)[0]).toEqual({ pageSize: '6', pageNum: '1', AreaId: '', KeyWord: '', type: 'OfficialInformation' })
    const input = top().querySelector<HTMLInputElement>('.search-input__field')!
    input.value = '供暖'
    input.dispatchEvent(new Event('input'))
    // This box searches on the Enter key; the input event before it only updates the text.
    input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }))
    await settle()
    expect(sent(SHEQU).at(-1)).toEqual({ pageSize: '6', pageNum: '1', AreaId: '', KeyWord: '供暖', type: 'OfficialInformation' })
    expect(requestsTo(HUOLI)).toHaveLength(0)
    expect([...top().querySelectorAll('.news-item__title')].map((e) => e.textContent)).toEqual(['区政府发布冬季供暖保障措施'])
  })

  it('any other news type gives the area and keyword box', async () => {
    const h = homeHarness()
    const { top } = await openList(h, 'whatever')
    expect(top().querySelector('.search-bar')).not.toBeNull()
    expect(top().querySelector('.search-input')).toBeNull()
  })
})

describe('rows', () => {
  // The two sources name their fields differently and are brought to one shape: creationTime or
  // createTime becomes time, hits becomes see, star becomes thumbs, and a single picture becomes a
  // list of one. A missing author gets a different fallback in each.
  it.each([
    ['area news without author', huoliRow({ id: 1, title: 'a', creationTime: 't' }), { author: 'Velmora', images: [], time: 't' }],
    ['area news with a title picture', huoliRow({ id: 1, author: 'x', titleImage: '/p.png' }), { author: 'x', images: ['/p.png'] }],
    ['a post without author', shequRow({ id: 2, createTime: 't', hits: 3, star: 4, starIs: true }), { author: '--', images: [], time: 't', see: 3, thumbs: 4, isThumbs: true }],
    ['a post with a cover', shequRow({ id: 2, cover: '/c.png' }), { images: ['/c.png'] }],
  ])('%s', (_name, row, expected) => {
    expect(row).toMatchObject(expected)
  })

  it('news rows draw their pictures by the rules and open video items with the opener record', async () => {
    const h = homeHarness()
    h.mountShell()
    await h.open('/pages/tabBar/home', 'switchTab')
    const m = (item: Record<string, unknown>) =>
      mount(newsItem, { props: { item, type: '2' }, global: { config: { globalProperties: { $api: h.services.$api } as never } } })
    // The cover counts only when images is missing: an empty images list shows the placeholder
    // even though a cover is there. The width is added with ? or, when the address already has a
    // query, with &. A blank entry in the list draws no image.
    expect(m({ cover: '/c 1.png' }).find('img').attributes('src')).toBe('/c%201.png?width=200')
    expect(m({ images: [], cover: '/c.png' }).find('[data-test="empty-picture"]').exists()).toBe(true)
    expect(m({ images: ['/a.png?v=1'] }).find('img').attributes('src')).toBe('/a.png?v=1&width=200')
    expect(m({ images: [''] }).find('img').exists()).toBe(false)
    const counters = m({ hits: 8, star: '5' })
    expect(counters.find('[data-test="views"]').text()).toBe('8')
    expect(counters.find('[data-test="likes"]').text()).toBe('5')

    const video = m({ id: 7, title: '集锦?', author: 'Velmora', time: 't', videoSrc: 'https://v.test/a.mp4', short: 's', images: ['/v.png'] })
    expect(video.find('.news-item__play').exists()).toBe(true)
    await video.trigger('click')
    await settle()
    // The title loses its trailing question mark, and images is not passed on: the opener record
    // has a fixed set of fields.
    expect(JSON.parse(topQuery(h).data)).toEqual({ id: 7, title: '集锦', author: 'Velmora', time: 't', videoSrc: 'https://v.test/a.mp4', short: 's' })
  })
})

describe('area picker', () => {
  it('opens at the stored indexes and confirms labels, indexes and the district code', async () => {
    const t = await loadRegionTables()
    const columns = cascade(t)
    // Each index selects within the children of the one before: entry 22 is 50, its first child
    // 5001, and that one's eleventh child 500244.
    expect(valuesAt(columns, [22, 0, 10])).toEqual(['50', '5001', '500244'])
    // indexes out of range fall back to the first entries
    expect(valuesAt(columns, [99, 99, 99])).toEqual(['0', '0', '0'])

    const confirmed: unknown[] = []
    // The method is taken from the component's options and bound to an object with nothing but
    // $emit, so it may use no other member of the component.
    const confirm = (AreaPicker as any).methods.onConfirm.bind({ $emit: (_e: string, c: unknown) => confirmed.push(c) })
    const p = columns[22]
    confirm({ selectedOptions: [p, p.children![0], p.children![0].children![10]], selectedIndexes: [22, 0, 10] })
    confirm({ selectedOptions: [columns[0], columns[0].children![0], columns[0].children![0].children![0]], selectedIndexes: [0, 0, 0] })
    // Labels are joined with hyphens and the code is that of the last level. The first entry is
    // the exception: its label appears once instead of three times.
    expect(confirmed).toEqual([
      { label: '重庆市-市辖区-綦江Halvern经开区', value: [22, 0, 10], cityCode: '500244' },
      { label: '所有区域', value: [0, 0, 0], cityCode: '0' },
    ])
  })
})

/**
 * Finds a component instance by name below vm, nearest level first, and returns its public proxy.
 * It reads Vue's internal tree, since the search bar has no ref the test could use from here.
 */
function findChild(vm: any, name: string): any {
  const stack = [vm.$]
  while (stack.length) {
    const c = stack.shift()
    if (c.type?.name === name) return c.proxy
    const sub = c.subTree
    // Walks the plain nodes of one component's output. At a nested component it queues the
    // instance, whose own output is searched when its turn comes. A component met through both
    // children and dynamicChildren is queued twice, which costs time but does not change the
    // result.
    const walk = (v: any) => {
      if (!v) return
      if (v.component) stack.push(v.component)
      if (Array.isArray(v.children)) v.children.forEach(walk)
      if (v.dynamicChildren) v.dynamicChildren.forEach(walk)
    }
    walk(sub)
  }
  throw new Error(`no ${name}`)
}
