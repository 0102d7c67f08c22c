// Orders and payment: the provider list and the create path of the payment
// step, member-card fees in integer cents, the venue partner's signed order
// list, the order rows of the lists, and the points pages' texts.
import md5 from 'blueimp-md5'
import { count, yuan } from './goods'
import { firstUrl } from './json-fields'
import { pictureUrl } from './picture'
import { present } from './reply-fields'

/** Order kinds: mall goods, training course, venue booking, event sign-up. */
export type OrderKind = 'shop' | 'px' | 'cd' | 'race'

export interface ProviderEntry {
  name: string
  /** The phone's provider id. */
  id: string
  /** Short key, also the picture's name. */
  value: string
  /** Provider number sent to the server: 1 Alipay, 2 WeChat Pay. */
  type: number
}

const PROVIDERS: Record<string, Omit<ProviderEntry, 'id'>> = {
  alipay: { name: '支付宝', value: 'zfb', type: 1 },
  wxpay: { name: '微信', value: 'wx', type: 2 },
}

/** The offered providers in the phone's order; unknown ids are ignored, Alipay is not offered for a booking. */
export function providerList(ids: unknown, kind: string): ProviderEntry[] {
  const list: ProviderEntry[] = []
  for (const id of Array.isArray(ids) ? ids : []) {
    if (typeof id !== 'string' || !Object.prototype.hasOwnProperty.call(PROVIDERS, id)) continue
    if (id === 'alipay' && kind === 'cd') continue
    if (list.some((e) => e.id === id)) continue
    list.push({ id, ...PROVIDERS[id] })
  }
  return list
}

/** The create call for an order kind and the chosen provider's `value`. */
export function payPath(kind: string, value: string): string {
  if (kind === 'race') return 'race/api/raceApi/payForRace'
  if (kind === 'cd') return 'stadium/bookStadiumDiff'
  return value === 'zfb' ? 'mall/zfb/createOrderWithZFB' : 'mall/wx/createOrderWithWX'
}

/** The host's fields plus the provider number and the online method (0 Alipay, 1 WeChat Pay). */
export function createFields(params: Record<string, unknown> | undefined, entry: ProviderEntry): Record<string, unknown> {
  return { ...(params ?? {}), payType: entry.type, onlinePaymentMethod: entry.type - 1 }
}

const PAYLOAD_FIELDS = ['orderString', 'prepayid', 'WeiXinPrepayId', 'AliPrePaystr'] as const

/** The payment payload of a create reply's `data`: '' when nothing is left to pay. */
export function paymentPayload(data: unknown): string {
  if (!data || typeof data !== 'object') return ''
  const d = data as Record<string, unknown>
  for (const f of PAYLOAD_FIELDS) {
    const v = d[f]
    if (present(v)) return typeof v === 'string' ? v : JSON.stringify(v)
  }
  return ''
}

/** What the phone's payment is handed: WeChat Pay takes the whole `data` as JSON, Alipay the payload. */
export function orderText(providerId: string, data: unknown, payload: string): string {
  return providerId === 'wxpay' ? JSON.stringify(data) : payload
}

/** A points figure from outside as a whole number: missing or unreadable counts as 0. */
export function wholePoints(v: unknown): number {
  return Math.trunc(count(v))
}

/** The balance after an order that used `used` points: never negative, never NaN. */
export function pointsAfter(balance: unknown, used: unknown): number {
  return Math.max(0, wholePoints(balance) - Math.max(0, wholePoints(used)))
}

// ------------------------------------------------------------------ money in cents

/** The amount of a price text ("￥50.00", "50", 40.5) in integer cents, rounded half up; 0 when unreadable. */
export function centsOf(v: unknown): number {
  const s = (typeof v === 'number' ? String(v) : typeof v === 'string' ? v : '').replace(/^\s*￥\s*/, '').trim()
  const m = /^(\d*)(?:\.(\d*))?$/.exec(s)
  if (!m || (!m[1] && !m[2])) {
    const n = Number(s)
    return Number.isFinite(n) && n > 0 ? Math.round(n * 100) : 0
  }
  const frac = (m[2] ?? '').padEnd(3, '0')
  let cents = Number(m[1] || '0') * 100 + Number(frac.slice(0, 2))
  if (Number(frac[2]) >= 5) cents += 1
  return cents
}

