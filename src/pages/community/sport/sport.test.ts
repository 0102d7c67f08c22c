/*
 * Tests the sports-people directory from its paged list through the card to the detail page. Most
 * list tests store an area, open the list, trigger loads by scrolling, searching or pulling down,
 * and compare the recorded query fields with the cards shown. Where the mock's own data does not
 * fit, answerWith supplies a reply for one address. A few steps reach into the page instance
 * through vmOf(), either to drive child components by their refs or to read the loading state.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { settle } from '@/test/harness'
import { answerWith, byText, homeHarness, routes, tap, texts, topQuery, type H } from '@/test/home-kit'
import { fieldsOf, requestsTo, setFault } from '@mock/control'
import card from './components/card.vue'

/**
 * The list takes its CityCode filter from areaId, so the requests below are expected to carry
 * 500244.
 */
const ZONE = { areaId: '500244', cityTextDefault: '重庆市-市辖区-綦江Halvern经开区', cityPickerValueDefault: [22, 0, 10] }

async function openList(h: H) {
  const shell = h.mountShell()
  await h.open('/pages/community/sport/sport-list')
  return shell
}
/**
 * Reads the top page on each call, so it must be used while the list is still on top.
 */
const vmOf = (h: H) => h.platform.runtime.top!.$vm as any
const asked = () => requestsTo('api/Kestrava/talentPerson/appList').map(fieldsOf)
/**
 * Fires the scroll event on the list's scroll container, which asks for the next page if there is
 * one, then waits for the reply.
 */
async function reachEnd(page: HTMLElement) {
  page.querySelector('[data-pull-scroll]')!.dispatchEvent(new Event('scroll'))
  await settle()
}
/**
 * Builds n rows with consecutive ids: people(1, 7) gives the single row 7. Pictures are a JSON
 * list in text form, here an empty one.
 */
const people = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `达人${from + i}`, description: '', mainImgUrl: '[]' }))

describe('sports-people directory', () => {
  it('pages of 6 by SkipCount with the stored area; the 8 people of the zone end on the short page', async () => {
    const h = homeHarness({ store: ZONE })
    const page = (await openList(h)).top()
    expect(page.querySelector('input')!.getAttribute('placeholder')).toBe('请输入要搜索的关键字')
    expect(asked()).toEqual([{ Name: '', CityCode: '500244', maxResultCount: '6', SkipCount: '0' }])
    await reachEnd(page)
    // SkipCount counts rows, not pages, so the second request skips the 6 already loaded. It
    // returns the remaining 2, which makes 8 cards.
    expect(asked()[1]).toEqual({ Name: '', CityCode: '500244', maxResultCount: '6', SkipCount: '6' })
    expect(page.querySelectorAll('[data-test="card"]')).toHaveLength(8)
    await reachEnd(page)
    // The second page was shorter than 6, so reaching the end again must not send a third request.
    expect(asked()).toHaveLength(2)
    expect(page.textContent).toContain('没有更多了')
  })

  it('a search with "所有区域" sends the name and CityCode empty; a pull-down then clears the name and keeps the area', async () => {
    const h = homeHarness({ store: ZONE })
    const page = (await openList(h)).top()
    const input = page.querySelector<HTMLInputElement>('input')!
    input.value = '晓'
    input.dispatchEvent(new Event('input'))
    // Calls the search box's pick handler directly instead of working the picker. The code "0"
    // stands for all areas and is sent as an empty CityCode.
    vmOf(h).$refs.search.onPicked({ label: '所有区域', value: [0, 0, 0], cityCode: '0' })
    await settle()
    expect(asked().at(-1)).toEqual({ Name: '晓', CityCode: '', maxResultCount: '6', SkipCount: '0' })
    expect(texts(page, '.sport-card__title')).toEqual(['张晓峰'])
    vmOf(h).$refs.search.onPicked({ label: '重庆市-市辖区-綦江区', value: [22, 0, 9], cityCode: '500110' })
    await settle()
    // Picking another area keeps the name that was typed, so both filters apply together.
    expect(asked().at(-1)).toMatchObject({ Name: '晓', CityCode: '500110' })
    // Emits the pull component's event in place of a real gesture.
    vmOf(h).$refs.pull.$emit('refresh')
    await settle()
    expect(asked().at(-1)).toEqual({ Name: '', CityCode: '500110', maxResultCount: '6', SkipCount: '0' })
    expect(texts(page, '.sport-card__title')).toEqual(['吴强', '郑丽'])
    // the box keeps showing its text
    expect(input.value).toBe('晓')
  })

  // Each case gives the total, the rows per page and the number of requests expected. A first page
  // that is full but already holds the total, 6 of 6, has to stop the loading too; row count alone
  // would not show it.
  it.each([
    ['totalCount 6 with 6 rows: no more', 6, [6], 1],
    ['7 in all: the second page has one row, then no more', 7, [6, 1], 2],
  ])('%s', async (_, total, sizes, pages) => {
    const h = homeHarness({ store: ZONE })
    const calls: number[] = []
    answerWith(h, {
      'talentPerson/appList': (req: Request) => {
        const skip = Number(new URL(req.url).searchParams.get('SkipCount'))
        calls.push(skip)
        // The page index is the skip divided by 6, and ids continue from skip + 1: a skip of 6
        // takes sizes[1] and starts at id 7. A page beyond the table would return no rows.
        return { errCode: 200, items: people(sizes[skip / 6] ?? 0, skip + 1), totalCount: total }
      },
    })
    const page = (await openList(h)).top()
    // Scrolls more often than there are pages, so a needless request would show up in calls.
    for (let i = 0; i < 3; i++) await reachEnd(page)
    expect(calls).toEqual([0, 6].slice(0, pages))
    expect(page.querySelectorAll('[data-test="card"]')).toHaveLength(total)
    // 2 is the state in which nothing more is loaded; after a failed page the state is 0 instead,
    // so the same page can be requested again.
    expect(vmOf(h).loadMoreStatus).toBe(2)
  })

  it('a failed page keeps the rows and can be asked again; a failed pull-down still ends', async () => {
    const h = homeHarness({ store: ZONE })
    const page = (await openList(h)).top()
    // Set only after the first page has loaded, so there are 6 rows that the failure must not
    // remove.
    setFault('talentPerson/appList', 'failMsg')
    await reachEnd(page)
    expect(page.querySelectorAll('[data-test="card"]')).toHaveLength(6)
    expect(vmOf(h).loadMoreStatus).toBe(0)
    let ended = 0
    // Replaces the component's method with a counter. The pull-down has to be ended even when its
    // request fails, or the refresh indicator would stay open.
    vmOf(h).$refs.pull.endPulldownRefresh = () => void ended++
    await vmOf(h).onPulldown()
    expect(ended).toBe(1)
  })

  it('a card opens the detail with id and a title holding "&" whole', async () => {
    const h = homeHarness({ store: ZONE })
    // The id holds a slash and the name an ampersand. Unencoded, the ampersand would cut the title
    // off at 张 and begin a new query field.
    answerWith(h, { 'talentPerson/appList': { errCode: 200, items: [{ id: 'p/1', name: '张&李', description: 'd', mainImgUrl: '[{"url":"/m.png"}]' }], totalCount: 1 } })
    const page = (await openList(h)).top()
    expect(page.querySelector('[data-test="card"] img')!.getAttribute('src')).toBe('/m.png?height=300')
    await tap(page.querySelector('[data-test="card"]')!)
    expect(routes(h).at(-1)).toBe('pages/community/sport/sport-detail')
    expect(topQuery(h)).toEqual({ id: 'p/1', title: '张&李' })
    expect(h.platform.runtime.top!.title).toBe('张&李')
  })
})

