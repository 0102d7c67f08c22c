// Goods records and the money rules of the mall: the normalised record the
// goods pages hand to their sub-windows and confirmations, the price lines,
// and the purchase choice worked in integer thousandths of a yuan
// (1 point = 0.001 yuan), rounded half up to cents once.
import { present } from './reply-fields'

/** A goods record as the server sends it; any further fields pass through. */
export interface Product {
  id?: string | number
  name?: string
  price?: string | number
  integral?: string | number
  payCategory?: string | number
  stock?: string | number
  isLimit?: unknown
  limitNumber?: string | number
  coverImgUrl?: string
  carouselImgUrl?: string
  videoUrl?: string
  detail?: string
  desp?: string
  deliveryMethod?: string
  mallAddress?: string
  [key: string]: unknown
}

/** What the body, the sub-windows and the confirmations read. */
export interface GoodsRecord extends Product {
  imageKey?: string
  imageKeys?: string
  total: string | number
  price: string
  des: string
}

/** A purchase choice; `price` is the amount to pay once it is sent. */
export interface CurrentDetail {
  integral: number
  id: string | number | undefined
  price: string
  number: number
}

export const GOODS_COLOR = '#EC564C'
export const COURSE_COLOR = '#FF831A'
export const DEFAULT_PICTURE = '/static/cate17.jpg'
/** Points with which a part of the price may be paid. */
export const PART_POINTS = 2

