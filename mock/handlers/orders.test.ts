/*
 * Runs the order, payment, booking and points routes end to end: requests go through answer(), and
 * the results are checked both in the replies and directly in the shared tables. Payment is played
 * by handing a create call's reply to paymentNotice, which finds the trade number in that text and
 * completes what it belongs to. The first group checks that refused requests leave balances,
 * stock, orders and cards as they were, the second that completed payments change them. Two
 * sessions, one per user, let the ownership checks be tried with a valid login. Expected figures
 * rest on the fixture values, so each test needs the tables in their starting state.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { answer } from '../node'
import { config, settings } from '@/common/config'
import { checkCard, discountFor, venueSignature, type MemberCard } from '@/common/orders'
import { db } from '../db'
import { findGoods } from './mall'
import { ordersState, paymentNotice } from './orders'
import { venue } from './venue'

const TOKEN = 'orders-test'
const OTHER = 'orders-test-other'
type Fields = Record<string, string | number>

/**
 * Sends fields as the query of a GET or the form body of a POST, with each value turned to text,
 * so handlers see strings either way. The HTTP status is not looked at; tests read the status
 * inside the JSON.
 */
async function call(path: string, fields: Fields = {}, token = TOKEN, method: 'GET' | 'POST' = 'GET') {
  const q = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
  const init: RequestInit = { method, headers: { Authorization: token, 'content-type': 'application/x-www-form-urlencoded' } }
  const url = method === 'GET' ? `${config.API_HOST}/${path}?${q}` : `${config.API_HOST}/${path}`
  if (method === 'POST') init.body = q
  const res = await answer(new Request(url, init))
  return (await res!.json()) as { status: number; msg?: string; data: any }
}

/**
 * Computed once when the module loads, so all slots in a run share one date.
 */
const tomorrow = dayjs().add(1, 'day').format('YYYY-MM-DD')
/** A free slot of court 101 tomorrow (the fixture pattern takes some). */
function freeSlot(court = 101, from = 9) {
  // Tries one-hour slots from `from` up to 21:00. In the formula below, h * 3 leaves 0 for even
  // and 3 for odd hours modulo 6, so at most every other hour is taken. For court 101 on
  // 2030-01-01 the date part is 38, and 707 + 38 leaves 1, so no hour is taken that day.
  for (let h = from; h < 22; h++) {
    const start = `${tomorrow} ${String(h).padStart(2, '0')}:00:00`
    const end = `${tomorrow} ${String(h + 1).padStart(2, '0')}:00:00`
    const row = venue().courts.find((c) => c.Id === court)!
    // Hours from 18 on cost the night price, which is why the low-balance case asks for a slot
    // from 18.
    const price = h >= 18 ? row.nightPrice : row.dayPrice
    // skip the hours the fixture gives to others
    if ((court * 7 + h * 3 + (Number(tomorrow.replace(/-/g, '')) % 97)) % 6 !== 0) return { startTimes: start, endTimes: end, productIds: String(court), Category: 1, price }
  }
  throw new Error('no free slot')
}

/**
 * A valid WeChat order of one product 9, lacking only its address. It is a function so that each
 * case spreads a fresh object and then overrides the field under test.
 */
const delivered = () => ({ productId: 9, number: 1, integral: 0, realPrice: '199.00', price: '199.00', id: 9, note: '', payType: 2, onlinePaymentMethod: 1 })

beforeEach(() => {
  db.sessions[TOKEN] = 1
  // The second user is a copy of the first with its own id, phone and dongMeiId, so a refusal
  // under OTHER comes from ownership and not from a missing property.
  db.users.push({ ...db.users[0], id: 2, phone: '13900000000', dongMeiId: 5002 })
  db.sessions[OTHER] = 2
  // One default address per user: 51 belongs to user 1 and 52 to user 2, which makes 52 a foreign
  // address for the main token.
  db.shopAddresses.push({ id: 51, userId: 1, username: '张三', phone: '13800138000', address: '幸福路1号', isDefault: 1 })
  db.shopAddresses.push({ id: 52, userId: 2, username: '李四', phone: '13900000000', address: '别处2号', isDefault: 1 })
})

