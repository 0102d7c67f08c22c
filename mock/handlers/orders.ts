// Platform server: orders, payment, points. Creates check what a real server
// checks (the record belongs to the user, amount, points, stock, limit) and
// recompute the amount; money due completes an order on the provider's
// notice (`paymentNotice`), nothing to pay completes it at once. Completion
// lowers points and stock, adds a ledger entry and lists the order.
import dayjs from 'dayjs'
import { toMilli, yuan } from '@/common/goods'
import { centsOf, yuanText, wholePoints } from '@/common/orders'
import { db, nextId, table, type MockUser } from '../db'
import { fail, ok, platformRoute, type Ctx, type Reply } from '../server'
import { findGoods, type MockGoods } from './mall'
import { bookingOf, bookingOfTrade, bookingView, completeBooking, venueHandlers } from './venue'

/**
 * Times are compared as text for sorting and matched by a year-month prefix in the monthly totals.
 * Both work because the largest unit comes first and each part is zero-padded; another format
 * would break them.
 */
const TIME = 'YYYY-MM-DD HH:mm:ss'
const now = () => dayjs().format(TIME)
/**
 * Compared with an item's deliveryMethod: goods marked so are ordered without an address.
 */
const PICK_UP = '上门自提'
/**
 * The payCategory under which points replace part of the price. Under any other value the item
 * costs its full price and its full points together.
 */
const PART_POINTS = 2

export type OrderKind = 'shop' | 'px' | 'race'
/**
 * Handlers here move an order from 待支付 to 已支付, and on to 申请退款 from 已支付 or, for goods, 发货. The
 * states 发货, 收货 and 退款失败 enter through the fixtures.
 */
export type OrderState = '待支付' | '已支付' | '发货' | '收货' | '申请退款' | '退款失败'

/**
 * Name, description and image are copied from the item at creation, so an order keeps showing what
 * was bought even if the item changes later.
 */
export interface MockOrder {
  id: number
  userId: number
  kind: 'shop' | 'px'
  productId: number
  name: string
  number: number
  /**
   * Points for the whole order, not per piece.
   */
  integral: number
  /** Cents paid. */
  paidCents: number
  desp: string
  coverImgUrl: string
  status: OrderState
  addressId: string
  note: string
  /**
   * Stays empty for orders that need no provider; paymentNotice has to skip those.
   */
  tradeNo: string
  /**
   * Filled for courses only, when the order is completed.
   */
  ticketCode: string
  checkReason: string
  createTime: string
  /**
   * The time of completion, empty while the order is unpaid.
   */
  time: string
  /**
   * Set when the user asks for the refund.
   */
  refundTime: string
  reqRefundTime: string
}

/** A training course, sold like goods (the trainings list its institution's courses). */
export interface MockCourse extends MockGoods { hallId: number }

/**
 * A sign-up holds its own payment state and has no row among the orders. The fee is in yuan and is
 * converted to cents when paying.
 */
export interface RaceSignUp { id: number; userId: number; raceId: number; raceName: string; fee: number; status: '待支付' | '已支付'; tradeNo: string; payTime: string }

/**
 * integral is signed: positive for points earned, negative for points spent.
 */
export interface LedgerEntry { id: number; userId: number; category: string; integral: number; createTime: string }

export interface Gift { id: number; giftName: string; integral: number; giftImg: string }

/**
 * The given values are spread last and override the defaults; without them a course has 20 places,
 * no purchase limit and no points cost.
 */
function course(id: number, hallId: number, o: Partial<MockGoods> & Pick<MockGoods, 'name' | 'price'>): MockCourse {
  return {
    id, hallId, integral: 0, payCategory: 1, stock: 20, isLimit: 0, limitNumber: 0, coverImgUrl: '/static/mall/card.png', carouselImgUrl: '/static/mall/card.png',
    videoUrl: '', detail: '', desp: '', deliveryMethod: '', mallAddress: '', module: '体育培训', categoryId: 0, ...o,
  }
}