/** A count from outside: missing or unreadable counts as 0. */
export function count(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

const text = (v: unknown) => (present(v) ? String(v) : '')

/** The record of the goods page: the server's goods plus the five fields its readers need. */
export function normaliseGoods(product: Product | null | undefined): GoodsRecord {
  const p = product && typeof product === 'object' ? product : {}
  return {
    ...p,
    imageKey: text(p.coverImgUrl) || (p.imageKey as string | undefined),
    imageKeys: text(p.carouselImgUrl) || (p.imageKey as string | undefined),
    total: present(p.stock) ? (p.stock as string | number) : present(p.total) ? (p.total as string | number) : 0,
    price: text(p.price),
    des: text(p.detail) || text(p.desp),
  }
}

/** The record of the training-course page, built from the course handed in. */
export function normaliseCourse(course: Product | null | undefined): GoodsRecord {
  const c = course && typeof course === 'object' ? course : {}
  return {
    ...c,
    imageKey: c.coverImgUrl,
    imageKeys: c.carouselImgUrl,
    total: present(c.stock) ? (c.stock as string | number) : 0,
    price: text(c.price),
    des: text(c.desp),
  }
}

/** The picture addresses of the carousel, in order. */
export function pictures(imageKeys: unknown): string[] {
  return text(imageKeys).split(',').map((s) => s.trim()).filter(Boolean)
}

/** The share summary: tags gone except picture tags, then the first 50 characters. */
export function shareSummary(detail: unknown): string {
  return text(detail).replace(/<(?!img)[^>\n]*>/g, '').slice(0, 50)
}

// ------------------------------------------------------------------ price lines

export interface PriceLine {
  /** The points, when shown. */
  points: string
  plus: boolean
  /** The money part: `head` in the money size, `tail` in the small size. */
  head: string
  tail: string
}

const shownPoints = (integral: unknown) => (present(integral) && count(integral) !== 0 ? String(integral) : '')

/** Goods body and goods card: ".00" added to a price without a decimal point. */
export function priceLine(integral: unknown, price: unknown): PriceLine {
  const points = shownPoints(integral)
  const money = text(price)
  let head = ''
  let tail = ''
  if (money) {
    const dot = money.indexOf('.')
    if (dot >= 0) {
      head = money.slice(0, dot + 1)
      tail = money.slice(dot + 1) + '元'
    } else {
      head = money
      tail = '.00元'
    }
  }
  return { points, plus: !!points && !!money, head, tail }
}

/** Shop home and goods lists: the price exactly as the server sends it. */
export function listPriceLine(integral: unknown, price: unknown): PriceLine {
  const points = shownPoints(integral)
  const money = text(price)
  return { points, plus: !!points && !!money, head: money, tail: money ? '元' : '' }
}

/** The line as one text, for tests and labels. */
export function lineText(l: PriceLine): string {
  return (l.points ? l.points + '积分' : '') + (l.plus ? '+' : '') + l.head + l.tail
}

// ------------------------------------------------------------------ money

/** A price text or number in integer thousandths of a yuan, parsed from its digits. */
export function toMilli(v: unknown): number {
  const s = text(v).trim()
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(s)
  if (!m || (!m[2] && !m[3])) {
    const n = Number(s)
    return Number.isFinite(n) ? Math.round(n * 1000) : 0
  }
  const frac = (m[3] ?? '').padEnd(4, '0')
  let milli = Number(m[2] || '0') * 1000 + Number(frac.slice(0, 3))
  if (Number(frac[3]) >= 5) milli += 1
  return m[1] === '-' ? -milli : milli
}

/** Thousandths as yuan with two decimals, rounded half up to cents. */
export function yuan(milli: number): string {
  const neg = milli < 0
  const cents = Math.floor((Math.abs(milli) + 5) / 10)
  const s = `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
  return neg && cents ? '-' + s : s
}

/** The goods bar's cell. */
export function barPrice(price: unknown): string {
  return '￥' + yuan(toMilli(price))
}

/** The purchase popup's own card line: "100 积分 + 12.50 元". */
export function popupPriceLine(integral: unknown, price: unknown): { points: string; money: string } {
  const n = count(integral)
  return { points: n > 0 ? `${n} 积分 + ` : '', money: `${yuan(toMilli(price))} 元` }
}

// ------------------------------------------------------------------ the purchase choice

export const partPoints = (d: Product) => count(d.payCategory) === PART_POINTS

/** The most that may be bought at once. */
export function maxQuantity(d: Product): number {
  const stock = Math.max(0, Math.floor(count(d.stock)))
  if (!d.isLimit) return stock
  return Math.min(Math.max(0, Math.floor(count(d.limitNumber))), stock)
}

/** What `n` items are worth, in points (thousandths). */
const worth = (d: Product, n: number) => toMilli(d.price) * n

/** Points for `n` items: n × the points per item, never above what they are worth when points pay a part. */
function pointsFor(d: Product, n: number): number {
  const p = count(d.integral) * n
  return partPoints(d) ? Math.max(0, Math.min(p, worth(d, n))) : p
}

/** A new choice for a record (quantity 1). */
export function newChoice(d: Product): CurrentDetail {
  return { integral: pointsFor(d, 1), id: d.id, price: text(d.price), number: 1 }
}

/** The quantity box moved: the points follow the quantity. */
export function withQuantity(d: Product, c: CurrentDetail, n: number): CurrentDetail {
  const number = Math.max(1, Math.floor(count(n)) || 1)
  return { ...c, number, integral: pointsFor(d, number) }
}

/** The points box moved: a raise that would leave less than nothing to pay is refused (null). */
export function withPoints(d: Product, c: CurrentDetail, p: number): CurrentDetail | null {
  const points = Math.max(0, count(p))
  if (points === c.integral) return c
  if (points > c.integral && worth(d, c.number) - points < 0) return null
  return { ...c, integral: points }
}

/** The amount to pay, two decimals: the record's price every time, less the points where they pay a part. */
export function amountToPay(d: Product, c: CurrentDetail): string {
  const milli = worth(d, c.number) - (partPoints(d) ? c.integral : 0)
  return yuan(Math.max(0, milli))
}

/** Why "确认" can not go on, or '' when it can. */
export function confirmRefusal(d: Product, c: CurrentDetail, userPoints: unknown): string {
  if (count(userPoints) < c.integral) return '积分不足'
  if (count(d.stock) <= 0) return '库存不足'
  return ''
}

/** What "确认" sends: the choice with the amount to pay as its price. */
export function sentChoice(d: Product, c: CurrentDetail): CurrentDetail {
  return { integral: c.integral, id: c.id, price: amountToPay(d, c), number: c.number }
}

export const goodsUrl = (record: unknown) => '/pages/shop/detail?data=' + encodeURIComponent(JSON.stringify(record))