/** Cents as yuan with two decimals (never below 0). */
export function yuanText(cents: number): string {
  return yuan(Math.max(0, Math.round(cents)) * 10)
}

/** A discount factor as a fraction of integers (0.85 → 85/100), so the fee needs no float product. */
function fraction(v: unknown): { num: number; den: number } | null {
  const s = (typeof v === 'number' ? String(v) : typeof v === 'string' ? v : '').trim()
  const m = /^(\d*)(?:\.(\d+))?$/.exec(s)
  if (!m || (!m[1] && !m[2])) return null
  const digits = m[2] ?? ''
  const den = 10 ** digits.length
  return { num: Number(m[1] || '0') * den + Number(digits || '0'), den }
}

/** The fee in cents: the amount in cents times the discount, rounded half up; null without a readable discount. */
export function feeCents(amountCents: number, discount: unknown): number | null {
  const f = fraction(discount)
  if (!f) return null
  return Math.floor((amountCents * f.num * 2 + f.den) / (2 * f.den))
}

export interface CardDiscount { CategoryKey?: unknown; Discount?: unknown }
export interface MemberCard {
  Id?: unknown
  CardName?: string
  Balance?: unknown
  ExpireDate?: string
  CardNumber?: string
  Discounts?: CardDiscount[]
  select?: boolean
  [key: string]: unknown
}

/** The card's entry for a booking category: a number and its decimal text count as equal. */
export function discountFor(card: MemberCard | null | undefined, category: unknown): CardDiscount | undefined {
  const list = Array.isArray(card?.Discounts) ? card!.Discounts : []
  const key = category === undefined || category === null ? '' : String(category).trim()
  return list.find((d) => d && String(d.CategoryKey ?? '').trim() === key)
}

export type CardCheck =
  | { ok: true; fee: string }
  | { ok: false; message: string }

export const CARD_TEXTS = {
  none: '没有可使用的卡片，请使用线上支付',
  category: '该卡不适用于此场地，请使用线上支付',
  balance: '卡内余额不足',
}

/** Whether a card may pay a booking of `price` ("￥" + total), and the fee it is charged. */
export function checkCard(card: MemberCard | null | undefined, price: unknown, category: unknown): CardCheck {
  if (!card || !Array.isArray(card.Discounts)) return { ok: false, message: CARD_TEXTS.none }
  const entry = discountFor(card, category)
  const fee = entry ? feeCents(centsOf(price), entry.Discount) : null
  if (fee === null) return { ok: false, message: CARD_TEXTS.category }
  // the balance pays the fee charged, not the undiscounted total
  if (centsOf(card.Balance) < fee) return { ok: false, message: CARD_TEXTS.balance }
  return { ok: true, fee: yuanText(fee) }
}

/** The bar's cell for a card: the discounted amount, or the text as it was without a matching entry. */
export function cardBarText(card: MemberCard | null | undefined, price: string, category: unknown): string {
  const entry = discountFor(card, category)
  const fee = entry ? feeCents(centsOf(price), entry.Discount) : null
  return fee === null ? price : '￥' + yuanText(fee)
}

// ------------------------------------------------------------------ venue partner

/** MD5 of the signing text followed by User_Id and Time, 32 upper-case hex digits. */
export function venueSignature(signText: string, userId: string | number, time: string | number): string {
  return md5(`${signText}${userId}${time}`).toUpperCase()
}

export function venueHeaders(signText: string, userId: string | number, time: number): Record<string, string> {
  const t = String(time)
  return { User_Id: String(userId), Time: t, Signature: venueSignature(signText, userId, t), IsNeedLogin: 'true' }
}

// ------------------------------------------------------------------ order rows

type Rec = Record<string, any>

/** A venue booking of the partner as a list row. */
export function bookingRow(order: Rec, hostname: string): Rec {
  const row: Rec = {
    ...order,
    name: order.CompanyName,
    id: order.SerialNumber,
    status: order.OrderStatu,
    price: '￥' + (order.TotalAmount ?? ''),
    chagndi: order.ProductNameAndTime,
  }
  // no picture path: the default picture, not a broken address
  if (present(order.CompanyImageUrl)) row.imageKey = hostname + ':7499' + order.CompanyImageUrl
  else delete row.imageKey
  return row
}

