// The venue partner (API_HOSTNAME) and the platform's booking calls: one
// sports company with its courts and hourly slot prices, the demo user's
// member cards, and the bookings that take slots. Partner replies carry
// `errCode` 200 beside `value` (and `total` beside a list); a failure
// another `errCode` with `message`.
import dayjs from 'dayjs'
import { http, HttpResponse } from 'msw'
import { config, settings } from '@/common/config'
import { feeCents, centsOf, venueSignature, yuanText } from '@/common/orders'
import { nextId, table, type MockUser } from '../db'
import { fail, ok, platformRoute, route, type Ctx, type Fields, type Reply } from '../server'

export interface VenueCompany {
  Id: number
  Name: string
  CompanyUrlKey: string
  ShortDescription: string
  ImgPath: string
  CompanyImageUrl: string
  Address: string
  Phone: string
  Longitude: number
  Latitude: number
  [key: string]: unknown
}

export interface VenueCategory { Key: number; Name: string; companyId: number }

export interface VenueCourt {
  Id: number
  Name: string
  companyId: number
  /** The booking category (`VenueCategory.Key`). */
  Category: number
  /** Yuan per hour before 18:00 and from 18:00. */
  dayPrice: number
  nightPrice: number
}

export interface VenueCard {
  Id: number
  /** The card holder's id at the partner (`dongMeiId`). */
  ownerId: number
  companyId: number
  CardName: string
  Balance: number
  ExpireDate: string
  CardNumber: string
  Discounts: { CategoryKey: number | string; Discount: number }[]
}

export interface BookedSlot { productId: number; StartTime: string; EndTime: string; Price: number }

export type BookingState = '待支付' | '已支付' | '申请退款'

export interface VenueBooking {
  Id: number
  SerialNumber: string
  ownerId: number
  companyId: number
  Category: number
  slots: BookedSlot[]
  /** Cents. */
  totalCents: number
  /** Cents actually charged (a member card's fee). */
  paidCents: number
  state: BookingState
  /** 1 WeChat Pay, 2 member card. */
  method: number
  memberId: number | null
  tradeNo: string
  ConfirmationCode: string
  createTime: string
  payTime: string
  refundTime: string
}

/** Opening hours: one-hour slots from 09:00, the last one ending at 22:00. */
export const OPEN_HOUR = 9
export const CLOSE_HOUR = 22
export const NIGHT_HOUR = 18
const TIME = 'YYYY-MM-DD HH:mm:ss'
const now = () => dayjs().format(TIME)

function fixtures() {
  const companies: VenueCompany[] = [
    {
      Id: 1,
      Name: 'Halvern全民健身中心',
      CompanyUrlKey: 'halvern-fitness',
      ShortDescription: '区属综合体育场馆，羽毛球、篮球、乒乓球场地全天开放。',
      ImgPath: 'upload/company/halvern.png',
      CompanyImageUrl: '/upload/company/halvern.png',
      Address: 'Halvern区体育路88号',
      Phone: '023-88881234',
      Longitude: 106.9301,
      Latitude: 28.9562,
    },
  ]
  const categories: VenueCategory[] = [
    { Key: 1, Name: '羽毛球', companyId: 1 },
    { Key: 2, Name: '篮球', companyId: 1 },
    { Key: 3, Name: '乒乓球', companyId: 1 },
  ]
  const courts: VenueCourt[] = [
    { Id: 101, Name: '羽毛球1号场', companyId: 1, Category: 1, dayPrice: 40, nightPrice: 60 },
    { Id: 102, Name: '羽毛球2号场', companyId: 1, Category: 1, dayPrice: 40, nightPrice: 60 },
    { Id: 103, Name: '羽毛球3号场', companyId: 1, Category: 1, dayPrice: 35, nightPrice: 50.5 },
    { Id: 201, Name: '篮球馆A场', companyId: 1, Category: 2, dayPrice: 120, nightPrice: 180 },
    { Id: 202, Name: '篮球馆B场', companyId: 1, Category: 2, dayPrice: 120, nightPrice: 180 },
    { Id: 301, Name: '乒乓球1号台', companyId: 1, Category: 3, dayPrice: 15, nightPrice: 20 },
    { Id: 302, Name: '乒乓球2号台', companyId: 1, Category: 3, dayPrice: 15, nightPrice: 20 },
  ]
  const cards: VenueCard[] = [
    {
      Id: 7001, ownerId: 5001, companyId: 1, CardName: '羽毛球年卡', Balance: 500, ExpireDate: '2027-12-31', CardNumber: 'HV20260001',
      Discounts: [{ CategoryKey: 1, Discount: 0.8 }, { CategoryKey: '2', Discount: 0.9 }],
    },
    {
      Id: 7002, ownerId: 5001, companyId: 1, CardName: '储值会员卡', Balance: 45, ExpireDate: '', CardNumber: 'HV20260002',
      Discounts: [{ CategoryKey: '1', Discount: 0.85 }, { CategoryKey: 3, Discount: 0.9 }],
    },
    // the venue nearest to the demo's place, 幸福里篮球场 (company 14 with its basketball category 140,
    // which the venue list's stand-in adds), is the first a user opens: a card waits there too
    {
      Id: 7003, ownerId: 5001, companyId: 14, CardName: '社区运动储值卡', Balance: 200, ExpireDate: '2027-06-30', CardNumber: 'XF20260003',
      Discounts: [{ CategoryKey: 140, Discount: 0.9 }],
    },
  ]
  const day = (offset: number) => dayjs().subtract(offset, 'day').format('YYYY-MM-DD')
  const booking = (Id: number, offset: number, productId: number, hour: number, state: BookingState, method = 1): VenueBooking => {
    const court = courts.find((c) => c.Id === productId)!
    const slot = slotAt(court, day(offset), hour)
    const totalCents = centsOf(slot.Price)
    return {
      Id, SerialNumber: `HV${dayjs().subtract(offset, 'day').format('YYYYMMDD')}${String(Id).padStart(4, '0')}`, ownerId: 5001, companyId: 1,
      Category: court.Category, slots: [slot], totalCents, paidCents: totalCents, state, method, memberId: null, tradeNo: '',
      ConfirmationCode: String(60000000 + Id * 37), createTime: `${day(offset + 1)} 20:15:00`, payTime: `${day(offset + 1)} 20:16:00`,
      refundTime: state === '申请退款' ? `${day(offset)} 08:00:00` : '',
    }
  }
  const bookings: VenueBooking[] = [booking(9001, 3, 101, 19, '已支付'), booking(9002, 10, 201, 15, '已支付'), booking(9003, 20, 301, 10, '申请退款')]
  return { companies, categories, courts, cards, bookings }
}

