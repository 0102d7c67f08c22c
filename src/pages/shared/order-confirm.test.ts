/*
 * Takes the shared order confirmation from its address to the payment, for a course and for a
 * venue booking. openConfirm packs two records into the query: info is what the page displays,
 * submitInfo is what it sends on. The tests then choose a way to pay, tap the button and compare
 * the recorded request with submitInfo plus the payment fields. Changes to the venue data or the
 * payment device act as the server's or the phone's side of a case.
 */
import { describe, expect, it } from 'vitest'
import { settle } from '@/test/harness'
import { all, enc, freeBooking, ordersHarness, q, routesOf, tap, texts, topEl, wait, type OH } from '@/test/orders'
import { fieldsOf, requestsTo } from '@mock/control'
import { answer } from '@mock/node'
import { venue } from '@mock/handlers/venue'

/**
 * A null type leaves the parameter out altogether, which makes the page take its default kind. The
 * reserve page is opened first because a payment by card ends by going back to it.
 */
async function openConfirm(h: OH, type: string | null, info: unknown, submitInfo: unknown) {
  await h.open('/pages/home/resources/resource-reserve')
  const t = type === null ? '' : 'type=' + type + '&'
  await h.open('/pages/shared/order-confirm?' + t + 'info=' + enc(info) + '&submitInfo=' + enc(submitInfo))
  return topEl(h)
}

const course = { id: 9103, name: '羽毛球进阶课', price: '60.00', num: 2, coverImgUrl: '/static/mall/ball.png' }
const courseChoice = { integral: 0, id: 9103, price: '60.00', number: 2 }

