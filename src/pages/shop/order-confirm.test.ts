/*
 * Drives the shop confirmation page against a mock server and a fake phone, from loading to the
 * outcome of the pay tap. openConfirm puts the page on top of the goods detail page; the cases
 * then tap it and compare the requests sent, the toasts or modals, the page stack and the two back
 * events. Faults and provider lists are set before the page opens, because it asks for them while
 * loading. One case adds its address late, to show that the page looks again.
 */
import { describe, expect, it } from 'vitest'
import { settle } from '@/test/harness'
import { all, enc, ordersHarness, q, routesOf, tap, topEl, wait, type OH } from '@/test/orders'
import { normaliseGoods } from '@/common/goods'
import { db } from '@mock/db'
import { fieldsOf, requestsTo, setFault } from '@mock/control'
import { findGoods } from '@mock/handlers/mall'
import { ordersState, paymentNotice } from '@mock/handlers/orders'

const address = { id: 61, userId: 1, username: '张三', phone: '13800138000', address: '幸福路1号', isDefault: 1 }

/**
 * Stacks the confirmation page on the detail page, so a case can see whether closing it lands
 * there or goes further back. Goods and order travel as encoded text in the query. The returned
 * element is the page on top at that moment; after a navigation topEl has to be asked again.
 */
async function openConfirm(h: OH, goodsId: number, order: Record<string, unknown>) {
  await h.open('/pages/shop/detail')
  const data = normaliseGoods(findGoods(goodsId))
  await h.open('/pages/shop/order-confirm?data=' + enc(data) + '&order=' + enc(order))
  return topEl(h)
}

/**
 * Costs money and no points, so the payment sheet is needed; these goods also need an address.
 */
const delivered = { integral: 0, id: 9, price: '199.00', number: 1 }
/**
 * 6000 points and a price of 0.00: the order can finish without the payment sheet.
 */
const pickUpFree = { integral: 6000, id: 14, price: '0.00', number: 1 }

describe('shop order confirmation: load and pay tap', () => {
  it('delivered goods show the default address, the goods, the bar price as received and pay with the whole choice', async () => {
    db.shopAddresses.push(address)
    const { h } = ordersHarness()
    // One decimal in the price shows up any reformatting: 37.9 must reach both the bar and the
    // order as 37.9, not as 37.90.
    const page = await openConfirm(h, 7, { integral: 2000, id: 7, price: '37.9', number: 1 })
    expect(q(page, 'confirm-address')!.textContent).toContain('张三')
    expect(q(page, 'confirm-address')!.textContent).toContain('配送方式：快递配送')
    expect(q(page, 'order-info-number')!.textContent).toBe('购买数量：1')
    expect(q(page, 'goods-nav-cell')!.textContent).toBe('￥37.9')
    expect(all(page, 'pay-provider').map((e) => e.textContent!.trim())).toEqual(['支付宝', '微信'])
    const note = q(page, 'confirm-note') as HTMLTextAreaElement
    expect(note.maxLength).toBe(100)
    note.value = '放门口'
    note.dispatchEvent(new Event('input'))
    await tap(q(page, 'goods-nav-button'))
    // No provider was tapped, so the first one listed is the choice and the order goes to the ZFB
    // route. addressId 61 comes from the default address pushed above.
    const [create] = requestsTo('mall/zfb/createOrderWithZFB')
    expect(fieldsOf(create)).toEqual({
      integral: '2000', id: '7', price: '37.9', number: '1', realPrice: '37.9', productId: '7', note: '放门口', addressId: '61', payType: '1', onlinePaymentMethod: '0',
    })
  })

  it('without a default address it asks for one; the address part opens an empty form; shown again it looks again', async () => {
    const { h } = ordersHarness()
    const page = await openConfirm(h, 9, delivered)
    expect(q(page, 'confirm-address')!.textContent).toContain('添加送货地址')
    await tap(q(page, 'goods-nav-button'))
    expect(h.fake.lastToast()).toMatchObject({ title: '请添加收货地址', icon: 'none' })
    expect(requestsTo('mall/wx/createOrderWithWX')).toHaveLength(0)
    await tap(page.querySelector('[data-part="main"]'))
    expect(h.platform.runtime.getCurrentPages().at(-1)!.route).toBe('pages/tools/recycling/saveAddress')
    expect(h.platform.runtime.getCurrentPages().at(-1)!.query).toMatchObject({ type: 'order', id: '' })
    // Pushed while the form is open: the lookup on load found nothing, and the one made on return
    // finds this row. That gives the two requests counted below.
    db.shopAddresses.push(address)
    await h.platform.runtime.navigateBack()
    await settle()
    expect(requestsTo('mall/address/selectDefaultAddress')).toHaveLength(2)
    expect(q(topEl(h), 'confirm-address')!.textContent).toContain('幸福路1号')
  })

  it('goods picked up never ask for an address, show the shop address without arrow and ask first in a modal', async () => {
    const { h } = ordersHarness()
    const page = await openConfirm(h, 15, { integral: 2000, id: 15, price: '57.00', number: 1 })
    expect(requestsTo('mall/address/selectDefaultAddress')).toHaveLength(0)
    expect(q(page, 'confirm-address')!.textContent).toContain('地址：Halvern区体育中心一楼服务台')
    await tap(page.querySelector('[data-part="main"]'))
    expect(routesOf(h).at(-1)).toBe('pages/shop/order-confirm')
    // One queued answer serves one modal. The first tap is declined and sends nothing; the second
    // finds no queued answer, and the order it sends shows that such a modal counts as confirmed.
    h.fake.modalAnswers.push(false)
    await tap(q(page, 'goods-nav-button'))
    expect(h.fake.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '请注意此商品为上门自提商品。地址：Halvern区体育中心一楼服务台', confirmText: '继续购买' })
    expect(requestsTo('mall/wx/createOrderWithWX').length + requestsTo('mall/zfb/createOrderWithZFB').length).toBe(0)
    await tap(q(page, 'goods-nav-button'))
    expect(fieldsOf(requestsTo('mall/zfb/createOrderWithZFB')[0]).addressId).toBe('')
  })
})