function fixtures() {
  const courses: MockCourse[] = [
    course(9101, 1, { name: '少儿游泳培训（10课时）', price: 800, stock: 15, desp: '4-12岁，小班教学，国家一级救生员授课', coverImgUrl: '/static/mall/card.png' }),
    course(9102, 1, { name: '成人蛙泳速成班', price: 600, integral: 2000, payCategory: 2, stock: 10, desp: '8课时，零基础包教包会' }),
    course(9103, 2, { name: '羽毛球进阶课', price: 30, stock: 40, desp: '每周两次，双打战术', coverImgUrl: '/static/mall/ball.png' }),
    course(9104, 2, { name: '青少年篮球体验课', price: 0, integral: 1000, stock: 30, isLimit: 1, limitNumber: 1, desp: '积分兑换体验一次', coverImgUrl: '/static/mall/ball.png' }),
  ]
  // Dates count back from today, so the fixtures stay recent whenever the tables are built.
  const day = (offset: number, time = '10:20:00') => `${dayjs().subtract(offset, 'day').format('YYYY-MM-DD')} ${time}`
  // Builds one past order of user 1 with quantity 1. The extra fields are spread last, which is
  // how refund times and reasons get in.
  const order = (id: number, kind: 'shop' | 'px', productId: number, status: OrderState, offset: number, extra: Partial<MockOrder> = {}): MockOrder => {
    // The product id must exist among the goods or the courses above, otherwise reading the item's
    // fields throws.
    const item = kind === 'shop' ? findGoods(productId)! : courses.find((c) => c.id === productId)!
    // Points that pay part of the price cannot exceed it. Course 9102 would use min(2000, 600000)
    // = 2000.
    const integral = item.payCategory === PART_POINTS ? Math.min(item.integral, toMilli(item.price)) : item.integral
    const paid = Math.max(0, toMilli(item.price) - (item.payCategory === PART_POINTS ? integral : 0))
    // Thousandths of a yuan become cents, with half a cent rounded up: 30000 gives 3000, 37905
    // gives 3791. A course's ticket code comes from its id, so 3006 yields 80039078, again eight
    // digits.
    return {
      id, userId: 1, kind, productId, name: item.name, number: 1, integral, paidCents: Math.floor((paid + 5) / 10), desp: item.desp,
      coverImgUrl: item.coverImgUrl, status, addressId: '', note: '', tradeNo: '', ticketCode: kind === 'px' ? String(80000000 + id * 13) : '',
      checkReason: '', createTime: day(offset), time: kind === 'px' ? day(offset, '10:21:00') : '', refundTime: '', reqRefundTime: '', ...extra,
    }
  }
  const orders: MockOrder[] = [
    order(3001, 'shop', 7, '已支付', 1),
    order(3002, 'shop', 9, '发货', 4),
    order(3003, 'shop', 12, '收货', 12),
    order(3004, 'shop', 13, '申请退款', 6, { refundTime: day(5, '09:00:00') }),
    order(3005, 'shop', 15, '退款失败', 20, { refundTime: day(18), reqRefundTime: day(16), checkReason: '商品已使用，不支持退款' }),
    order(3006, 'px', 9103, '已支付', 2),
    order(3007, 'px', 9101, '已支付', 9),
  ]
  // Each row is category, points and days ago; ids run from 4001 in row order.
  const ledger: LedgerEntry[] = [
    ['每日签到', 10, 0], ['商城购物', -2000, 1], ['运动打卡', 50, 2], ['每日签到', 10, 3], ['垃圾分类投放', 30, 5],
    ['体育培训', -1000, 9], ['每日签到', 10, 15], ['健步走奖励', 100, 33], ['积分兑换', -3000, 40], ['注册奖励', 500, 70],
  ].map(([category, integral, offset], i) => ({ id: 4001 + i, userId: 1, category: category as string, integral: integral as number, createTime: day(offset as number, '08:30:00') }))
  // giftImg is JSON text holding a list of objects with a url, not a bare path. Gift 7 has an
  // empty string instead, a case readers have to handle.
  const img = (name: string) => JSON.stringify([{ url: `/static/mall/${name}.png` }])
  const gifts: Gift[] = [
    { id: 1, giftName: '运动毛巾', integral: 500, giftImg: img('towel') },
    { id: 2, giftName: '环保购物袋', integral: 800, giftImg: img('bag') },
    { id: 3, giftName: '运动水杯', integral: 2000, giftImg: img('cup') },
    { id: 4, giftName: '竞速跳绳', integral: 3000, giftImg: img('rope') },
    { id: 5, giftName: '篮球', integral: 5000, giftImg: img('ball') },
    { id: 6, giftName: '瑜伽垫', integral: 6000, giftImg: img('mat') },
    { id: 7, giftName: '观影券', integral: 6500, giftImg: '' },
    { id: 8, giftName: '智能手环', integral: 15000, giftImg: img('band') },
    { id: 9, giftName: '游泳次卡', integral: 20000, giftImg: img('card') },
    { id: 10, giftName: '跑步鞋', integral: 30000, giftImg: img('shoes') },
  ]
  const raceSignUps: RaceSignUp[] = [
    { id: 801, userId: 1, raceId: 1, raceName: '社区迷你马拉松', fee: 50, status: '待支付', tradeNo: '', payTime: '' },
  ]
  return { courses, orders, ledger, gifts, raceSignUps, sportScores: { 1: 356 } as Record<number, number> }
}

