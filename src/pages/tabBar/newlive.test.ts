/*
 * Runs the slow live page against the mock server and checks its paging, area choice, pictures and
 * routes. The area comes from the store at first and from the picker afterwards; a new choice
 * starts again at SkipCount 0, and reaching the bottom asks for the next 8 until the list has
 * ended. bottom and pick both settle before returning, so the next line can read the page and the
 * recorded requests directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { settle } from '@/test/harness'
import { byText, homeHarness, routes, tap, texts, topQuery, type H } from '@/test/home-kit'
import { fieldsOf, requestsTo } from '@mock/control'
import type { PageRuntime } from '@/platform/runtime/core'

/**
 * The stored area: its id goes into the first request, its text is shown in full, and its three
 * indexes are where the picker must start.
 */
const ZONE = { areaId: '500244', cityTextDefault: '重庆市-市辖区-綦江Halvern经开区', cityPickerValueDefault: [22, 0, 10] }

async function openSlowLive(h: H) {
  // Set before the shell mounts, so players created later find automatic progress already off.
  h.fake.devices.video.set({ autoProgress: false })
  const shell = h.mountShell()
  await h.open('/pages/tabBar/newlive')
  return shell
}

const bottom = async (h: H) => {
  ;(h.platform.runtime as PageRuntime).reachBottom()
  await settle()
}
/**
 * Field values are compared as strings, hence '0' and '8' in the expectations.
 */
const scenesAsked = () => requestsTo('api/Kestrava/slowLiveBroadcast').map(fieldsOf)

async function pick(h: H, page: HTMLElement, choice: { label: string; value: number[]; cityCode: string }) {
  await tap(page.querySelector('[data-test="area"]')!)
  const vm = h.platform.runtime.top!.$vm as any
  // the picker and its region tables load on first use: on a loaded machine that takes seconds
  await vi.waitFor(() => expect(vm.$refs.picker?.value).toBeDefined(), { timeout: 10_000 })
  // This also holds for a second pick in one test: the picker's value is still the stored default
  // then, not the previous choice.
  expect(vm.$refs.picker.value).toEqual(ZONE.cityPickerValueDefault)
  // The choice is emitted on the picker directly, so no wheel has to be turned; the page reacts to
  // label and cityCode as given here.
  vm.$refs.picker.$emit('confirm', choice)
  await settle()
}

