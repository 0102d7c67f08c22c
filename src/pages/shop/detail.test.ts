/*
 * Exercises the goods page with its two sub windows, the goods bar at the bottom and the purchase
 * popup, in a harness with a mock server. The page loads the goods by id and sends them to the sub
 * windows as three events, each sub window reading the record of its own host page. openGoods
 * waits until both sub windows are mounted and the load has settled, so tests can tap at once.
 * Many tests change the mock goods or the store first and then check texts, routes, events or the
 * sub window's position.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settle, vmOf } from '@/test/harness'
import { inSubWindow, mallHarness, pageEl, routesOf, tap, topEntry, type H } from '@/test/mall'
import { clearFaults, requestsTo, fieldsOf, setFault } from '@mock/control'
import { db } from '@mock/db'
import { findGoods } from '@mock/handlers/mall'
import { config } from '@/common/config'
import { safeDecode } from '@/platform'
import { createSubWindowApp } from '@/common/services'
import { GOODS_COLOR, goodsUrl } from '@/common/goods'
import GoodsBar from './subNvue/goods-nav.vue'
import type { PageEntry } from '@/platform/runtime/core'

/**
 * The order matters: tests compare the names of the sent events with this list as a sequence.
 */
const GOODS_EVENTS = ['onShopDetailDate', 'onShopDetailColor', 'onShopDetailInfo']

/**
 * Other events pass through the same spy, so the calls are narrowed to the three goods events,
 * keeping their order.
 */
function goodsEvents(emit: { mock: { calls: unknown[][] } }) {
  return emit.mock.calls.filter(([name]) => GOODS_EVENTS.includes(name as string))
}

async function openGoods(h: H, url: string) {
  const entry = await h.open(url)
  await inSubWindow(h, entry, 'shopDetailNvue', '.goods-bar')
  await inSubWindow(h, entry, 'shopDetailPopupNvue', '.goods-popup')
  await settle()
  return entry
}

/**
 * Both lookups take the page entry, because two goods pages on the stack each have a bar and a
 * popup with the same ids.
 */
const bar = (h: H, e: PageEntry) => inSubWindow(h, e, 'shopDetailNvue', '[data-test="goods-nav"]')
const popup = (h: H, e: PageEntry) => inSubWindow(h, e, 'shopDetailPopupNvue', '[data-test="popup-panel"]')
const q = (el: Element, test: string) => el.querySelector<HTMLElement>(`[data-test="${test}"]`)

afterEach(() => {
  vi.useRealTimers()
})