describe('order stand-in: refusals', () => {
  // Each row is name, path, fields and an optional token; when the token is left out, undefined
  // lets call() fall back to TOKEN. The freeSlot() calls in the rows run while tests are being
  // collected, before beforeEach, and only read the courts. Two of the figures: 40000 points
  // exceed the 39900 that product 7 is worth at 39.90 yuan, and 18000 points exceed the user's
  // 12000.
  it.each<[string, string, Fields, string?]>([
    ['another user\'s address', 'mall/wx/createOrderWithWX', { ...delivered(), addressId: 52 }],
    ['a delivered order without address', 'mall/wx/createOrderWithWX', { ...delivered(), addressId: '' }],
    ['another amount', 'mall/wx/createOrderWithWX', { ...delivered(), addressId: 51, realPrice: '1.00' }],
    ['another points figure', 'mall/wx/createOrderWithWX', { productId: 14, number: 1, integral: 0, realPrice: '0.00', addressId: '', payType: 2, onlinePaymentMethod: 1 }],
    ['points above what the goods are worth', 'mall/zfb/createOrderWithZFB', { productId: 7, number: 1, integral: 40000, realPrice: '0.00', addressId: 51, payType: 1, onlinePaymentMethod: 0 }],
    ['too few points', 'mall/wx/createOrderWithWX', { productId: 14, number: 3, integral: 18000, realPrice: '0.00', addressId: '', payType: 2, onlinePaymentMethod: 1 }],
    ['no stock', 'mall/wx/createOrderWithWX', { productId: 11, number: 1, integral: 10000, realPrice: '128.00', addressId: 51, payType: 2, onlinePaymentMethod: 1 }],
    ['above the limit', 'mall/wx/createOrderWithWX', { productId: 16, number: 2, integral: 0, realPrice: '518.00', addressId: 51, payType: 2, onlinePaymentMethod: 1 }],
    ['a provider number that does not match the path', 'mall/wx/createOrderWithWX', { ...delivered(), addressId: 51, payType: 1, onlinePaymentMethod: 0 }],
    ['a half quantity', 'mall/wx/createOrderWithWX', { ...delivered(), addressId: 51, number: 0.5 }],
    ['another user\'s sign-up', 'race/api/raceApi/payForRace', { userRaceId: 801, payType: 2, onlinePaymentMethod: 1 }, OTHER],
    ['another user\'s card', 'stadium/bookStadiumDiff', { ...freeSlot(), onlinePaymentMethod: 2, fee: '32.00', companyId: 1, memberId: 7001 }, OTHER],
    ['a wrong fee', 'stadium/bookStadiumDiff', { ...freeSlot(), onlinePaymentMethod: 2, fee: '40.00', companyId: 1, memberId: 7001 }],
    ['a card balance below the fee', 'stadium/bookStadiumDiff', { ...freeSlot(101, 18), onlinePaymentMethod: 2, fee: '51.00', companyId: 1, memberId: 7002 }],
    ['a card without an entry for the category', 'stadium/bookStadiumDiff', { ...freeSlot(201), Category: 2, onlinePaymentMethod: 2, fee: '120.00', companyId: 1, memberId: 7002 }],
    ['Alipay for a booking', 'stadium/bookStadiumDiff', { ...freeSlot(), payType: 1, onlinePaymentMethod: 0 }],
    ['another user\'s booking refund', 'stadium/refund', { orderId: 9001 }, OTHER],
    ['another user\'s order refund', 'mall/order/reqRefund', { orderId: 3001 }, OTHER],
    ['a second refund', 'mall/order/reqRefund', { orderId: 3004 }],
    ['a refund of a received order', 'mall/order/reqRefund', { orderId: 3003 }],
    ['another user\'s order detail', 'mall/order/selectDetailByKey', { id: 3001, type: '1' }, OTHER],
  ])('refuses %s', async (_name, path, fields, token) => {
    // Taken as text before the call, because the tables are changed in place and a kept reference
    // would change with them. Stock is sampled on product 9, which the delivered() rows order.
    const before = JSON.stringify({ users: db.users, stock: findGoods(9)!.stock, orders: ordersState().orders.length, cards: venue().cards })
    const r = await call(path, fields, token)
    expect(r.status).not.toBe(200)
    // A refusal also has to carry a message, not just another status.
    expect(r.msg).toBeTruthy()
    expect(JSON.stringify({ users: db.users, stock: findGoods(9)!.stock, orders: ordersState().orders.length, cards: venue().cards })).toBe(before)
  })

  it('a taken slot, a second charge and a second refund of a booking are refused', async () => {
    const slot = freeSlot()
    const first = await call('stadium/bookStadiumDiff', { ...slot, onlinePaymentMethod: 2, fee: '32.00', companyId: 1, memberId: 7001 })
    expect(first.status).toBe(200)
    // The card payment above already took the slot, so this fails at creation, before any payment
    // data is made.
    expect((await call('stadium/bookStadiumDiff', { ...slot, payType: 2, onlinePaymentMethod: 1 })).msg).toBe('所选时段已被预定，请重新选择')
    // an online booking paid after the slot went is not booked twice
    const other = freeSlot(102)
    // Creating an online booking does not hold the slot, so the card booking on the next line can
    // still take it.
    const online = await call('stadium/bookStadiumDiff', { ...other, productIds: '102', payType: 2, onlinePaymentMethod: 1 })
    await call('stadium/bookStadiumDiff', { ...other, productIds: '102', onlinePaymentMethod: 2, fee: yuan2(other.price * 0.8), companyId: 1, memberId: 7001 })
    expect(paymentNotice(JSON.stringify(online.data))).toBe(false)
    // Bookings are appended in order: second from the end is the unpaid online one, last is the
    // card one. The late notice must leave the former at 待支付.
    const booking = venue().bookings.at(-2)!
    expect((await call('stadium/refund', { orderId: venue().bookings.at(-1)!.Id })).status).toBe(200)
    expect((await call('stadium/refund', { orderId: venue().bookings.at(-1)!.Id })).msg).toBe('已申请退款，请勿重复提交')
    expect(booking.state).toBe('待支付')
  })

  it('an event sign-up is paid once: the notice completes it and a second charge is refused', async () => {
    const r = await call('race/api/raceApi/payForRace', { userRaceId: 801, payType: 2, onlinePaymentMethod: 1 })
    // The prepay id is "wx" followed by the trade number, which itself starts with VMR and the
    // sign-up's id.
    expect(r.data.prepayid).toMatch(/^wxVMR801/)
    // The whole reply is passed as text; paymentNotice needs only to find the trade number
    // somewhere in it.
    expect(paymentNotice(JSON.stringify(r.data))).toBe(true)
    expect(ordersState().raceSignUps[0].status).toBe('已支付')
    expect((await call('race/api/raceApi/payForRace', { userRaceId: 801, payType: 2, onlinePaymentMethod: 1 })).msg).toBe('该报名已支付，请勿重复支付')
  })

  it('a notice for a paid order changes nothing', async () => {
    // Product 7 costs 39.90 and 2000 points pay 2.00 of it, which leaves 37.90.
    const r = await call('mall/zfb/createOrderWithZFB', { productId: 7, number: 1, integral: 2000, realPrice: '37.90', addressId: 51, payType: 1, onlinePaymentMethod: 0 })
    // The Alipay reply is one URL-encoded string. The trade number consists of letters and digits,
    // so it survives the encoding unchanged.
    const text = r.data.orderString as string
    expect(paymentNotice(text)).toBe(true)
    // Read after the first notice, so the comparison below shows that the second one takes neither
    // points nor stock again.
    const points = db.users[0].integral
    const stock = findGoods(7)!.stock
    expect(paymentNotice(text)).toBe(false)
    expect([db.users[0].integral, findGoods(7)!.stock]).toEqual([points, stock])
  })
})