/** The partner's state: companies, categories, courts, member cards and bookings. */
export const venue = table('venue', fixtures)

export const companyById = (id: unknown) => venue().companies.find((c) => String(c.Id) === String(id ?? ''))
export const courtById = (id: unknown) => venue().courts.find((c) => String(c.Id) === String(id ?? ''))

/** A day as "YYYY-MM-DD", from either form the app sends ("2026-7-1" or "2026-07-01"); null when it does not read. */
export function dayOf(text: unknown): string | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(String(text ?? '').trim())
  if (!m) return null
  const d = dayjs(`${m[1]}-${m[2].padStart(2, '0')}-${m[3].padStart(2, '0')}`)
  return d.isValid() ? d.format('YYYY-MM-DD') : null
}

const hh = (h: number) => String(h).padStart(2, '0')

function slotAt(court: VenueCourt, day: string, hour: number): BookedSlot {
  return {
    productId: court.Id,
    StartTime: `${day} ${hh(hour)}:00:00`,
    EndTime: `${day} ${hh(hour + 1)}:00:00`,
    Price: hour >= NIGHT_HOUR ? court.nightPrice : court.dayPrice,
  }
}

/** Slots taken by other customers: a fixed pattern, so the grid looks lived in. */
function takenByOthers(productId: number, day: string, hour: number): boolean {
  const n = Number(day.replace(/-/g, '')) % 97
  return (productId * 7 + hour * 3 + n) % 6 === 0
}

const slotKey = (productId: unknown, start: string, end: string) => `${productId}|${start}|${end}`

/** Slots that bookings hold: paid ones and those whose refund is still asked for. */
function heldKeys(except?: VenueBooking): Set<string> {
  const keys = new Set<string>()
  for (const b of venue().bookings) {
    if (b === except || b.state === '待支付') continue
    for (const s of b.slots) keys.add(slotKey(s.productId, s.StartTime, s.EndTime))
  }
  return keys
}

export function isBooked(slot: BookedSlot, except?: VenueBooking): boolean {
  const hour = Number(slot.StartTime.slice(11, 13))
  return takenByOthers(slot.productId, slot.StartTime.slice(0, 10), hour) || heldKeys(except).has(slotKey(slot.productId, slot.StartTime, slot.EndTime))
}

/** A court's slots of one day, as the partner's schedule lists them (`TimeListAndPrices`). */
export function slotsOf(court: VenueCourt, day: string) {
  const out = []
  for (let h = OPEN_HOUR; h < CLOSE_HOUR; h++) {
    const s = slotAt(court, day, h)
    out.push({ StartTime: s.StartTime, EndTime: s.EndTime, Price: s.Price, IsBooked: isBooked(s) })
  }
  return out
}