/** Orders, the points ledger, gifts, sport scores, courses and event sign-ups. */
export const ordersState = table('orders', fixtures)

/**
 * Both sides are compared as text because ids in request fields arrive as strings; a missing id
 * becomes "" and matches no course.
 */
export const findCourse = (id: unknown) => ordersState().courses.find((c) => String(c.id) === String(id ?? ''))

/** Points the others of the district hold, for the yearly rank. */
const OTHERS_POINTS = [48000, 31000, 26500, 18800, 15000, 9600, 7200, 4100, 2600, 900]

/**
 * Only records the movement. The caller has to change the user's balance itself, as completeOrder
 * does.
 */
export function addLedger(user: MockUser, category: string, integral: number) {
  ordersState().ledger.push({ id: nextId(), userId: user.id, category, integral, createTime: now() })
}

// ------------------------------------------------------------------ payment

const digits = (n: number) => String(Math.floor(10 ** (n - 1) + Math.random() * 9 * 10 ** (n - 1)))

/** What a create call answers when money is due: the provider's order data. */
function payData(provider: 'wx' | 'zfb', tradeNo: string, cents: number, subject: string): Reply {
  // Both forms carry the trade number, which is what paymentNotice later looks for: WeChat's in
  // prepayid, Alipay's inside the encoded biz_content.
  if (provider === 'wx') {
    return {
      appid: 'wxd0000000velmora', partnerid: '1900000109', prepayid: `wx${tradeNo}`, package: 'Sign=WXPay',
      noncestr: digits(16), timestamp: String(Math.floor(Date.now() / 1000)), sign: digits(12), totalAmount: yuanText(cents),
    }
  }
  const biz = JSON.stringify({ out_trade_no: tradeNo, total_amount: yuanText(cents), subject })
  return { orderString: `app_id=2021000000000000&biz_content=${encodeURIComponent(biz)}&method=alipay.trade.app.pay&sign_type=RSA2&sign=${digits(12)}` }
}

const userById = (id: number) => db.users.find((u) => u.id === id)
/**
 * Gives undefined when the item no longer exists; completion then refuses, and the order view
 * shows no product.
 */
const itemOf = (o: MockOrder) => (o.kind === 'shop' ? findGoods(o.productId) : findCourse(o.productId))