/**
 * Being a const, this exists only once the module has been evaluated. The group above may use it
 * inside a test body, but not in its it.each table, which is built earlier.
 */
const yuan2 = (n: number) => (Math.round(n * 100) / 100).toFixed(2)

describe('order stand-in: completion', () => {
  it('a paid order lowers points and stock, adds a ledger entry and is listed under "已支付"', async () => {
    const stock = findGoods(7)!.stock
    // Two at 39.90 make 79.80, and 3000 points pay 3.00 of that, so 76.80 is due.
    const r = await call('mall/wx/createOrderWithWX', { productId: 7, number: 2, integral: 3000, realPrice: '76.80', price: '76.80', id: 7, note: '请尽快发货', addressId: 51, payType: 2, onlinePaymentMethod: 1 })
    expect(r.status).toBe(200)
    expect(r.data.prepayid).toMatch(/^wxVMO/)
    // unpaid: nothing held, nothing listed
    expect(db.users[0].integral).toBe(12000)
    const listed = async () => (await call('mall/order/selectMallOrderPage', { pageNum: 1, pageSize: 10, type: 1, status: '已支付' })).data
    // Counted after the order was created but before it is paid; the later +1 therefore comes from
    // the payment.
    const before = (await listed()).total
    expect(paymentNotice(JSON.stringify(r.data))).toBe(true)
    expect(db.users[0].integral).toBe(9000)
    expect(findGoods(7)!.stock).toBe(stock - 2)
    expect(ordersState().ledger.at(-1)).toMatchObject({ userId: 1, category: '商城购物', integral: -3000 })
    const page = await listed()
    expect(page.total).toBe(before + 1)
    // The list is newest first and the fixture orders are dated yesterday or earlier, so the new
    // order leads it.
    expect(page.list[0]).toMatchObject({ name: '运动水杯', number: 2, integral: 3000, realPrice: '76.80', status: '已支付', note: '请尽快发货' })
    expect((await call('cms/user/selectCurrUser')).data.integral).toBe(9000)
  })

  it('nothing to pay completes at once; a course gets a ticket code and is listed on POST', async () => {
    // Leaving out addressId is what makes the server treat this as a course order. Course 9104
    // costs 0 yuan and 1000 points, so no payment notice is needed.
    const r = await call('mall/wx/createOrderWithWX', { productId: 9104, number: 1, integral: 1000, realPrice: '0.00', payType: 2, onlinePaymentMethod: 1 })
    expect(r.status).toBe(200)
    expect(r.data).not.toHaveProperty('prepayid')
    expect(db.users[0].integral).toBe(11000)
    // Paging is sent under two spellings; the order list reads pageNum and pageSize, and type 2
    // selects courses.
    const page = await call('mall/order/selectMallOrderPage', { pageNum: 1, pageSize: 8, PageIndex: 0, PageSize: 8, type: 2 }, TOKEN, 'POST')
    expect(page.data.list[0]).toMatchObject({ name: '青少年篮球体验课', status: '已支付' })
    expect(page.data.list[0].ticketCode).toMatch(/^\d{8}$/)
  })

  it('a member card pays a booking at once, the slot is taken and the partner lists it', async () => {
    const slot = freeSlot()
    const r = await call('stadium/bookStadiumDiff', { ...slot, onlinePaymentMethod: 2, fee: yuan2(slot.price * 0.8), companyId: 1, memberId: 7001 })
    expect(r.status).toBe(200)
    // The card pays 80 percent of the court price: a 40 yuan hour takes 32 from the balance of 500
    // and leaves 468.
    expect(venue().cards[0].Balance).toBe(500 - slot.price * 0.8)
    // Kept in one constant because the Time header and the signature must be made from the same
    // value.
    const time = '1700000000000'
    const headers = { User_Id: '5001', Time: time, Signature: venueSignature(settings.venueSignText, 5001, time) }
    const list = await partner(headers)
    expect(list.errCode).toBe(200)
    expect(list.value[0]).toMatchObject({ OrderStatu: '已支付', StatusMessage: '成功', TotalAmount: yuan2(slot.price * 0.8) })
    expect(list.value[0].ConfirmationCode).toMatch(/^\d{8}$/)
    expect(list.total).toBe(list.value.length)
  })

  // Follows the chain a booking takes: nearest venue, its first category, a card with a discount
  // there, a free slot, the fee worked out by checkCard, then the booking. Each step feeds the
  // next, so a fixture change in any of them can fail this test.
  it('the venue listed first near the demo\'s place holds a card of the demo user that pays its courts', async () => {
    // These calls go to port 7498 and carry no Authorization header, unlike those made through
    // call().
    const partnerCall = async (method: 'GET' | 'POST', path: string, fields: Fields) => {
      const q = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
      const url = `${config.API_HOSTNAME}:7498/${path}` + (method === 'GET' ? `?${q}` : '')
      const init: RequestInit = { method, headers: { 'content-type': 'application/x-www-form-urlencoded' }, ...(method === 'POST' ? { body: q } : {}) }
      return (await (await answer(new Request(url, init)))!.json()) as any
    }
    const [first] = (await partnerCall('POST', 'companyList', { Latitude: 28.954695, Longitude: 106.92601, pageSize: 10, pageIndex: 0 })).value
    const category = (await partnerCall('GET', 'companyprofile', { key: first.UrlKey })).value.BookingCategorys[0].Key
    const cards = (await call('stadium/selectCard', { companyId: first.Id })).data as MemberCard[]
    const card = cards.find((c) => discountFor(c, category))
    expect(card).toBeDefined()
    const products = (await partnerCall('POST', 'GetProducts', { CompanyUrlKey: first.UrlKey, Category: category, Date: tomorrow })).value.Products
    const slot = products[0].TimeListAndPrices.find((s: { IsBooked: boolean }) => !s.IsBooked)
    const check = checkCard(card, '￥' + slot.Price, category)
    expect(check.ok).toBe(true)
    // The fee exists only on a successful check, hence the conditional below; the server must
    // arrive at the same fee or it refuses.
    const r = await call('stadium/bookStadiumDiff', {
      startTimes: slot.StartTime, endTimes: slot.EndTime, productIds: products[0].Id, Category: category,
      onlinePaymentMethod: 2, fee: check.ok ? check.fee : '', companyId: first.Id, memberId: card!.Id as number,
    })
    expect(r.status).toBe(200)
  })

  it('the partner refuses a wrong signature', async () => {
    // Only the signing text differs from the accepted request, so the signature alone causes the
    // refusal.
    const r = await partner({ User_Id: '5001', Time: '1700000000000', Signature: venueSignature('WrongSignText1', 5001, '1700000000000') })
    expect(r.errCode).not.toBe(200)
    expect(r.message).toBeTruthy()
    expect(r.value).toBeUndefined()
  })

  it('gifts are limited to the points typed when they read as a number', async () => {
    const gifts = async (Integral: string) => (await call('api/Kestrava/integralGiftExchange', { Integral, maxResultCount: 8, skipCount: 0 })) as any
    // An empty or non-numeric entry means no limit, so totalCount covers all gifts although at
    // most eight are returned.
    expect((await gifts('')).totalCount).toBe(ordersState().gifts.length)
    expect((await gifts('abc')).totalCount).toBe(ordersState().gifts.length)
    expect((await gifts('2000')).items.every((g: { integral: number }) => g.integral <= 2000)).toBe(true)
    // The user id is part of the path: user 1 reads a score of 356, while the second user's token
    // on the same path is refused.
    expect(await call('api/Kestrava/sportScoreMange/myScore/1')).toMatchObject({ errCode: 200, score: 356 })
    expect((await call('api/Kestrava/sportScoreMange/myScore/1', {}, OTHER) as any).errCode).not.toBe(200)
  })
})

/**
 * Sends a fixed first-page request to MyOrderList; only the signed headers vary between tests. As
 * a function declaration it is hoisted, so the tests above can call it.
 */
async function partner(headers: Record<string, string>) {
  const res = await answer(new Request(`${config.API_HOSTNAME}:7498/MyOrderList`, {
    method: 'POST',
    headers: { ...headers, IsNeedLogin: 'true', 'content-type': 'application/x-www-form-urlencoded' },
    body: 'pageSize=8&PageSize=8&PageIndex=0&pageNum=1&type=2',
  }))
  return (await res!.json()) as any
}
