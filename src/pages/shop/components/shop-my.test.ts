/*
 * Drives the order list of the shop tab, the order detail and the refund through the rendered
 * pages, against a mock server whose orders the tests can replace. openMine leads to the list by
 * way of the tab bar, and later steps tap rows and buttons as a user would. Checks compare the
 * fields of the requests sent with the rows, routes and buttons that result.
 */
import { describe, expect, it } from 'vitest'
import { settle } from '@/test/harness'
import { mallHarness, routesOf, tap, type H } from '@/test/mall'
import { platform } from '@/platform'
import { fieldsOf, requestsTo } from '@mock/control'
import { ordersState, type MockOrder } from '@mock/handlers/orders'
import { shopDetailRows } from '../order-detail.vue'

const q = (el: ParentNode, test: string) => el.querySelector<HTMLElement>(`[data-test="${test}"]`)
const all = (el: ParentNode, test: string) => [...el.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]
const tabPage = () => document.querySelector<HTMLElement>('[data-route="pages/tabBar/shop"]')!
/**
 * Finds the page on top of the stack by its route, so it has to be called again after each
 * navigation.
 */
const topPage = (h: H) => document.querySelector<HTMLElement>(`[data-route="${h.platform.runtime.getCurrentPages().at(-1)!.route}"]`)!

async function openMine(h: H) {
  await h.open('/pages/tabBar/shop', 'switchTab')
  await tap(tabPage().querySelectorAll('.tabbar__item')[2])
  return tabPage()
}

/**
 * Replaces all shop orders with n copies of a paid one and leaves other kinds alone. A paid shop
 * order must already exist to copy from. Days count down from 28, so the first copy is the newest
 * and n must stay at 28 or below to give valid dates.
 */
function paidOrders(n: number) {
  const base = ordersState().orders.find((o) => o.kind === 'shop' && o.status === '已支付')!
  ordersState().orders = ordersState().orders.filter((o) => o.kind !== 'shop')
  for (let i = 0; i < n; i++) ordersState().orders.push({ ...base, id: 6000 + i, name: `订单${i}`, createTime: `2026-01-${String(28 - i).padStart(2, '0')} 10:00:00` } as MockOrder)
}

async function reachBottom(page: HTMLElement) {
  const list = page.querySelector<HTMLElement>('.shop-my__list')!
  // Sizes are set by hand so the result does not depend on layout: 1500 scrolled plus 500 visible
  // is 2000, exactly the bottom.
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 })
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 500 })
  list.scrollTop = 1500
  list.dispatchEvent(new Event('scroll'))
  await settle()
}