/** Completes a paid order; false when it was not waiting for payment or can no longer be served. */
export function completeOrder(o: MockOrder): boolean {
  // Makes completion happen once: a repeated notice stops here before points or stock are touched.
  if (o.status !== '待支付') return false
  const user = userById(o.userId)
  const item = itemOf(o)
  // Stock and points are checked again because creating an order reserves neither. With one piece
  // left and two unpaid orders for it, the first notice succeeds and the second returns false. All
  // checks precede the first write, so a refusal changes nothing.
  if (!user || !item || item.stock < o.number || wholePoints(user.integral) < o.integral) return false
  user.integral = wholePoints(user.integral) - o.integral
  item.stock -= o.number
  // An order without points leaves no ledger entry; otherwise the amount is entered as negative.
  if (o.integral > 0) addLedger(user, o.kind === 'shop' ? '商城购物' : '体育培训', -o.integral)
  o.status = '已支付'
  o.time = now()
  if (o.kind === 'px') o.ticketCode = digits(8)
  return true
}

/**
 * The provider's notice that the order text was paid: completes the order,
 * booking or sign-up it names. A notice for one already paid changes nothing.
 */
export function paymentNotice(orderText: string): boolean {
  const text = String(orderText ?? '')
  if (!text) return false
  // The test for an empty trade number is essential: every string includes "", so an order without
  // one would match any notice.
  const order = ordersState().orders.find((o) => o.tradeNo && text.includes(o.tradeNo))
  // Once an order matches, its result is final, even when false; sign-ups and bookings are
  // searched only if no order matched.
  if (order) return completeOrder(order)
  const signUp = ordersState().raceSignUps.find((s) => s.tradeNo && text.includes(s.tradeNo))
  if (signUp) {
    if (signUp.status !== '待支付') return false
    signUp.status = '已支付'
    signUp.payTime = now()
    return true
  }
  const booking = bookingOfTrade(text)
  return booking ? completeBooking(booking) : false
}