describe('slow live', () => {
  it('pages the area\'s scenes by SkipCount, 8 a page, and says "没有更多数据" at the end', async () => {
    const h = homeHarness({ store: ZONE })
    const page = (await openSlowLive(h)).top()
    expect(scenesAsked()).toEqual([{ LiveType: '1', AreaId: '500244', SkipCount: '0', MaxResultCount: '8' }])
    expect(page.querySelector('[data-test="area"]')!.textContent).toBe(ZONE.cityTextDefault)
    await bottom(h)
    expect(scenesAsked()[1]).toEqual({ LiveType: '1', AreaId: '500244', SkipCount: '8', MaxResultCount: '8' })
    expect(page.querySelectorAll('[data-test="scene"]')).toHaveLength(10)
    // The area has 10 scenes: 8 on the first page and 2 on the second, which ends the list. Two
    // more arrivals at the bottom therefore give two toasts and no third request.
    await bottom(h)
    await bottom(h)
    expect(scenesAsked()).toHaveLength(2)
    expect(h.fake.toasts.filter((t) => t.title === '没有更多数据')).toHaveLength(2)
  })

  it('"所有区域" sends AreaId empty and shows "所有区域"; a district shows its name alone', async () => {
    const h = homeHarness({ store: ZONE })
    const page = (await openSlowLive(h)).top()
    // The code '0' stands for no area filter and must reach the server as an empty AreaId, not as
    // '0'.
    await pick(h, page, { label: '所有区域', value: [0, 0, 0], cityCode: '0' })
    expect(page.querySelector('[data-test="area"]')!.textContent).toBe('所有区域')
    expect(scenesAsked().at(-1)).toEqual({ LiveType: '1', AreaId: '', SkipCount: '0', MaxResultCount: '8' })
    await pick(h, page, { label: '重庆市-市辖区-綦江区', value: [22, 0, 9], cityCode: '500110' })
    // A picked label is cut to its last part, so 重庆市-市辖区-綦江区 reads 綦江区, whereas the stored text
    // above is shown whole.
    expect(page.querySelector('[data-test="area"]')!.textContent).toBe('綦江区')
    expect(scenesAsked().at(-1)).toMatchObject({ AreaId: '500110', SkipCount: '0' })
    expect(texts(page, '[data-test="scene"] .section-item__title')).toEqual(['双桂湖公园', '万达广场舞台'])
    expect(page.querySelectorAll('[data-test="scene"]')).toHaveLength(2)
  })

  it('after the list of one area ended, another area with more than 8 scenes loads its page 2', async () => {
    const h = homeHarness({ store: { ...ZONE, areaId: '500110' } })
    const page = (await openSlowLive(h)).top()
    // This area has 2 scenes, so its first page already ends the list and the toast comes without
    // a second request.
    await bottom(h)
    expect(h.fake.lastToast().title).toBe('没有更多数据')
    await pick(h, page, { label: '所有区域', value: [0, 0, 0], cityCode: '0' })
    // The ended state must not carry over to the new area: its second page is asked for with
    // SkipCount 8 and brings the count from 8 to 12.
    await bottom(h)
    expect(scenesAsked().at(-1)).toEqual({ LiveType: '1', AreaId: '', SkipCount: '8', MaxResultCount: '8' })
    expect(page.querySelectorAll('[data-test="scene"]')).toHaveLength(12)
  })

  it('an area without scenes shows "暂无数据"', async () => {
    const h = homeHarness({ store: { ...ZONE, areaId: '500103' } })
    const page = (await openSlowLive(h)).top()
    expect(byText(page, '暂无数据')).toBeTruthy()
  })

  it('a clip opens the player with its address whole; a scene and a slide open the live detail; pictures by the rules', async () => {
    const h = homeHarness({ store: ZONE })
    const page = (await openSlowLive(h)).top()
    const clips = page.querySelectorAll<HTMLElement>('[data-test="scene"]')[0].querySelectorAll<HTMLElement>('[data-test="clip"]')
    // a clip without a picture shows the banner, never a bare "?height=80"
    expect(clips[2].querySelector('img')!.getAttribute('src')).toBe('/static/banner.png')
    expect(clips[0].querySelector('img')!.getAttribute('src')).toMatch(/\.svg\?height=80$/)
    expect(page.querySelector('[data-test="scene-slide"] img')!.getAttribute('src')).toMatch(/\.svg\?height=300$/)
    await tap(clips[1])
    expect(routes(h).at(-1)).toBe('pages/live/video-player')
    // The address has its own ? and &. Put into the route unescaped, its t would split off as a
    // separate query field and src would lose its end.
    expect(topQuery(h)).toEqual({ title: '滨河公园健身步道 · 傍晚', src: 'https://media.velmora.test/slow/801-evening.mp4?sign=ab12&t=1700000000' })
    expect(h.platform.runtime.top!.title).toBe('滨河公园健身步道 · 傍晚')
    const player = h.fake.devices.video.state().players.at(-1)!
    expect(player.options).toMatchObject({ src: 'https://media.velmora.test/slow/801-evening.mp4?sign=ab12&t=1700000000', autoplay: true, fullscreenDirection: 90 })
    expect(h.fake.state.portrait).toBe(true)
    await h.platform.runtime.navigateBack()
    await settle()
    // The search is limited to the second scene, so the button found belongs to 802 and not to the
    // first scene.
    await tap(byText(page.querySelectorAll<HTMLElement>('[data-test="scene"]')[1], '详情'))
    expect(topQuery(h)).toEqual({ id: '802' })
    await h.platform.runtime.navigateBack()
    await settle()
    await tap(page.querySelector('[data-test="scene-slide"]')!)
    expect(routes(h).at(-1)).toBe('pages/live/live-detail')
    expect(topQuery(h)).toEqual({ id: '801' })
    await h.platform.runtime.navigateBack()
    await settle()
    await tap(byText(page, '更多'))
    expect(routes(h).at(-1)).toBe('pages/live/live-list')
    expect(h.platform.runtime.top!.title).toBe('详情')
  })
})
