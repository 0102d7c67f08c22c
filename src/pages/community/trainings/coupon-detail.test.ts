/*
 * Checks the training-course page from its opening address to the order page. The record travels
 * JSON-encoded in the address; the page then passes it by platform events to two sub-windows, a
 * bar and a popup, where the quantity is chosen. Confirming there puts the record and the amount
 * into the query of the order-confirm route. The events are timed by real timers, so the tests
 * wait for the colour event before they judge the sends or make a choice.
 */
import { describe, expect, it, vi } from 'vitest'
import { settle } from '@/test/harness'
import { inSubWindow, mallHarness, pageEl, routesOf, tap, topEntry, type H } from '@/test/mall'
import { requestLog } from '@mock/control'
import { safeDecode } from '@/platform'
import { createSubWindowApp } from '@/common/services'
import { COURSE_COLOR } from '@/common/goods'
import GoodsPopup from '@/pages/shop/subNvue/goods-popup.vue'

const course = { id: 301, name: '少儿游泳春季班', price: 30, integral: 0, payCategory: 1, stock: 12, coverImgUrl: '/static/mall/card.png', carouselImgUrl: '/static/mall/card.png' }
/**
 * Encoded as a whole, so that no character of the JSON can be taken for a part of the address.
 */
const url = (c: object = course) => '/pages/community/trainings/coupon-detail?data=' + encodeURIComponent(JSON.stringify(c))
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
const q = (el: Element, test: string) => el.querySelector<HTMLElement>(`[data-test="${test}"]`)

/**
 * Comes back only when both sub-windows have rendered their root element, so a test can tap them
 * at once. Without a record the default course is opened.
 */
async function openCourse(h: H, c?: object) {
  const e = await h.open(url(c))
  await inSubWindow(h, e, 'couponDetailNvue', '.goods-bar')
  await inSubWindow(h, e, 'couponDetailPopupNvue', '.goods-popup')
  return e
}

describe('training-course page', () => {
  it('sends colour, record and popup record once, 200 ms after mount, and asks no server', async () => {
    const { h } = mallHarness()
    const emit = vi.spyOn(h.platform.events, 'emit')
    const e = await openCourse(h)
    // Reads the spy anew at each call. onShopDetailListen shares the prefix but is not one of the
    // sends counted here, so it is left out.
    const names = () => emit.mock.calls.map(([n]) => String(n)).filter((n) => n.startsWith('onShopDetail') && n !== 'onShopDetailListen')
    // the colour goes out only with the timed send; sub-windows that start late are answered with the rest alone
    const timed = () => names().slice(names().indexOf('onShopDetailColor'))
    await vi.waitFor(() => expect(names()).toContain('onShopDetailColor'), { timeout: 3000 })
    expect(timed().slice(0, 3)).toEqual(['onShopDetailColor', 'onShopDetailDate', 'onShopDetailInfo'])
    // The numeric price 30 goes out as the text '30', stock 12 goes out as total, and a course
    // without a description gets an empty des.
    expect(emit.mock.calls.find(([n]) => n === 'onShopDetailDate')![1]).toMatchObject({ id: 301, price: '30', color: COURSE_COLOR, hostPage: e.uid, total: 12, des: '' })
    // Twice the 200 ms delay, so a second timed send would show up in the count below.
    await wait(400)
    expect(names().filter((n) => n === 'onShopDetailColor')).toHaveLength(1)
    expect(requestLog.filter((r) => r.path.includes('mall/'))).toEqual([])
    const page = pageEl(h, e)
    expect(q(page, 'service')).toBeNull()
    expect(q(page, 'des')!.innerHTML).toBe('')
  })

  it('the bar in the course colour opens the course popup; "确认" hands over the amount to pay and the quantity', async () => {
    const { h } = mallHarness({ login: true })
    const emit = vi.spyOn(h.platform.events, 'emit')
    const e = await openCourse(h)
    // the timed send starts a new choice: choose after it
    await vi.waitFor(() => expect(emit.mock.calls.map(([n]) => n)).toContain('onShopDetailColor'), { timeout: 3000 })
    await settle()
    const button = await inSubWindow(h, e, 'couponDetailNvue', '[data-test="goods-nav-button"]')
    // The colour may be read back as hex or as rgb: FF, 83 and 1A are 255, 131 and 26.
    expect(button.style.backgroundColor).toMatch(/^(#FF831A|rgb\(255, 131, 26\))$/i)
    await tap(button)
    expect(e.subWindows.find((w) => w.id === 'couponDetailPopupNvue')!.style.bottom).toBe('0')
    const panel = await inSubWindow(h, e, 'couponDetailPopupNvue', '[data-test="popup-panel"]')
    await tap(q(q(panel, 'quantity')!, 'plus'))
    const confirm = q(panel, 'confirm')!
    // Two clicks with no wait between them must open one order page; a second one would add a
    // third route below.
    confirm.click()
    confirm.click()
    await settle()
    expect(routesOf(h)).toEqual(['pages/community/trainings/coupon-detail', 'pages/shared/order-confirm'])
    const top = topEntry(h)
    expect(top.query.type).toBe('px')
    // price is the amount to pay, not the unit price: 30 × 2 gives '60.00'.
    expect(JSON.parse(safeDecode(top.query.info))).toMatchObject({ id: 301, name: '少儿游泳春季班', price: '60.00', num: 2 })
    expect(JSON.parse(safeDecode(top.query.submitInfo))).toEqual({ integral: 0, id: 301, price: '60.00', number: 2 })
    expect(safeDecode(top.query.info)).not.toContain('hostPage')

    // back from the confirmation: the popup is still shown with the same choice
    await h.platform.runtime.navigateBack()
    await settle()
    expect(q(q(panel, 'quantity')!, 'value')!.textContent).toBe('2')
    expect(q(panel, 'amount')!.textContent).toBe('￥60.00')
  })

  it('a popup that starts after the 200 ms still gets the record', async () => {
    const { h } = mallHarness()
    const e = await openCourse(h)
    await inSubWindow(h, e, 'couponDetailPopupNvue', '[data-test="popup-panel"]')
    const el = document.createElement('div')
    document.body.appendChild(el)
    // A second popup app on the same sub-window, mounted by hand on its own element, so the
    // queries on el see this late instance and not the first one.
    const late = createSubWindowApp(h.platform, GoodsPopup, e.subWindows.find((w) => w.id === 'couponDetailPopupNvue')!, h.store.state)
    late.mount(el)
    await settle()
    expect(el.querySelector('[data-test="order-info-name"]')!.textContent).toBe('少儿游泳春季班')
    expect(el.querySelector('[data-test="amount"]')!.textContent).toBe('￥30.00')
    late.unmount()
  })

  it('a malformed record shows nothing and a toast', async () => {
    const { h } = mallHarness()
    // The data decodes to "{bad", which is not JSON.
    const e = await h.open('/pages/community/trainings/coupon-detail?data=%7Bbad')
    expect(h.fake.lastToast()?.title).toBe('课程信息有误')
    expect(q(pageEl(h, e), 'commodity-details')).toBeNull()
  })
})