function createOrder(ctx: Ctx, provider: 'wx' | 'zfb'): Reply {
  const user = ctx.user!
  const f = ctx.fields
  // Alipay is payType 1 with method 0, WeChat payType 2 with method 1, so the method is always one
  // less. Fields that disagree with the path's provider are refused.
  const payType = provider === 'zfb' ? 1 : 2
  if (Number(f.payType) !== payType || Number(f.onlinePaymentMethod) !== payType - 1) return fail('支付方式有误')
  // goods orders carry their delivery address (empty for goods picked up), courses none
  const kind: 'shop' | 'px' = 'addressId' in f ? 'shop' : 'px'
  const item = kind === 'shop' ? findGoods(f.productId) : findCourse(f.productId)
  if (!item) return fail(kind === 'shop' ? '商品不存在或已下架' : '课程不存在或已下架')
  const number = Number(f.number)
  // A missing quantity becomes NaN and fails here together with 0, negatives and fractions.
  if (!Number.isInteger(number) || number < 1) return fail('购买数量有误')
  if (item.stock < number) return fail('库存不足')
  if (item.isLimit) {
    // Counts the pieces this user already has of the same item. Unpaid orders are left out, while
    // those with a requested refund still count.
    const bought = ordersState().orders.filter((o) => o.userId === user.id && o.kind === kind && o.productId === item.id && o.status !== '待支付')
      .reduce((n, o) => n + o.number, 0)
    // For course 9104 with a limit of 1, one earlier order makes 1 + 1 = 2 and is refused.
    if (bought + number > item.limitNumber) return fail(`每人限购${item.limitNumber}个`)
  }
  // In thousandths of a yuan, the same scale as points, so the two can be subtracted directly. Two
  // of course 9102 are worth 1200000; 4000 points leave 1196000, or 1196 yuan.
  const worth = toMilli(item.price) * number
  const partPoints = Number(item.payCategory) === PART_POINTS
  const points = Number(f.integral ?? 0)
  if (!Number.isInteger(points) || points < 0) return fail('积分有误')
  // part points pay a part of the price (1000 points a yuan); otherwise every item costs its points
  if (partPoints ? points > worth : points !== wholePoints(item.integral) * number) return fail('积分有误')
  const amount = yuan(Math.max(0, worth - (partPoints ? points : 0)))
  // The amount sent by the app is only compared with the server's own figure; what gets charged is
  // the latter. Both pass through toMilli, so they are not compared as text.
  if (toMilli(f.realPrice) !== toMilli(amount)) return fail('订单金额有误')
  // Checks the balance without lowering it; the points are taken when the order completes.
  if (wholePoints(user.integral) < points) return fail('积分不足')
  let addressId = ''
  if (kind === 'shop' && item.deliveryMethod !== PICK_UP) {
    // Matching the owner as well as the id keeps one user from ordering to another's address.
    // Pick-up goods and courses skip this and store "".
    const address = db.shopAddresses.find((a) => String(a.id) === String(f.addressId ?? '') && a.userId === user.id)
    if (!address) return fail('请选择收货地址')
    addressId = String(address.id)
  }
  const id = nextId()
  const cents = centsOf(amount)
  const o: MockOrder = {
    id, userId: user.id, kind, productId: item.id, name: item.name, number, integral: points, paidCents: cents, desp: item.desp,
    coverImgUrl: item.coverImgUrl, status: '待支付', addressId, note: String(f.note ?? '').slice(0, 100), tradeNo: '', ticketCode: '',
    checkReason: '', createTime: now(), time: '', refundTime: '', reqRefundTime: '',
  }
  // The order is stored while still unpaid so that the notice can find it; the list and detail
  // routes hide that state.
  ordersState().orders.push(o)
  // With nothing due there is no provider and no notice, so completion happens here and the reply
  // carries only the order id. Points and stock are taken by the same function as for paid orders.
  if (cents === 0) {
    completeOrder(o)
    return ok({ id: o.id })
  }
  // The prefix and id tell the number apart from a sign-up's VMR number. It must be stored on the
  // order, since the notice brings nothing else to find it by.
  o.tradeNo = `VMO${id}${digits(6)}`
  return ok(payData(provider, o.tradeNo, cents, item.name))
}

function payForRace(ctx: Ctx): Reply {
  const user = ctx.user!
  const f = ctx.fields
  const payType = Number(f.payType)
  // One path serves both providers here, so payType picks between them and the method has to fit:
  // 1 with 0, or 2 with 1.
  if ((payType !== 1 && payType !== 2) || Number(f.onlinePaymentMethod) !== payType - 1) return fail('支付方式有误')
  // Another user's sign-up gets the same answer as one that does not exist.
  const signUp = ordersState().raceSignUps.find((s) => String(s.id) === String(f.userRaceId ?? '') && s.userId === user.id)
  if (!signUp) return fail('报名信息不存在')
  if (signUp.status !== '待支付') return fail('该报名已支付，请勿重复支付')
  const cents = centsOf(signUp.fee)
  if (cents === 0) {
    signUp.status = '已支付'
    signUp.payTime = now()
    return ok({ id: signUp.id })
  }
  // Each call writes a new number over the last, so the sign-up is matched by its most recent
  // payment data.
  signUp.tradeNo = `VMR${signUp.id}${digits(6)}`
  return ok(payData(payType === 1 ? 'zfb' : 'wx', signUp.tradeNo, cents, signUp.raceName))
}

// ------------------------------------------------------------------ orders

/** An order as the platform sends it (`mallOrder`). */
function orderView(o: MockOrder) {
  // product is read from the current item and may be null, whereas name and desp come from the
  // copy made at purchase.
  const item = itemOf(o)
  return {
    id: o.id, name: o.name, realPrice: yuanText(o.paidCents), price: yuanText(o.paidCents), integral: o.integral, number: o.number,
    desp: o.desp, product: item ? { id: item.id, name: item.name, coverImgUrl: item.coverImgUrl, price: item.price } : null,
    status: o.status, checkReason: o.checkReason, createTime: o.createTime, time: o.time, refundTime: o.refundTime,
    reqRefundTime: o.reqRefundTime, ticketCode: o.ticketCode, note: o.note,
  }
}