/** The member cards a partner user holds at a company, as the platform sends them. */
export function cardsOf(ownerId: unknown, companyId: unknown) {
  return venue()
    .cards.filter((c) => String(c.ownerId) === String(ownerId ?? '') && String(c.companyId) === String(companyId ?? ''))
    .map(({ ownerId: _o, companyId: _c, ...card }) => ({ ...card, Discounts: card.Discounts.map((d) => ({ ...d })) }))
}

// ------------------------------------------------------------------ partner replies

export const partnerOk = (value: unknown, extra: Reply = {}): Reply => ({ errCode: 200, message: 'success', value, ...extra })
export const partnerFail = (message: string, errCode = 500): Reply => ({ errCode, message })

/** A call of the partner's API port. */
export function partnerRoute(method: 'get' | 'post', path: string, fn: (ctx: Ctx) => Reply | Promise<Reply>) {
  return route(method, `${config.API_HOSTNAME}:7498/${path}`, fn, { auth: 'none' })
}

// ------------------------------------------------------------------ bookings

/** A booking as the partner's order list sends it. */
export function bookingView(b: VenueBooking) {
  const company = companyById(b.companyId)
  const names = b.slots.map((s) => `${courtById(s.productId)?.Name ?? ''}(${s.StartTime}-${s.EndTime})`)
  return {
    Id: b.Id,
    SerialNumber: b.SerialNumber,
    CompanyName: company?.Name ?? '',
    CompanyImageUrl: company?.CompanyImageUrl ?? '',
    Address: company?.Address ?? '',
    OrderStatu: b.state,
    StatusMessage: b.state === '申请退款' ? '退款审核中' : '成功',
    TotalAmount: yuanText(b.paidCents),
    ProductNameAndTime: names.join('、'),
    ConfirmationCode: b.ConfirmationCode,
    PayWay: b.method === 2 ? '会员卡支付' : '微信支付',
    createTime: b.createTime,
  }
}

const listOf = (v: string | undefined) => (v ?? '').split(',').map((s) => s.trim())

/** The slots a booking asks for, checked against the courts, the opening hours and each other. */
function requestedSlots(f: Fields): { slots: BookedSlot[]; companyId: number; category: number } | string {
  const starts = listOf(f.startTimes)
  const ends = listOf(f.endTimes)
  const ids = listOf(f.productIds)
  if (!ids.length || !ids[0] || ids.length !== starts.length || ids.length !== ends.length) return '请选择场地'
  const slots: BookedSlot[] = []
  let companyId = 0
  const seen = new Set<string>()
  for (let i = 0; i < ids.length; i++) {
    const court = courtById(ids[i])
    if (!court) return '场地不存在'
    if (String(court.Category) !== String(f.Category ?? '').trim()) return '场地不属于该项目'
    if (companyId && court.companyId !== companyId) return '不能同时预定不同场馆的场地'
    companyId = court.companyId
    // the schedule's own texts: "YYYY-MM-DD HH:00:00"
    const m = /^(\d{4}-\d{2}-\d{2}) (\d{2}):00:00$/.exec(starts[i])
    const hour = m ? Number(m[2]) : NaN
    if (!m || dayOf(m[1]) !== m[1] || hour < OPEN_HOUR || hour >= CLOSE_HOUR) return '预定时间有误'
    const slot = slotAt(court, m[1], hour)
    if (slot.EndTime !== ends[i]) return '预定时间有误'
    // a slot that has begun can no longer be had
    if (!dayjs(slot.StartTime).isAfter(dayjs())) return '该时段已开始，请重新选择'
    const key = slotKey(court.Id, slot.StartTime, slot.EndTime)
    if (seen.has(key)) return '预定时间有误'
    seen.add(key)
    slots.push(slot)
  }
  return { slots, companyId, category: Number(f.Category) }
}

const serial = (id: number) => `HV${dayjs().format('YYYYMMDD')}${String(id).padStart(4, '0')}`
const code8 = () => String(Math.floor(10000000 + Math.random() * 89999999))

/** Books what a booking holds once it is paid; false when a slot went meanwhile. */
export function completeBooking(b: VenueBooking): boolean {
  if (b.state !== '待支付') return false
  if (b.slots.some((s) => isBooked(s, b))) return false
  b.state = '已支付'
  b.payTime = now()
  b.ConfirmationCode = code8()
  return true
}

/** A provider's notice for a booking: the booking whose trade number the order text carries. */
export function bookingOfTrade(text: string): VenueBooking | undefined {
  return venue().bookings.find((b) => b.tradeNo && text.includes(b.tradeNo))
}

export function bookingOf(user: MockUser, f: { Id?: unknown; SerialNumber?: unknown }): VenueBooking | undefined {
  return venue().bookings.find(
    (b) => String(b.ownerId) === String(user.dongMeiId) &&
      (f.Id !== undefined ? String(b.Id) === String(f.Id) : b.SerialNumber === String(f.SerialNumber ?? '')),
  )
}