describe('shared order confirmation', () => {
  it('a course (the default kind) pays online only with both providers and sends its fields', async () => {
    const { h } = ordersHarness()
    const page = await openConfirm(h, null, course, courseChoice)
    expect(q(page, 'pay-modes')).toBeNull()
    expect(q(page, 'vip-list')).toBeNull()
    expect(requestsTo('stadium/selectCard')).toHaveLength(0)
    expect(q(page, 'order-card-num')!.textContent).toBe('购买数量：2')
    // The bar shows the price as given, not multiplied by the quantity of 2.
    expect(q(page, 'goods-nav-cell')!.textContent).toBe('￥60.00')
    expect(texts(page, 'pay-provider')).toEqual(['支付宝', '微信'])
    await tap(q(page, 'goods-nav-button'))
    // The names change on the way: id goes out as productId and price as realPrice. The first
    // provider listed is used without a tap on it. Form fields are read back as text, hence '2'
    // for the number 2.
    expect(fieldsOf(requestsTo('mall/zfb/createOrderWithZFB')[0])).toEqual({ number: '2', integral: '0', realPrice: '60.00', productId: '9103', payType: '1', onlinePaymentMethod: '0' })
  })

  it('a booking offers WeChat Pay alone online and sends the booking with type "cd"; paid, it ends on the user tab', async () => {
    const { h, events } = ordersHarness()
    const b = await freeBooking()
    const page = await openConfirm(h, 'cd', b.info, b.submitInfo)
    expect(texts(page, 'pay-mode')).toEqual(['线上支付', '会员卡支付'])
    expect(texts(page, 'pay-provider')).toEqual(['微信'])
    expect(q(page, 'order-card-address')!.textContent).toBe('Halvern区体育路88号')
    await tap(q(page, 'goods-nav-button'))
    // Category is a number in submitInfo but text in the sent form, so it is converted before
    // comparing; the other fields match as they are.
    expect(fieldsOf(requestsTo('stadium/bookStadiumDiff')[0])).toEqual({ ...b.submitInfo, Category: String(b.submitInfo.Category), type: 'cd', payType: '2', onlinePaymentMethod: '1' })
    // The payment stays open until the test answers it, so the request could be checked before
    // anything was paid.
    h.fake.devices.payment.answer('success')
    await settle()
    expect(routesOf(h)).toEqual(['pages/tabBar/user'])
    expect(events).toEqual(['handDetailBack', 'handClickBack'])
    expect(h.store.state.user.integral).toBe(12000)
  })

  it('a booking on a phone that offers Alipay alone has no provider to pay with', async () => {
    const { h } = ordersHarness()
    // Must be set before the page opens. A booking accepts WeChat Pay alone and this phone has
    // Alipay alone, so nothing is left to choose and the tap ends in a toast.
    h.fake.devices.payment.set({ providers: ['alipay'] })
    const b = await freeBooking()
    const page = await openConfirm(h, 'cd', b.info, b.submitInfo)
    await tap(q(page, 'goods-nav-button'))
    expect(h.fake.lastToast()!.title).toBe('暂无可用的支付方式')
    expect(requestsTo('stadium/bookStadiumDiff')).toHaveLength(0)
  })

  it('a member card: the first card is chosen, the bar shows the fee, online shows the total again, and the card pays', async () => {
    const { h, events } = ordersHarness()
    const b = await freeBooking()
    const page = await openConfirm(h, 'cd', b.info, b.submitInfo)
    // The cards are asked for as soon as a booking opens, before the card mode is chosen.
    expect(fieldsOf(requestsTo('stadium/selectCard')[0])).toEqual({ companyId: '1' })
    const modes = all(page, 'pay-mode').map((m) => m.querySelector('input')!)
    await tap(modes[1])
    expect(q(page, 'pay-list')).toBeNull()
    expect(texts(page, 'vip-choose')).toEqual(['已选择', '选择'])
    // This card charges 80% of the slot's price, with two decimals: a slot at 60 would show
    // ￥48.00.
    const fee = (b.slot.Price * 0.8).toFixed(2)
    expect(q(page, 'goods-nav-cell')!.textContent).toBe('￥' + fee)
    await tap(modes[0])
    // Leaving the card mode must bring back the undiscounted total, or an online payment would be
    // shown at the member's fee.
    expect(q(page, 'goods-nav-cell')!.textContent).toBe(b.info.price)
    expect(q(page, 'pay-list')).not.toBeNull()
    // the second card, then "会员卡支付" again: the first alone is chosen
    await tap(modes[1])
    await tap(all(page, 'vip-choose')[1])
    await tap(modes[0])
    await tap(modes[1])
    expect(texts(page, 'vip-choose')).toEqual(['已选择', '选择'])
    await tap(q(page, 'goods-nav-button'))
    // Comes while the page is still waiting to go back after the first payment, and must not pay a
    // second time.
    await tap(q(page, 'goods-nav-button'))
    const sent = requestsTo('stadium/bookStadiumDiff')
    expect(sent).toHaveLength(1)
    // The card way sends the discounted fee and the card's companyId and memberId. The type and
    // payType of an online booking are absent, which the exact comparison would catch.
    expect(fieldsOf(sent[0])).toEqual({ ...b.submitInfo, Category: String(b.submitInfo.Category), onlinePaymentMethod: '2', fee, companyId: '1', memberId: '7001' })
    expect(h.fake.lastToast()).toMatchObject({ title: '购买成功', icon: 'success' })
    // Outlasts the delay between the success toast and the step back to the reserve page.
    await wait(1600)
    expect(routesOf(h)).toEqual(['pages/home/resources/resource-reserve'])
    expect(events).toEqual([])
    expect(venue().bookings.at(-1)!.state).toBe('已支付')
  })

  it('"会员卡支付" chosen before the cards came chooses the first card once they arrive', async () => {
    const { h } = ordersHarness()
    const held: (() => void)[] = []
    h.fake.setServer(async (req) => {
      // Only the card request is held, by keeping its resolver in the list; everything else is
      // answered at once. Calling held[0] later lets the cards arrive after the mode was chosen.
      if (req.url.includes('stadium/selectCard')) await new Promise<void>((go) => held.push(go))
      return answer(req)
    })
    const b = await freeBooking()
    const page = await openConfirm(h, 'cd', b.info, b.submitInfo)
    await tap(all(page, 'pay-mode')[1].querySelector('input'))
    expect(q(page, 'load-state-loading')).not.toBeNull()
    held[0]()
    await settle()
    expect(texts(page, 'vip-choose')).toEqual(['已选择', '选择'])
    expect(q(page, 'goods-nav-cell')!.textContent).toBe('￥' + (b.slot.Price * 0.8).toFixed(2))
  })

  it('a card without an entry for the booking\'s category keeps the total and says it does not apply', async () => {
    const { h } = ordersHarness()
    const b = await freeBooking(201)
    const page = await openConfirm(h, 'cd', b.info, b.submitInfo)
    await tap(all(page, 'pay-mode')[1].querySelector('input'))
    // The second card is the one with no entry for this category. With no discount to apply the
    // bar keeps the total, and the pay tap is refused on the page, before a request.
    await tap(all(page, 'vip-choose')[1])
    expect(q(page, 'goods-nav-cell')!.textContent).toBe(b.info.price)
    await tap(q(page, 'goods-nav-button'))
    expect(h.fake.lastToast()).toMatchObject({ title: '该卡不适用于此场地，请使用线上支付', icon: 'none' })
    expect(requestsTo('stadium/bookStadiumDiff')).toHaveLength(0)
  })

  it('a company without cards: "会员卡支付" chooses nothing and the pay tap says to pay online; a refusal shows the server\'s message', async () => {
    const { h } = ordersHarness()
    const b = await freeBooking()
    // Removed before the page opens, so its card request comes back with an empty list.
    venue().cards = venue().cards.filter((c) => c.Id !== 7001 && c.Id !== 7002)
    const page = await openConfirm(h, 'cd', b.info, b.submitInfo)
    await tap(all(page, 'pay-mode')[1].querySelector('input'))
    expect(q(page, 'load-state-empty')!.textContent!.trim()).toBe('暂无会员卡')
    await tap(q(page, 'goods-nav-button'))
    expect(h.fake.lastToast()!.title).toBe('没有可使用的卡片，请使用线上支付')
  })

  it('a card refused by the server shows its message and the page stays for another try', async () => {
    const { h } = ordersHarness()
    const b = await freeBooking()
    const page = await openConfirm(h, 'cd', b.info, b.submitInfo)
    await tap(all(page, 'pay-mode')[1].querySelector('input'))
    // Lowered after the page has loaded its cards, so only the server notices and refuses. The
    // balance is then restored and the same page pays again, which makes two requests in all.
    venue().cards[0].Balance = 1
    await tap(q(page, 'goods-nav-button'))
    expect(h.fake.lastToast()).toMatchObject({ title: '卡内余额不足', icon: 'none' })
    expect(routesOf(h).at(-1)).toBe('pages/shared/order-confirm')
    venue().cards[0].Balance = 500
    await tap(q(page, 'goods-nav-button'))
    expect(requestsTo('stadium/bookStadiumDiff')).toHaveLength(2)
  })

  it('a malformed record shows the broken state and a toast', async () => {
    const { h } = ordersHarness()
    // Two kinds of damage: %7Bbad decodes to {bad, which is not JSON, and %ZZ is no valid escape,
    // so decoding it throws.
    await h.open('/pages/shared/order-confirm?type=cd&info=%7Bbad&submitInfo=%ZZ')
    expect(q(topEl(h), 'confirm-broken')).not.toBeNull()
    expect(h.fake.lastToast()!.title).toBe('订单信息有误')
  })
})