function orderPage({ user, fields }: Ctx): Reply {
  // type "2" selects courses; anything else, including a missing type, selects goods.
  const kind = String(fields.type ?? '1') === '2' ? 'px' : 'shop'
  const status = fields.status ?? ''
  // Unpaid orders are dropped even when that status is asked for; an empty status means all
  // others. filter makes a copy, so sorting does not disturb the stored order that lookups run
  // over.
  const rows = ordersState()
    .orders.filter((o) => o.userId === user!.id && o.kind === kind && o.status !== '待支付' && (!status || o.status === status))
      .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)
  // Missing, zero or non-numeric values fall back to 10 rows and page 1, and negatives are raised
  // to 1. Page 2 with size 8 takes rows 8 to 15, while total counts all matching rows.
  const size = Math.max(1, Number(fields.pageSize) || 10)
  const num = Math.max(1, Number(fields.pageNum) || 1)
  return ok({ list: rows.slice((num - 1) * size, num * size).map(orderView), total: rows.length })
}

/**
 * Goods may be refunded until they are received, courses only while paid.
 */
const REFUNDABLE: Record<'shop' | 'px', OrderState[]> = { shop: ['已支付', '发货'], px: ['已支付'] }

/**
 * Handlers registered with this read the user without a null check, so dropping it from a route
 * would break them.
 */
const AUTH = { auth: 'required' } as const

/**
 * The create and refund routes are GET requests although they change state. Venue bookings receive
 * payData fixed to WeChat, so they cannot start an Alipay payment.
 */