describe('shop orders', () => {
  it('each tab asks its state; "全部" asks every state', async () => {
    const { h } = mallHarness({ login: true })
    const page = await openMine(h)
    expect(all(page, 'shop-my-tab').map((t) => t.textContent)).toEqual(['待发货', '已发货', '售后', '全部'])
    // The first tab is not tapped because opening the list has already asked for '已支付'; three taps
    // therefore make four requests.
    for (const i of [1, 2, 3]) await tap(all(page, 'shop-my-tab')[i])
    const sent = requestsTo('mall/order/selectMallOrderPage').map(fieldsOf)
    expect(sent.map((f) => f.status)).toEqual(['已支付', '发货', '申请退款', ''])
    expect(sent[0]).toMatchObject({ pageSize: '10', pageNum: '1', type: '1' })
    expect(all(page, 'mall-order-item')).toHaveLength(5)
  })

  it('a row shows the goods card, the points and the amount paid', async () => {
    const { h } = mallHarness({ login: true })
    const page = await openMine(h)
    const [row] = all(page, 'mall-order-item')
    expect(q(row, 'order-info-name')!.textContent).toBe('运动水杯')
    expect(q(row, 'order-info-number')!.textContent).toBe('购买数量：1')
    expect(q(row, 'mall-order-points')!.textContent).toBe('2000')
    expect(q(row, 'mall-order-paid')!.textContent).toBe('￥37.90元')
  })

  it('3 orders of 3 end at once; 10 of 25 ask page 2 at the bottom', async () => {
    paidOrders(3)
    const { h } = mallHarness({ login: true })
    let page = await openMine(h)
    expect(page.querySelector('.mix-load-more__text')!.textContent).toBe('没有更多了')
    paidOrders(25)
    // This event makes the open list start again from its first page, which now holds 10 of the 25
    // new orders.
    platform.events.emit('handClickBack')
    await settle()
    page = tabPage()
    expect(all(page, 'mall-order-item')).toHaveLength(10)
    await reachBottom(page)
    expect(fieldsOf(requestsTo('mall/order/selectMallOrderPage').at(-1)!).pageNum).toBe('2')
    expect(all(page, 'mall-order-item')).toHaveLength(20)
  })

  it('the detail lets the reply win, offers "退款" while paid, and the refund lands on the reloaded shop tab', async () => {
    const { h } = mallHarness({ login: true })
    const page = await openMine(h)
    await tap(all(page, 'mall-order-item')[0])
    expect(routesOf(h).at(-1)).toBe('pages/shop/order-detail')
    expect(fieldsOf(requestsTo('mall/order/selectDetailByKey')[0])).toEqual({ id: '3001', type: '1' })
    const detail = topPage(h)
    // No optional field is present on this order, so there are four rows; the time is matched by
    // its label alone.
    expect(all(detail, 'detail-row').map((r) => r.textContent)).toEqual([
      '订单号：3001', '订单状态：已支付', expect.stringMatching(/^下单时间：/), '实 款：￥37.90',
    ])
    await tap(q(detail, 'detail-refund'))
    expect(h.platform.runtime.getCurrentPages().at(-1)!.query.type).toBe('shop')
    await tap(q(topPage(h), 'refund-submit'))
    expect(fieldsOf(requestsTo('mall/order/reqRefund')[0])).toEqual({ orderId: '3001' })
    expect(routesOf(h)).toEqual(['pages/tabBar/shop'])
    // The reload starts some time after the return to the tab. Counting before the wait shows that
    // exactly one request follows, neither none nor two.
    const before = requestsTo('mall/order/selectMallOrderPage').length
    await new Promise((r) => setTimeout(r, 350))
    await settle()
    expect(requestsTo('mall/order/selectMallOrderPage').length).toBe(before + 1)
    // The refunded order is no longer '已支付', so the reloaded tab must have dropped it.
    expect(all(tabPage(), 'mall-order-item').map((r) => q(r, 'order-info-name')!.textContent)).not.toContain('运动水杯')
  })

  // A refund can be asked for while the order is paid or sent; the three later states hide the
  // button.
  it.each([
    ['已支付', true], ['发货', true], ['收货', false], ['申请退款', false], ['退款失败', false],
  ])('"退款" for "%s": %s', async (status, shown) => {
    const { h } = mallHarness({ login: true })
    const row = { id: 1, name: '货', status, price: '1.00' }
    await h.open('/pages/shop/order-detail?info=' + encodeURIComponent(JSON.stringify(row)))
    expect(!!q(topPage(h), 'detail-refund')).toBe(shown)
  })

  it('optional detail rows show only when present, with the labels paired as the server pairs them', () => {
    // One-letter values show which field feeds which label: 'a' from refundTime stands under
    // '申请退款' and 'b' from reqRefundTime under '退款时间'. Pairing them by field name instead would
    // break this check.
    expect(shopDetailRows({ id: 1, status: '退款失败', createTime: 'c', checkReason: 'r', refundTime: 'a', reqRefundTime: 'b', price: '5' }).map((r) => r.label + r.value))
      .toEqual(['订单号：1', '订单状态：退款失败', '原因：r', '下单时间：c', '申请退款：a', '退款时间：b', '实 款：￥5'])
  })
})