describe('goods page', () => {
  it('opened with data or with id alone shows the same goods', async () => {
    const { h } = mallHarness()
    // The name in the address differs from the server's on purpose: the page must show what the
    // reply says, so both ways of opening end in the same texts.
    const a = await openGoods(h, goodsUrl({ id: 14, name: 'ignored' }))
    const b = await openGoods(h, '/pages/shop/detail?id=14')
    expect(requestsTo('mall/product/selectProductById').map(fieldsOf)).toEqual([{ id: '14' }, { id: '14' }])
    for (const e of [a, b]) {
      const page = pageEl(h, e)
      expect(q(page, 'name')!.textContent).toBe('社区运动T恤')
      expect(q(page, 'delivery')!.textContent).toContain('配送方式：上门自提')
      expect(q(page, 'mall-address')!.textContent).toBe(findGoods(14)!.mallAddress)
      expect(q(page, 'price')!.textContent!.replace(/\s/g, '')).toBe('6000积分+0.00元')
    }
  })

  // The video takes slide 0 and has no dot of its own, so three pictures give three dots and none
  // is current until one is tapped.
  it('delivered goods show only the method; a video leads the pictures and no dot is marked on it', async () => {
    const { h } = mallHarness()
    const e = await openGoods(h, '/pages/shop/detail?id=9')
    const page = pageEl(h, e)
    expect(q(page, 'delivery')!.textContent!.trim()).toBe('配送方式：快递配送')
    expect(q(page, 'mall-address')).toBeNull()
    const slides = page.querySelectorAll('[data-test="slide"]')
    expect(slides[0].querySelector('[data-test="goods-video"]')!.getAttribute('data-src')).toBe('/static/mall/band.mp4')
    const dots = [...page.querySelectorAll('[data-test="dot"]')]
    expect(dots).toHaveLength(3)
    expect(dots.filter((d) => d.classList.contains('is-current'))).toHaveLength(0)
    await tap(dots[1])
    expect(dots.map((d) => d.classList.contains('is-current'))).toEqual([false, true, false])
  })

  it('sends the three events in order after the load, and once more after one handDetailBack', async () => {
    const { h } = mallHarness()
    const emit = vi.spyOn(h.platform.events, 'emit')
    const e = await openGoods(h, '/pages/shop/detail?id=7')
    const uid = e.uid
    const first = goodsEvents(emit)
    expect(first.map(([n]) => n)).toEqual(GOODS_EVENTS)
    // hostPage carries the uid of the sending page, which lets a sub window tell its own host's
    // record from that of another goods page.
    expect(first[0][1]).toMatchObject({ id: 7, name: '运动水杯', price: '39.9', color: GOODS_COLOR, hostPage: uid, imageKey: '/static/mall/cup.png' })
    expect(first[1][1]).toBe(GOODS_COLOR)
    expect(first[2][1]).toMatchObject({ id: 7, color: GOODS_COLOR, hostPage: uid })

    // Clearing the spy leaves the first load's events out of the count, and the new stock of 5
    // makes a real reload visible on the page.
    emit.mockClear()
    findGoods(7)!.stock = 5
    h.platform.events.emit('handDetailBack')
    await settle()
    // The second event must do nothing. Two requests in all, the first load and one reload, and a
    // single run of the three events prove it.
    h.platform.events.emit('handDetailBack')
    await settle()
    expect(goodsEvents(emit).map(([n]) => n)).toEqual(GOODS_EVENTS)
    expect(requestsTo('mall/product/selectProductById')).toHaveLength(2)
    expect(q(pageEl(h, e), 'stock')!.textContent).toBe('库存：5')
  })

  it('a failed first load sends nothing and offers a retry that loads', async () => {
    const { h } = mallHarness()
    const emit = vi.spyOn(h.platform.events, 'emit')
    setFault('mall/product/selectProductById', 'failMsg')
    const e = await openGoods(h, '/pages/shop/detail?id=7')
    expect(goodsEvents(emit)).toHaveLength(0)
    // A failed load must also close the loading indicator, or it would stay over the retry text.
    expect(h.fake.state.loading).toBeNull()
    const retry = q(pageEl(h, e), 'load-state-retry')!
    expect(retry.textContent).toBe('加载失败，点击重试')
    expect(q(pageEl(h, e), 'goods-nav')).toBeNull()

    // The fault has to go before the tap, since the retry sends the same request again.
    clearFaults()
    await tap(retry)
    expect(q(pageEl(h, e), 'name')!.textContent).toBe('运动水杯')
    expect(goodsEvents(emit).map(([n]) => n)).toEqual(GOODS_EVENTS)
  })

  it('an unknown id shows the server message and stays empty', async () => {
    const { h } = mallHarness()
    const e = await openGoods(h, '/pages/shop/detail?id=99999')
    // The toast may appear later than openGoods returns, so the check is repeated until it holds.
    await vi.waitFor(() => expect(h.fake.lastToast()?.title).toBe('商品不存在或已下架'))
    expect(q(pageEl(h, e), 'load-state-retry')).not.toBeNull()
  })

  it('a malformed data record gives a toast and the empty state, no request', async () => {
    const { h } = mallHarness()
    // The query decodes to an object cut off after its first key, which cannot be parsed, so there
    // is no id to ask for.
    await openGoods(h, '/pages/shop/detail?data=%7B%22id%22')
    expect(requestsTo('mall/product/selectProductById')).toHaveLength(0)
    expect(h.fake.lastToast()?.title).toBe('商品信息有误')
  })

  it('"分享" before the load ends hands the share sheet empty texts', async () => {
    const { h } = mallHarness()
    const emit = vi.spyOn(h.platform.events, 'emit')
    // With no reply the load stays pending, so the title button is pressed while the page has no
    // goods yet; the texts must then be empty strings and not undefined.
    setFault('mall/product/selectProductById', 'noReply')
    await h.open('/pages/shop/detail?id=7')
    ;(h.platform.runtime as any).tapTitleButton(0)
    expect(emit).toHaveBeenLastCalledWith('onShareOpen', expect.objectContaining({ strShareUrl: '', strShareTitle: '', strShareSummary: '', strShareImageUrl: '' }))
  })

  it('the share record after a load: link, title, summary and the first carousel picture', async () => {
    const { h } = mallHarness()
    const emit = vi.spyOn(h.platform.events, 'emit')
    const e = await openGoods(h, '/pages/shop/detail?id=7')
    ;(h.platform.runtime as any).tapTitleButton(0)
    await settle()
    // The summary is the first 50 characters of the description with its markup, so here the cut
    // falls inside the img tag. The picture is the first of the carousel, not the cover image that
    // the bar and popup receive.
    expect(emit).toHaveBeenLastCalledWith('onShareOpen', {
      type: 0,
      info: '商品',
      id: '7',
      strShareUrl: `${config.API_SHAREURL}/share/index.html?tourl=pages/shop/detail&id=7`,
      strShareTitle: '运动水杯',
      strShareSummary: '运动水杯 750ml 大容量，食品级材质，一键弹盖。<img src="/static/mall/cup.png">'.slice(0, 50),
      strShareImageUrl: '/static/mall/banner2.png',
    })
    // A left of '0' means that the share window has been moved into view.
    expect(e.subWindows.find((w) => w.id === 'shopShareNvue')!.style.left).toBe('0')
  })

  it('"联系客服" dials the service number, fetched by the page when the store has none', async () => {
    const { h } = mallHarness()
    const e = await openGoods(h, '/pages/shop/detail?id=7')
    expect(requestsTo('mall/customer/selectPhone')).toHaveLength(1)
    await tap(q(pageEl(h, e), 'service'))
    // The stored number may hold separators; what reaches the dialler is its digits alone.
    expect(h.fake.devices.phone.requests().map((r: { args: unknown }) => r.args)).toEqual([{ number: db.servicePhone.phone.replace(/[^\d]/g, '') }])
  })
})