/** The platform's booking call: online (WeChat Pay) or with a member card. */
function book(ctx: Ctx, wechatData: (tradeNo: string, cents: number, subject: string) => Reply): Reply {
  const user = ctx.user!
  const f = ctx.fields
  const method = Number(f.onlinePaymentMethod)
  if (method !== 1 && method !== 2) return fail('场馆预定仅支持微信支付或会员卡支付')
  if (method === 1 && Number(f.payType) !== 2) return fail('支付方式有误')
  const asked = requestedSlots(f)
  if (typeof asked === 'string') return fail(asked)
  if (asked.slots.some((s) => isBooked(s))) return fail('所选时段已被预定，请重新选择')
  const totalCents = asked.slots.reduce((sum, s) => sum + centsOf(s.Price), 0)
  const id = nextId()
  const b: VenueBooking = {
    Id: id, SerialNumber: serial(id), ownerId: Number(user.dongMeiId), companyId: asked.companyId, Category: asked.category,
    slots: asked.slots, totalCents, paidCents: totalCents, state: '待支付', method, memberId: null, tradeNo: '',
    ConfirmationCode: '', createTime: now(), payTime: '', refundTime: '',
  }
  if (method === 2) {
    if (String(f.companyId ?? '') !== String(asked.companyId)) return fail('场馆信息有误')
    const card = venue().cards.find((c) => String(c.Id) === String(f.memberId ?? '') && String(c.ownerId) === String(user.dongMeiId))
    if (!card || card.companyId !== asked.companyId) return fail('会员卡不存在')
    const entry = card.Discounts.find((d) => String(d.CategoryKey) === String(asked.category))
    const fee = entry ? feeCents(totalCents, entry.Discount) : null
    if (fee === null) return fail('该卡不适用于此场地')
    if (centsOf(f.fee) !== fee || !/^\d+\.\d{2}$/.test(String(f.fee ?? ''))) return fail('支付金额有误')
    if (centsOf(card.Balance) < fee) return fail('卡内余额不足')
    card.Balance = (centsOf(card.Balance) - fee) / 100
    b.memberId = card.Id
    b.paidCents = fee
    venue().bookings.push(b)
    completeBooking(b)
    return ok(null, { msg: '预定成功' })
  }
  b.tradeNo = `VMB${id}${code8()}`
  venue().bookings.push(b)
  const company = companyById(asked.companyId)
  return ok(wechatData(b.tradeNo, totalCents, company?.Name ?? '场馆预定'))
}

/** The partner's picture service: every picture path shows the demo's court picture. */
export const PARTNER_PICTURE = '/static/venue/court.png'

export function venueHandlers(wechatData: (tradeNo: string, cents: number, subject: string) => Reply) {
  return [
    http.get(`${config.API_HOSTNAME}:7499/*`, async () => {
      const res = await fetch(PARTNER_PICTURE)
      return new HttpResponse(await res.arrayBuffer(), { headers: { 'content-type': 'image/png' } })
    }),

    platformRoute('get', 'stadium/selectCard', ({ user, fields }) => ok(cardsOf(user!.dongMeiId, fields.companyId)), { auth: 'required' }),

    platformRoute('get', 'stadium/bookStadiumDiff', (ctx) => book(ctx, wechatData), { auth: 'required' }),

    platformRoute('get', 'stadium/refund', ({ user, fields }) => {
      const b = bookingOf(user!, { Id: fields.orderId })
      if (!b) return fail('订单不存在')
      if (b.state === '申请退款') return fail('已申请退款，请勿重复提交')
      if (b.state !== '已支付') return fail('该订单当前不可退款')
      b.state = '申请退款'
      b.refundTime = now()
      return ok(null, { msg: '退款申请已提交' })
    }, { auth: 'required' }),

    // the partner's own order list, signed by the app with the shared text
    partnerRoute('post', 'MyOrderList', ({ request, fields }) => {
      const userId = request.headers.get('User_Id') ?? ''
      const time = request.headers.get('Time') ?? ''
      const signature = request.headers.get('Signature') ?? ''
      if (!userId || !time || !settings.venueSignText || signature !== venueSignature(settings.venueSignText, userId, time)) {
        return partnerFail('签名校验失败', 401)
      }
      const size = Math.max(1, Number(fields.PageSize) || 8)
      const index = Math.max(0, Number(fields.PageIndex) || 0)
      const rows = venue()
        .bookings.filter((b) => String(b.ownerId) === userId && b.state !== '待支付')
        .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.Id - a.Id)
      return partnerOk(rows.slice(index * size, (index + 1) * size).map(bookingView), { total: rows.length })
    }),
  ]
}