describe('payment step through the shop confirmation', () => {
  it('nothing to pay: "购买成功", points lowered, both events in order 1500 ms later and the host page closes', async () => {
    const { h, events } = ordersHarness()
    const page = await openConfirm(h, 14, pickUpFree)
    await tap(q(page, 'goods-nav-button'))
    expect(h.fake.toasts.map((t) => t.title)).toContain('购买成功')
    expect(h.fake.state.loading).toBeNull()
    // 12000 points at the start less 6000 for these goods leave 6000 in the store.
    expect(h.store.state.user.integral).toBe(6000)
    expect(h.fake.devices.payment.requests()).toHaveLength(0)
    // The toast comes first and the events later, so the list is still empty here; waiting 1600 ms
    // passes the 1500 ms delay with 100 to spare.
    expect(events).toEqual([])
    await wait(1600)
    expect(events).toEqual(['handDetailBack', 'handClickBack'])
    expect(routesOf(h)).toEqual(['pages/shop/detail'])
  })

  it('after "购买成功" a user who left the page is not sent back further', async () => {
    const { h, events } = ordersHarness()
    const page = await openConfirm(h, 14, pickUpFree)
    await tap(q(page, 'goods-nav-button'))
    // Opening another page inside the 1500 ms puts it on top. The events still fire, but the stack
    // must keep its three entries: a blind step back would close the settings page instead of the
    // confirmation.
    await h.open('/pages/center/setting')
    await wait(1600)
    expect(events).toEqual(['handDetailBack', 'handClickBack'])
    expect(routesOf(h)).toEqual(['pages/shop/detail', 'pages/shop/order-confirm', 'pages/center/setting'])
  })

  it('paid with WeChat Pay: the order text is the whole data, "支付成功!", the shop tab, then both events', async () => {
    db.shopAddresses.push(address)
    const { h, events } = ordersHarness()
    const page = await openConfirm(h, 9, delivered)
    // Index 1 is WeChat Pay, as 支付宝 is listed first; without this tap the order would go to the
    // ZFB route.
    await tap(all(page, 'pay-radio')[1])
    await tap(q(page, 'goods-nav-button'))
    // a second tap while the sheet is open charges nothing more
    await tap(q(page, 'goods-nav-button'))
    expect(requestsTo('mall/wx/createOrderWithWX')).toHaveLength(1)
    const [pay] = h.fake.devices.payment.requests()
    const args = pay.args as { provider: string; orderInfo: string; amount: string }
    expect(args.provider).toBe('wxpay')
    expect(args.amount).toBe('199.00')
    expect(JSON.parse(args.orderInfo).prepayid).toMatch(/^wxVMO/)
    expect(h.fake.state.loading).toMatchObject({ mask: true })
    // the provider's notice reaches the server as the phone says "paid"
    expect(paymentNotice(args.orderInfo)).toBe(true)
    // Unlike the free order, both events are there after settle, with no 1500 ms wait, and the
    // whole stack gives way to the shop tab.
    h.fake.devices.payment.answer('success')
    await settle()
    expect(h.fake.state.loading).toBeNull()
    expect(h.fake.lastToast()).toMatchObject({ title: '支付成功!', icon: 'success' })
    expect(routesOf(h)).toEqual(['pages/tabBar/shop'])
    expect(events).toEqual(['handDetailBack', 'handClickBack'])
    expect(ordersState().orders.at(-1)!.status).toBe('已支付')
  })

  // Cancel and failure share one outcome. The order is created before the sheet opens, so it
  // exists and stays 待支付; its status is read before the retry because at(-1) means the newest
  // order.
  it.each(['cancel', 'fail'] as const)('a payment answered "%s" says "支付失败", leaves the order unpaid and can be retried', async (answer) => {
    db.shopAddresses.push(address)
    const { h, events } = ordersHarness()
    const page = await openConfirm(h, 9, delivered)
    await tap(q(page, 'goods-nav-button'))
    h.fake.devices.payment.answer(answer)
    await settle()
    expect(h.fake.modals.at(-1)).toMatchObject({ content: '支付失败', showCancel: false })
    expect(h.fake.state.loading).toBeNull()
    expect(events).toEqual([])
    expect(ordersState().orders.at(-1)!.status).toBe('待支付')
    expect(db.users[0].integral).toBe(12000)
    // The retry creates an order again instead of reopening the sheet for the unpaid one, hence
    // two create requests.
    await tap(q(page, 'goods-nav-button'))
    expect(requestsTo('mall/zfb/createOrderWithZFB')).toHaveLength(2)
  })

  it('a failed create says "获得订单信息失败" and deducts nothing', async () => {
    db.shopAddresses.push(address)
    setFault('mall/zfb/createOrderWithZFB', 'failMsg')
    const { h, events } = ordersHarness()
    const page = await openConfirm(h, 9, delivered)
    await tap(q(page, 'goods-nav-button'))
    expect(h.fake.modals.at(-1)).toMatchObject({ content: '获得订单信息失败', showCancel: false })
    expect(h.fake.state.loading).toBeNull()
    expect(h.fake.devices.payment.requests()).toHaveLength(0)
    expect(h.store.state.user.integral).toBe(12000)
    expect(events).toEqual([])
  })

  // Two messages cover the three set-ups: an empty list and a list of unknown names both end as no
  // usable provider, while an unsupported phone is told to use the mobile app.
  it.each<[string, (h: OH) => void, string]>([
    ['no provider offered', (h) => h.fake.devices.payment.set({ providers: [] }), '暂无可用的支付方式'],
    ['only providers the app does not know', (h) => h.fake.devices.payment.set({ providers: ['unionpay'] }), '暂无可用的支付方式'],
    ['a phone without payment', (h) => h.fake.devices.payment.fail('unsupported'), '支付需要在手机应用中使用'],
  ])('%s: the pay tap says so, sends nothing and leaves no loading indicator', async (_name, setUp, message) => {
    // With an address in place, the missing-address toast cannot be what stops the tap.
    db.shopAddresses.push(address)
    const { h } = ordersHarness()
    setUp(h)
    const page = await openConfirm(h, 9, delivered)
    expect(all(page, 'pay-provider')).toHaveLength(0)
    await tap(q(page, 'goods-nav-button'))
    expect(h.fake.lastToast()).toMatchObject({ title: message, icon: 'none' })
    expect(requestsTo('mall/wx/createOrderWithWX').length + requestsTo('mall/zfb/createOrderWithZFB').length).toBe(0)
    expect(h.fake.state.loading).toBeNull()
  })

  it('a failed provider query leaves the list empty and the pay tap sends nothing', async () => {
    db.shopAddresses.push(address)
    const { h } = ordersHarness()
    // A query that fails in a general way is reported like an empty list, in contrast to
    // 'unsupported', which has its own message.
    h.fake.devices.payment.fail('fail')
    const page = await openConfirm(h, 9, delivered)
    expect(all(page, 'pay-provider')).toHaveLength(0)
    await tap(q(page, 'goods-nav-button'))
    expect(h.fake.lastToast()!.title).toBe('暂无可用的支付方式')
    expect(h.fake.state.loading).toBeNull()
  })
})