/** A platform order (mall goods or a training course) as a list row: the amount paid, the text, the cover picture. */
export function platformRow(order: Rec): Rec {
  const row: Rec = { ...order, price: order.realPrice, des: order.desp }
  const cover = order.product && typeof order.product === 'object' ? order.product.coverImgUrl : undefined
  if (present(cover)) row.imageKey = cover
  else delete row.imageKey
  return row
}

export interface DetailRow { label: string; value: string }

/** An order detail's label and value rows, in order; the optional ones only when present. */
export function detailRows(r: Rec, shown: { status: unknown; price: unknown; createTimeAlways?: boolean }): DetailRow[] {
  const rows: [string, unknown, boolean][] = [
    ['订单号：', r.id, true],
    ['订单状态：', shown.status, true],
    ['原因：', r.checkReason, false],
    ['下单时间：', r.createTime, !!shown.createTimeAlways],
    ['申请退款：', r.refundTime, false],
    ['退款时间：', r.reqRefundTime, false],
    ['实 款：', shown.price, true],
  ]
  return rows.filter(([, v, always]) => always || present(v)).map(([label, v]) => ({ label, value: present(v) ? String(v) : '' }))
}

export const MALL_REFUND_STATES = ['已支付', '发货']
const VALID_STATES = ['已支付', '发货', '收货', '申请退款', '退款失败']

/** An order that has a ticket: a successful booking or a paid platform order. */
export function isValidOrder(rec: Rec): boolean {
  return rec.StatusMessage === '成功' || VALID_STATES.includes(rec.status)
}

/** "退款" unless the price reads as the number 0 (a venue price text starting with "￥" never does). */
export function refundShown(rec: Rec): boolean {
  return Number(rec.price) !== 0
}

export function ticketCode(rec: Rec): string {
  const code = [rec.ConfirmationCode, rec.ticketCode, rec.SerialNumber].find(present)
  return code === undefined ? '' : String(code)
}

/** The refund call of an order kind ("cd" when missing or unknown). */
export function refundCall(type: unknown, rec: Rec): { path: string; orderId: unknown } {
  if (type === 'shop' || type === 'yd') return { path: 'mall/order/reqRefund', orderId: rec.id }
  return { path: 'stadium/refund', orderId: rec.Id }
}

// ------------------------------------------------------------------ points pages

const pad2 = (n: number) => String(n).padStart(2, '0')

/** "2026.03" for a year and a month (1 to 12). */
export function monthText(year: number, month: number): string {
  return `${year}.${pad2(month)}`
}

/** The year (as text) and the month (a number) of a month text. */
export function monthOf(text: string): { year: string; month: number } {
  const [y, m] = text.split('.')
  return { year: y ?? '', month: Number(m) }
}

export const FIRST_PICKER_YEAR = 2010

/** The picker's columns: the years from 2010 up to `thisYear`, then the months. */
export function monthPickerColumns(thisYear: number) {
  const years = []
  for (let y = FIRST_PICKER_YEAR; y <= thisYear; y++) years.push({ label: String(y), value: y })
  const months = Array.from({ length: 12 }, (_, i) => ({ label: String(i + 1), value: i + 1 }))
  return [years, months]
}

/** A ledger figure: "+" before values above 0. */
export function pointsText(v: unknown): string {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? '+' + String(v) : String(v ?? '')
}

export function pointsColor(v: unknown): string {
  return Number(v) < 0 ? '#999' : '#333'
}

export interface GiftCard {
  id: unknown
  giftName: string
  title: string
  giftImg: string
  /** The picture address the card widget shows ('' for its default picture). */
  image: string
}

/** A gift as the card widget takes it; a picture list that does not read gives no picture. */
export function giftCard(gift: Rec): GiftCard {
  const image = pictureUrl(firstUrl(gift.giftImg), 'width=170')
  return {
    id: gift.id,
    giftName: String(gift.giftName ?? ''),
    title: `${gift.giftName ?? ''}=${gift.integral ?? ''}积分`,
    giftImg: image ? JSON.stringify([{ url: image }]) : '',
    image,
  }
}
