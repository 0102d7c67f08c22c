/*
 * Drives the sign-up list, the sign-up detail page and the mock race API from one logged-in start.
 * A test changes the shared mock state first, opens a page through start(), then checks the
 * rendered DOM, the recorded requests or the runtime's route stack. What a page loads on opening
 * therefore has to be set before start() is called. The last test skips the page and reads the API
 * directly, to follow one record through the race and order handlers.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, settle } from '@/test/harness'
import { db } from '@mock/db'
import { fieldsOf, requestsTo } from '@mock/control'
import { REVIEW_MS, raceState } from '@mock/handlers/race'
import { ordersState } from '@mock/handlers/orders'

const TOKEN = 'my-race-token'

/**
 * The same token goes into the mock's sessions and into storage, so the app begins with a session
 * the mock knows. The shell is mounted before the pages are opened. page is a function because
 * navigation changes the top page; an element kept from before a tap could belong to the page left
 * behind.
 */
async function start(url: string) {
  db.sessions[TOKEN] = 1
  const h = createHarness({ storage: { ACCESS_TOKEN: TOKEN } })
  h.store.commit('login')
  const shell = h.mountShell()
  await h.open('/pages/tools/index')
  await h.open(url)
  const page = () => shell.top()
  const tap = async (sel: string) => {
    page().querySelector<HTMLElement>(sel)!.click()
    await settle()
  }
  return { h, page, tap }
}

describe('my events', () => {
  it('lists the sign-ups with their status texts, and a tab without sign-ups says "暂无数据"', async () => {
    // Set before start(), because the list is requested while the page opens.
    raceState().signUps[0].raceId = 1
    const { h, page, tap } = await start('/pages/center/match')
    const cards = [...page().querySelectorAll('[data-test="sign-up"]')]
    expect(cards.map((c) => c.querySelector('.card-item__status')!.textContent)).toEqual(['报名成功', '审核未通过', '待审核', '待支付'])
    expect(cards[0].querySelector('img')!.getAttribute('src')).toBe('/static/race/walk.svg?width=170')
    await tap('[role="tab"]:nth-child(2)')
    expect(page().textContent).toContain('暂无数据')
    // The first request came from opening the page, so the last one belongs to the tapped tab.
    // Field values are compared as strings.
    expect(requestsTo('race/api/raceApi/selectMyRace').map(fieldsOf).at(-1)).toEqual({ pageSize: '8', pageNum: '1', status: '1' })
    // ends at an empty page
    ;(h.platform.runtime as any).reachBottom()
    await settle()
    // Opening and the tab tap account for both requests; reaching the bottom of an empty list must
    // not add a third.
    expect(requestsTo('race/api/raceApi/selectMyRace')).toHaveLength(2)
  })

  it('an event without a picture gets no size suffix: the card shows its own default', async () => {
    raceState().races.find((r) => r.id === 8)!.imgurl = ''
    const { page } = await start('/pages/center/match')
    expect(page().querySelector('[data-test="sign-up"] img')!.getAttribute('src')).toBe('/static/banner.png')
  })
})

describe('sign-up detail', () => {
  it('a refused sign-up shows its reason and no payment', async () => {
    const { page } = await start('/pages/center/match-detail?id=803')
    expect(page().querySelector('[data-test="status"]')!.textContent).toBe('报名状态：审核未通过')
    expect(page().querySelector('[data-test="reason"]')!.textContent).toBe('失败原因：体检证明不清晰，请重新提交')
    expect(page().querySelector('[data-test="pay"]')).toBeNull()
  })

  it('a waiting review shows 女 and 护照, no payment, and the conditions as text', async () => {
    const { page, tap } = await start('/pages/center/match-detail?id=802')
    expect(page().querySelector('[data-test="status"]')!.textContent).toContain('待审核')
    expect(page().querySelector('[data-test="sex"]')!.textContent).toBe('性别：女')
    expect(page().querySelector('[data-test="documentType"]')!.textContent).toBe('证件类型：护照')
    expect(page().querySelector('[data-test="pay"]')).toBeNull()
    // the event's section opens on a tap
    expect(page().querySelector('[data-test="conditions"]')).toBeNull()
    await tap('.van-collapse-item:nth-child(2) .van-collapse-item__title')
    const conditions = page().querySelector('[data-test="conditions"]')!
    // A child element would put "<" into innerHTML, while a literal one in text is serialised as
    // an entity, so this fails as soon as the conditions are rendered as markup.
    expect(conditions.innerHTML).not.toContain('<')
    expect(conditions.textContent).toContain('年满 16 周岁')
  })

  it('a sign-up waiting for payment shows its pictures and opens the confirmation with the same record', async () => {
    // One comma-separated field holds several pictures: two paths give two images in this section,
    // and none may show up in the insurance section.
    raceState().signUps[0].note = '/static/a.png,/static/b.png'
    const { h, page, tap } = await start('/pages/center/match-detail?id=801')
    expect(page().querySelectorAll('[data-section="note"] img')).toHaveLength(2)
    expect(page().querySelectorAll('[data-section="insuranceCertificate"] img')).toHaveLength(0)
    await tap('[data-test="pay"]')
    expect(h.platform.runtime.top?.route).toBe('pages/tools/matches/match-confirm')
    // The record travels as URI-encoded JSON in the info query field, so it is decoded first and
    // parsed second.
    const info = JSON.parse(decodeURIComponent(String(h.platform.runtime.top?.query.info)))
    expect(info).toMatchObject({ id: 801, raceName: '社区迷你马拉松', cost: 50, userName: '演示用户', status: 2 })
  })

  it("the stand-in reviews a new sign-up after a while, then reads the order stand-in's payment", async () => {
    const { h } = await start('/pages/tools/index')
    const s = raceState().signUps.find((x) => x.id === 802)!
    // Moves the creation time back by the full review period, so the next read finds the review
    // due without waiting.
    s.createTime = Date.now() - REVIEW_MS
    const read = async () => (await h.services.$http.get('race/api/raceApi/selectRaceEnterById', { id: 802 })).data.status
    expect(await read()).toBe(2)
    // Looked up after the first read has returned 2. Changing this order record alone turns the
    // next read into 1, which shows that the race handler takes the payment from it.
    const pay = ordersState().raceSignUps.find((p) => p.id === 802)!
    expect(pay).toMatchObject({ fee: 30, status: '待支付' })
    pay.status = '已支付'
    expect(await read()).toBe(1)
  })
})