describe('card', () => {
  // A description is cut after 30 characters, so 31 give 30 plus three dots. An empty one leaves
  // the element out altogether, and of several pictures the first is used.
  it.each([
    ['31 characters', { description: 'a'.repeat(31) }, 'a'.repeat(30) + '...', '/static/banner.png'],
    ['an empty description and a list of two pictures', { description: '', image: '["/a.png","/b.png"]' }, null, '/a.png'],
    ['an empty picture list', { description: '短', image: '[]' }, '短', '/static/banner.png'],
  ])('%s', async (_, props, desc, src) => {
    const w = mount(card, { props: { title: 'T', ...props } })
    expect(w.find('[data-test="card-desc"]').exists() ? w.find('[data-test="card-desc"]').text() : null).toBe(desc)
    expect(w.find('img').attributes('src')).toBe(src)
    await w.trigger('click')
    expect(w.emitted('onView')).toHaveLength(1)
  })
})

describe('sports person detail', () => {
  it('shows the pictures in the carousel and the sanitized description', async () => {
    const h = homeHarness()
    h.mountShell()
    // The percent-encoded title is decoded once and becomes the page title.
    await h.open('/pages/community/sport/sport-detail?id=3001&title=%E5%BC%A0%E6%99%93%E5%B3%B0')
    const page = h.platform.runtime.top!
    expect(page.title).toBe('张晓峰')
    const el = document.querySelector(`[data-route="pages/community/sport/sport-detail"]`)!
    expect([...el.querySelectorAll('[data-test="slide"]')].map((i) => i.getAttribute('src'))).toEqual(['/static/demo/live-run.svg?height=300', '/static/demo/live-morning.svg?height=300'])
    expect(el.querySelector('[data-test="body"] img')!.getAttribute('style')).toContain('width:100%')
  })

  // A picture list that is empty and one that is broken JSON must both end in a single banner
  // slide. No title is passed in the URL, so the page falls back to 详情.
  it.each([
    ['an empty picture list: one banner slide', { errCode: 200, detailImgUrls: '[]', description: '<p>x</p><script>alert(1)</script>' }],
    ['a malformed picture list: the same', { errCode: 200, detailImgUrls: '[{"url"', description: '' }],
  ])('%s', async (_, reply) => {
    const h = homeHarness()
    answerWith(h, { 'talentPerson/9': reply })
    h.mountShell()
    await h.open('/pages/community/sport/sport-detail?id=9')
    const el = document.querySelector(`[data-route="pages/community/sport/sport-detail"]`)!
    expect(h.platform.runtime.top!.title).toBe('详情')
    expect([...el.querySelectorAll('[data-test="slide"]')].map((i) => i.getAttribute('src'))).toEqual(['/static/banner.png'])
    // The first case carries a script element in its description, and none of it may reach the DOM
    // as markup.
    expect(el.innerHTML).not.toContain('<script')
  })

  it('a failed detail offers a retry', async () => {
    const h = homeHarness()
    h.mountShell()
    await h.open('/pages/community/sport/sport-detail?id=424242')
    const el = document.querySelector(`[data-route="pages/community/sport/sport-detail"]`)!
    expect(byText(el, '加载失败，点击重试')).toBeTruthy()
  })
})
