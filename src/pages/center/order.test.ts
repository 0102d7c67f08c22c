/*
 * Covers the order list, its rows and cards, the detail page and the refund, from the outgoing
 * request to the text on screen. Venue bookings come from a partner host with a signed request,
 * while training orders come from the platform's own API, so the two are counted separately. The
 * handClickBack event ties the pages together: a finished refund emits it and a living list page
 * answers by loading again. Tests that change bookings or orders work on the mock's shared state.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { settle } from '@/test/harness'
import { all, ordersHarness, q, routesOf, tap, texts, topEl, wait } from '@/test/orders'
import { config, settings } from '@/common/config'
import { venueSignature } from '@/common/orders'
import { platform } from '@/platform'
import { fieldsOf, requestLog, requestsTo } from '@mock/control'
import { ordersState } from '@mock/handlers/orders'
import { venue } from '@mock/handlers/venue'
import OrderInfo from './components/order-info.vue'
import OrderItem from './components/order-item.vue'

/**
 * Filters the log afresh on each call, so a test can compare the count before and after a step.
 * The partner list sits on its own port, hence the match on the full URL start.
 */
const partnerCalls = () => requestLog.filter((r) => r.url.startsWith(`${config.API_HOSTNAME}:7498/MyOrderList`))

describe('my orders', () => {
  it('the venue tab POSTs the signed partner list and shows the bookings', async () => {
    const { h } = ordersHarness()
    // The comma expression opens the page first and only then takes the top element, which would
    // otherwise not be the order page.
    const page = (await h.open('/pages/center/order'), topEl(h))
    const [call] = partnerCalls()
    expect(call.method).toBe('POST')
    // Both spellings of the paging fields are sent together, and they count differently: the first
    // page is PageIndex 0 but pageNum 1.
    expect(fieldsOf(call)).toEqual({ pageSize: '8', PageSize: '8', PageIndex: '0', pageNum: '1', type: '2' })
    expect(call.headers).toMatchObject({ user_id: '5001', isneedlogin: 'true' })
    // The time changes with each run, so the expected signature is computed from the time header
    // that was actually sent.
    expect(call.headers.signature).toBe(venueSignature(settings.venueSignText, '5001', call.headers.time))
    expect(call.headers.time).toMatch(/^\d{13}$/)
    // The partner gets its own signature headers; the platform's authorization header must not go
    // to that host.
    expect(call.headers.authorization).toBeUndefined()
    expect(texts(page, 'order-item-name')).toEqual(['Halvern全民健身中心', 'Halvern全民健身中心', 'Halvern全民健身中心'])
    expect(texts(page, 'order-item-price')[0]).toMatch(/^￥\d+\.\d{2}$/)
    expect(texts(page, 'order-item-booking')[0]).toMatch(/^预定信息：羽毛球1号场\(/)
    expect(q(page, 'order-item-time')).toBeNull()
  })

  it('a user without a venue partner id asks nothing there and sees "暂无数据"', async () => {
    const { h } = ordersHarness({ dongMeiId: null })
    await h.open('/pages/center/order')
    expect(partnerCalls()).toHaveLength(0)
    expect(q(topEl(h), 'load-state-empty')!.textContent!.trim()).toBe('暂无数据')
  })

  it('the training tab POSTs the platform list and shows purchase time, points and amount', async () => {
    const { h } = ordersHarness()
    await h.open('/pages/center/order')
    const page = topEl(h)
    await tap(all(page, 'center-order-tab')[1])
    const [call] = requestsTo('mall/order/selectMallOrderPage')
    expect(call.method).toBe('POST')
    expect(fieldsOf(call)).toEqual({ pageSize: '8', PageSize: '8', PageIndex: '0', pageNum: '1', type: '2' })
    expect(texts(page, 'order-item-name')).toEqual(['羽毛球进阶课', '少儿游泳培训（10课时）'])
    expect(texts(page, 'order-item-time')[0]).toMatch(/^购买时间：\d{4}-\d{2}-\d{2} 10:21:00$/)
    expect(texts(page, 'order-item-price')[0]).toBe('30.00')
    expect(texts(page, 'order-item-paid')[0]).toBe('实际支付：30.00元')
  })

  it('reloads on handClickBack while it lives; leaving removes only its own listener', async () => {
    const { h, events } = ordersHarness()
    // Puts a page below the list, so that navigateBack has somewhere to return to and really
    // removes the list page.
    await h.open('/pages/shop/detail')
    await h.open('/pages/center/order')
    platform.events.emit('handClickBack')
    await settle()
    // One load from opening and one from the event.
    expect(partnerCalls()).toHaveLength(2)
    await h.platform.runtime.navigateBack()
    await settle()
    // Emitted again after the list has gone. The count staying at two shows that its handler was
    // taken off.
    platform.events.emit('handClickBack')
    await settle()
    expect(partnerCalls()).toHaveLength(2)
    // The harness's recorder saw both emits, so leaving the page removed one handler and not all
    // handlers of that event.
    expect(events).toEqual(['handClickBack', 'handClickBack'])
  })
})

describe('order rows and cards by type', () => {
  // Each case lists the text of all paragraphs, so a line that should be missing is checked too.
  // An empty realPrice is shown as 0元, zero points give no points line on a card, and num 0 gives
  // no quantity line.
  it.each([
    ['training row: time, else createTime', OrderItem, { type: 'yd', item: { name: '课', createTime: '2026-01-02 08:00:00', price: '0', integral: 100, realPrice: '' } },
      ['课', '购买时间：2026-01-02 08:00:00', '0', '使用积分：100积分', '实际支付：0元']],
    ['venue row', OrderItem, { type: 'cd', item: { name: '馆', price: '￥80.00', status: '已支付', chagndi: '1号场' } }, ['馆', '￥80.00', '预定信息：1号场']],
    ['venue card', OrderInfo, { type: 'cd', info: { name: '馆', Address: '体育路', chagndi: '1号场', createTime: '2026-01-02' } }, ['馆', '体育路', '预定信息：1号场', '预定时间：2026-01-02']],
    ['course card with a number', OrderInfo, { type: 'px', num: 2, info: { name: '课', integral: 0, price: '60.00' } }, ['课', '购买数量：2', '实际支付：60.00元']],
    ['course card without a number', OrderInfo, { type: 'yd', num: 0, info: { name: '课', time: 't1', createTime: 't0', integral: 500, price: '1.00' } }, ['课', '购买时间：t1', '使用积分：500积分', '实际支付：1.00元']],
  ])('%s', (_name, component, props, lines) => {
    // The casts let one table feed two components with different props.
    const w = mount(component as never, { props: props as never })
    expect(w.findAll('p').map((p) => p.text())).toEqual(lines)
    // No case supplies a picture, so the default one is expected throughout.
    expect(w.find('img').attributes('src')).toBe('/static/cate17.jpg')
  })
})

describe('order detail and refund', () => {
  it('a booking: "券码：" with its QR code and "退款"; the refund sends the partner Id and lands on the reloaded list', async () => {
    const { h, events } = ordersHarness()
    await h.open('/pages/center/order')
    await tap(all(topEl(h), 'center-order-item')[0])
    const detail = topEl(h)
    // This is the mock's live object, not a snapshot: the refund request changes its state, and
    // the last line of the test reads that change.
    const booking = venue().bookings.find((b) => b.Id === 9001)!
    // Two different keys are in play: the detail is asked for by SerialNumber, while the refund
    // below sends the booking's Id, 9001.
    expect(fieldsOf(requestsTo('mall/order/selectDetailByKey')[0])).toEqual({ id: booking.SerialNumber, type: '2' })
    expect(q(detail, 'detail-code')!.textContent).toBe('券码：' + booking.ConfirmationCode)
    expect(detail.querySelector('canvas#order-ticket')).not.toBeNull()
    expect(texts(detail, 'detail-row')[0]).toBe('订单号：' + booking.SerialNumber)
    expect(texts(detail, 'detail-row').at(-1)).toMatch(/^实 款：￥\d+\.\d{2}$/)
    await tap(q(detail, 'detail-refund'))
    const refund = topEl(h)
    expect(q(refund, 'refund-amount')!.textContent).toMatch(/^退款内容：￥\d+\.\d{2}元$/)
    await tap(q(refund, 'refund-submit'))
    expect(fieldsOf(requestsTo('stadium/refund')[0])).toEqual({ orderId: '9001' })
    expect(h.fake.modals.at(-1)).toMatchObject({ title: '申请提交成功', content: '退款申请提交成功，可在订单详情里关注退款进度。', showCancel: false, confirmText: '查看订单' })
    // The detail and refund pages have both left the stack, and the list is the same page that was
    // opened at the start.
    expect(routesOf(h)).toEqual(['pages/center/order'])
    // Still only the first load at this point. The event and the reload come a moment later, which
    // is why the test waits before counting again.
    expect(partnerCalls()).toHaveLength(1)
    await wait(350)
    expect(events).toEqual(['handClickBack'])
    expect(partnerCalls()).toHaveLength(2)
    expect(booking.state).toBe('申请退款')
  })

  it('a refused refund shows no modal and the page stays', async () => {
    const { h } = ordersHarness()
    // JSON.stringify drops a key whose value is undefined, so the page receives a row without Id
    // and has to send the lower-case id, 3004.
    const row = { id: 3004, Id: undefined, name: '坚果礼盒', price: '68.80', status: '申请退款' }
    await h.open('/pages/center/order-refund?type=shop&info=' + encodeURIComponent(JSON.stringify(row)))
    await tap(q(topEl(h), 'refund-submit'))
    expect(fieldsOf(requestsTo('mall/order/reqRefund')[0])).toEqual({ orderId: '3004' })
    expect(h.fake.modals).toHaveLength(0)
    expect(routesOf(h)).toEqual(['pages/center/order-refund'])
  })

  // The two booleans say whether the ticket and the refund button are expected. A paid order shows
  // its ticket, but the refund button also needs an amount above zero: "30.00" has it, "0" does
  // not.
  it.each([
    ['a paid course shows its ticket and "退款"', { id: 3006, name: '羽毛球进阶课', realPrice: '30.00', price: '30.00', status: '已支付', ticketCode: '123' }, true, true],
    ['a free course shows its ticket without "退款"', { id: 3007, name: '课', realPrice: '0', price: '0', status: '已支付', ticketCode: '123' }, true, false],
    ['an unpaid order shows neither', { id: 1, name: '课', price: '30.00', status: '待支付' }, false, false],
  ])('%s', async (_name, row, ticket, refund) => {
    const { h } = ordersHarness()
    // With the order gone from the mock, the detail request cannot replace the row, so what the
    // page shows comes from the info field of the URL alone.
    ordersState().orders = ordersState().orders.filter((o) => o.id !== row.id)
    await h.open('/pages/center/order-detail?id=' + row.id + '&type=yd&info=' + encodeURIComponent(JSON.stringify(row)))
    const page = topEl(h)
    // The page's type=yd goes out to the API as type 1.
    expect(fieldsOf(requestsTo('mall/order/selectDetailByKey')[0])).toEqual({ id: String(row.id), type: '1' })
    expect(!!q(page, 'detail-ticket')).toBe(ticket)
    expect(!!q(page, 'detail-refund')).toBe(refund)
    // a failed detail keeps the row it was given
    expect(texts(page, 'detail-row')[0]).toBe('订单号：' + row.id)
  })
})