describe('goods bar and purchase popup', () => {
  it('the bar shows "￥" and two decimals in the host colour; logged out "立即购买" opens the login page', async () => {
    const { h } = mallHarness()
    const e = await openGoods(h, '/pages/shop/detail?id=7')
    const nav = await bar(h, e)
    const cells = [...nav.querySelectorAll('[data-test="goods-nav-cell"]')]
    expect(cells.map((c) => c.textContent)).toEqual(['￥39.90'])
    const button = q(nav, 'goods-nav-button')!
    expect(button.textContent).toBe('立即购买')
    // The DOM may give the colour back in either notation: EC, 56 and 4C are 236, 86 and 76.
    expect(button.style.backgroundColor).toMatch(/rgb\(236, 86, 76\)|#EC564C/i)
    await tap(button)
    expect(routesOf(h)).toEqual(['pages/shop/detail', 'pages/passport/login'])
    // At a bottom of '-100%' the popup is parked below the screen, so a logged-out tap leads to
    // the login page without opening it.
    expect(e.subWindows.find((w) => w.id === 'shopDetailPopupNvue')!.style.bottom).toBe('-100%')
  })

  // The user logs in after the popup has been mounted, so points copied once at the start would be
  // out of date. The second update, to 99, shows that the open popup follows the store.
  it('a user who logs in from the goods page sees their points in the popup', async () => {
    const { h } = mallHarness()
    const e = await openGoods(h, '/pages/shop/detail?id=7')
    // what the login page does to the store
    h.store.commit('update', { user: { id: 1, integral: 4321 } })
    h.store.commit('login')
    await tap(q(await bar(h, e), 'goods-nav-button'))
    expect(e.subWindows.find((w) => w.id === 'shopDetailPopupNvue')!.style.bottom).toBe('0')
    const panel = await popup(h, e)
    expect(q(panel, 'user-points')!.textContent).toBe('当前积分：4321')
    h.store.commit('update', { user: { id: 1, integral: 99 } })
    await settle()
    expect(q(panel, 'user-points')!.textContent).toBe('当前积分：99')
  })

  it('the popup: limit, points refused below zero, quantity resetting points, points checked before stock', async () => {
    const { h } = mallHarness({ login: true, points: 3000 })
    // The goods are changed before the page opens so that its first load already reads them. The
    // stock of 3 lies below the limit of 5, which makes the stock the bound that counts.
    Object.assign(findGoods(8)!, { price: 1.5, integral: 0, stock: 3, isLimit: 1, limitNumber: 5 })
    const e = await openGoods(h, '/pages/shop/detail?id=8')
    const panel = await popup(h, e)
    const quantity = q(panel, 'quantity')!
    const points = q(panel, 'points')!
    expect(q(panel, 'order-info-stock')!.textContent!.trim()).toBe('库存：3(限购5个)')
    expect(q(panel, 'popup-card-price')!.textContent).toBe('1.50 元')
    await tap(q(points, 'plus'))
    expect(q(points, 'value')!.textContent).toBe('1000')
    expect(q(panel, 'amount')!.textContent).toBe('￥0.50')
    // The first step of 1000 points takes 1.00 off 1.50 and leaves 0.50. Another step would give
    // -0.50, so it is refused and the points stay at 1000.
    await tap(q(points, 'plus'))
    expect(q(points, 'value')!.textContent).toBe('1000')
    // Four taps from a quantity of 1 would reach 5, but the stock stops them at 3. Changing the
    // quantity also sets the points back to 0, so the amount is 3 × 1.50 = 4.50.
    for (let i = 0; i < 4; i++) await tap(q(quantity, 'plus'))
    expect(q(quantity, 'value')!.textContent).toBe('3')
    expect(q(points, 'value')!.textContent).toBe('0')
    expect(q(panel, 'amount')!.textContent).toBe('￥4.50')

    // points as a second price: 5000 asked, 3000 held, and no stock either
    Object.assign(findGoods(8)!, { stock: 0, integral: 5000, payCategory: 1 })
    // The open page still holds the old goods; this event makes it load the changed record and
    // pass it on to the popup.
    h.platform.events.emit('handDetailBack')
    await settle()
    await tap(q(panel, 'confirm'))
    expect(h.fake.lastToast()).toMatchObject({ title: '积分不足', icon: 'none' })
    // With 9000 points the first check passes, and the missing stock, true all along, is now what
    // gets reported.
    h.store.commit('update', { user: { id: 1, integral: 9000 } })
    await tap(q(panel, 'confirm'))
    expect(h.fake.lastToast()).toMatchObject({ title: '库存不足', icon: 'none' })
    expect(routesOf(h)).toEqual(['pages/shop/detail'])
  })

  it('"确认" opens one confirmation with the goods and the choice; back and again sends the same', async () => {
    const { h } = mallHarness({ login: true })
    const e = await openGoods(h, '/pages/shop/detail?id=12')
    const panel = await popup(h, e)
    await tap(q(q(panel, 'quantity')!, 'plus'))
    const confirm = q(panel, 'confirm')!
    // The two clicks come with no wait between them, as in a double tap. The second has to be
    // dropped while the first is still opening the page, or two confirmations would lie on the
    // stack.
    confirm.click()
    confirm.click()
    await settle()
    expect(routesOf(h)).toEqual(['pages/shop/detail', 'pages/shop/order-confirm'])
    const top = topEntry(h)
    expect(top.def.title).toBe('确认订单')
    const data = JSON.parse(safeDecode(top.query.data))
    const order = JSON.parse(safeDecode(top.query.order))
    expect(data).toMatchObject({ id: 12, name: '有机绿茶', price: '45', total: 40, imageKey: '/static/mall/tea.png' })
    // hostPage serves the sub windows and is taken out before the goods travel on in the address.
    expect(data).not.toHaveProperty('hostPage')
    // The price is the total for both pieces: 2 × 45.00 less 2.00 for 2000 points gives 88.00, at
    // the rate of 1000 points to 1.00 that the popup uses above.
    expect(order).toEqual({ integral: 2000, id: 12, price: '88.00', number: 2 })

    await h.platform.runtime.navigateBack()
    await settle()
    expect(e.subWindows.find((w) => w.id === 'shopDetailPopupNvue')!.style.bottom).toBe('-100%')
    // The parked popup is still mounted, so it can be tapped again. An equal order shows that the
    // choice was kept, and the new page shows that the guard against double taps was released.
    await tap(q(panel, 'confirm'))
    expect(routesOf(h)).toEqual(['pages/shop/detail', 'pages/shop/order-confirm'])
    expect(JSON.parse(safeDecode(topEntry(h).query.order))).toEqual(order)
  })

  it('the mask parks the popup', async () => {
    const { h } = mallHarness({ login: true })
    const e = await openGoods(h, '/pages/shop/detail?id=7')
    const handle = e.subWindows.find((w) => w.id === 'shopDetailPopupNvue')!
    await tap(q(await bar(h, e), 'goods-nav-button'))
    expect(handle.style.bottom).toBe('0')
    await tap(await inSubWindow(h, e, 'shopDetailPopupNvue', '[data-test="popup-mask"]'))
    expect(handle.style.bottom).toBe('-100%')
  })

  // Both pages and their sub windows share one event channel. The first bar must keep 39.90
  // although the second page has since sent 68.80, and the tap in the second popup must be handled
  // by its own host alone.
  it('two goods pages on the stack keep their own goods, and one confirmation opens with the top one', async () => {
    const { h } = mallHarness({ login: true })
    const first = await openGoods(h, '/pages/shop/detail?id=7')
    const second = await openGoods(h, '/pages/shop/detail?id=13')
    expect(q(await bar(h, first), 'goods-nav-cell')!.textContent).toBe('￥39.90')
    expect(q(await bar(h, second), 'goods-nav-cell')!.textContent).toBe('￥68.80')
    expect(q(await popup(h, first), 'order-info-name')!.textContent).toBe('运动水杯')
    await tap(q(await popup(h, second), 'confirm'))
    expect(routesOf(h)).toEqual(['pages/shop/detail', 'pages/shop/detail', 'pages/shop/order-confirm'])
    expect(JSON.parse(safeDecode(topEntry(h).query.data)).id).toBe(13)
    // The lower page must not have begun a confirmation of its own, or it would refuse the next
    // one after a return.
    expect(vmOf(first).confirming).toBe(false)
  })

  // This bar mounts after the three events have gone out, so listening for them alone would leave
  // it without a price.
  it('a goods bar that starts after its host has sent still gets the record', async () => {
    const { h } = mallHarness()
    const e = await openGoods(h, '/pages/shop/detail?id=13')
    const handle = e.subWindows.find((w) => w.id === 'shopDetailNvue')!
    const el = document.createElement('div')
    document.body.appendChild(el)
    // The same handle ties the second bar to the open goods page, and its own element keeps its
    // price cell apart from that of the bar already mounted.
    const late = createSubWindowApp(h.platform, GoodsBar, handle, h.store.state)
    late.mount(el)
    await settle()
    expect(el.querySelector('[data-test="goods-nav-cell"]')!.textContent).toBe('￥68.80')
    // The test mounted this app itself, so it also has to end it; otherwise its listeners could
    // outlive the test.
    late.unmount()
  })
})