export const orderHandlers = [
  platformRoute('get', 'mall/wx/createOrderWithWX', (ctx) => createOrder(ctx, 'wx'), AUTH),
  platformRoute('get', 'mall/zfb/createOrderWithZFB', (ctx) => createOrder(ctx, 'zfb'), AUTH),
  platformRoute('get', 'race/api/raceApi/payForRace', payForRace, AUTH),
  ...venueHandlers((tradeNo, cents, subject) => payData('wx', tradeNo, cents, subject)),

  platformRoute('get', 'mall/address/selectDefaultAddress', ({ user }) => {
    // a book without a marked default serves its first address, so one just added can be used
    const mine = db.shopAddresses.filter((x) => x.userId === user!.id)
    const a = mine.find((x) => x.isDefault === 1) ?? mine[0]
    if (!a) return ok(null)
    // The owner's id is taken out before the address is sent.
    const { userId: _u, ...rest } = a
    return ok(rest)
  }, AUTH),

  platformRoute('get', 'mall/order/selectMallOrderPage', orderPage, AUTH),
  platformRoute('post', 'mall/order/selectMallOrderPage', orderPage, AUTH),

  platformRoute('get', 'mall/order/selectDetailByKey', ({ user, fields }) => {
    // Here type "2" means a venue booking looked up by serial number, not a course as in the order
    // list. Courses and goods both take the path below.
    if (String(fields.type) === '2') {
      const b = bookingOf(user!, { SerialNumber: fields.id })
      if (!b || b.state === '待支付') return fail('订单不存在')
      const v = bookingView(b)
      // Adds the order-style names id, status and ticketCode beside the booking's own, so both
      // kinds of detail can be read alike.
      return ok({ ...v, id: v.SerialNumber, status: v.OrderStatu, ticketCode: v.ConfirmationCode, refundTime: b.refundTime, payTime: b.payTime })
    }
    const o = ordersState().orders.find((x) => String(x.id) === String(fields.id ?? '') && x.userId === user!.id && x.status !== '待支付')
    return o ? ok(orderView(o)) : fail('订单不存在')
  }, AUTH),

  platformRoute('get', 'mall/order/reqRefund', ({ user, fields }) => {
    const o = ordersState().orders.find((x) => String(x.id) === String(fields.orderId ?? '') && x.userId === user!.id)
    if (!o || o.status === '待支付') return fail('订单不存在')
    // Tested before the general rule so that a repeat gets its own message.
    if (o.status === '申请退款') return fail('已申请退款，请勿重复提交')
    // Orders paid entirely with points have 0 cents and are refused. An accepted request only sets
    // the state and time; points and stock stay as they are.
    if (!REFUNDABLE[o.kind].includes(o.status) || o.paidCents === 0) return fail('该订单当前不可退款')
    o.status = '申请退款'
    o.refundTime = now()
    return ok(null, { msg: '退款申请已提交' })
  }, AUTH),

  // ---- points
  platformRoute('get', 'cms/integral/selectMonthIntegral', ({ user, fields }) => {
    const month = Number(fields.month)
    // The month is padded to match the stored text: year 2030 and month 3 give "2030-03".
    const prefix = `${fields.year ?? ''}-${String(month).padStart(2, '0')}`
    let income = 0
    let outlay = 0
    for (const e of ordersState().ledger) {
      if (e.userId !== user!.id || !e.createTime.startsWith(prefix)) continue
      // Spent points are negative, so subtracting them makes outlay a positive sum: -2000 adds
      // 2000.
      if (e.integral > 0) income += e.integral
      else outlay -= e.integral
    }
    return ok({ income, outlay })
  }, AUTH),

  platformRoute('get', 'cms/integral/selectIntegralRank', ({ user }) => {
    const mine = wholePoints(user!.integral)
    // Only strictly higher totals count, so a tie does not lower the rank. With 12000 points five
    // others are ahead, which gives rank 6.
    return ok(1 + OTHERS_POINTS.filter((p) => p > mine).length)
  }, AUTH),

  platformRoute('get', 'cms/integral/selectIntegralPage', ({ user, fields }) => {
    const rows = ordersState().ledger.filter((e) => e.userId === user!.id).sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)
    // Same paging rules as the order list, but with 6 rows by default.
    const size = Math.max(1, Number(fields.pageSize) || 6)
    const num = Math.max(1, Number(fields.pageNum) || 1)
    return ok({
      list: rows.slice((num - 1) * size, num * size).map(({ category, createTime, integral }) => ({ category, createTime, integral })),
      total: rows.length,
    })
  }, AUTH),

  // the api/ family answers errCode 200 beside its payload
  platformRoute('get', 'api/Kestrava/sportScoreMange/myScore/:userId', ({ request, user }) => {
    const id = decodeURIComponent(new URL(request.url).pathname.split('/').pop() ?? '')
    // This route does not demand a login, so user may be null and is tested here; the refusal
    // keeps the errCode form. A user can read only their own score.
    if (!user || String(user.id) !== id) return { errCode: 403, message: '无权查看该用户的运动积分' }
    return { errCode: 200, score: ordersState().sportScores[user.id] ?? 0 }
  }),

  platformRoute('get', 'api/Kestrava/integralGiftExchange', ({ fields }) => {
    const limit = (fields.Integral ?? '').trim()
    // The blank test is needed because Number("") is 0, which would hide every gift instead of
    // lifting the limit. Text that is not a number also means no limit.
    const max = limit !== '' && Number.isFinite(Number(limit)) ? Number(limit) : Infinity
    const rows = ordersState().gifts.filter((g) => g.integral <= max)
    const take = Math.max(1, Number(fields.maxResultCount) || 8)
    const skip = Math.max(0, Number(fields.skipCount) || 0)
    // totalCount is taken after the points filter but before paging: a limit of 2000 leaves gifts
    // 1 to 3, so it is 3 whatever skipCount says.
    return { errCode: 200, items: rows.slice(skip, skip + take).map((g) => ({ ...g })), totalCount: rows.length }
  }),
]
