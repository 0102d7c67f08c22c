/*
 * Pins the goods rules: how records are normalised, how prices are shown, and how a purchase
 * choice is built and sent. The functions are pure, so the tests need no fakes and pass literal
 * records straight in. The choice tests chain calls as a purchase does: `newChoice` first, then
 * `withQuantity` or `withPoints` on its result, then `amountToPay` or `sentChoice` with the same
 * record. Points and money meet in thousandths of a yuan, so 1000 points are worth 1.00.
 */
import { describe, expect, it } from 'vitest'
import {
  amountToPay, barPrice, confirmRefusal, lineText, listPriceLine, maxQuantity, newChoice, normaliseCourse, normaliseGoods,
  popupPriceLine, priceLine, sentChoice, shareSummary, toMilli, withPoints, withQuantity, type Product,
} from './goods'

describe('normalised goods record', () => {
  it.each<[string, Product, Partial<ReturnType<typeof normaliseGoods>>]>([
    ['server fields', { coverImgUrl: 'c.png', carouselImgUrl: 'a.png,b.png', stock: 4, price: 12.5, detail: '<p>x</p>', desp: 'y' },
      { imageKey: 'c.png', imageKeys: 'a.png,b.png', total: 4, price: '12.5', des: '<p>x</p>' }],
    ['own imageKey and total', { imageKey: 'k.png', total: 3, price: 0, desp: 'y' },
      { imageKey: 'k.png', imageKeys: 'k.png', total: 3, price: '0', des: 'y' }],
    ['nothing', {}, { imageKey: undefined, imageKeys: undefined, total: 0, price: '', des: '' }],
    ['stock 0 is a stock', { stock: 0, total: 9 }, { total: 0 }],
  ])('%s', (_, product, expected) => {
    // The case is spread last, so it may add to or replace the id and name. Stock is picked by
    // presence, not by truth, which is why stock 0 wins over total 9.
    const r = normaliseGoods({ id: 1, name: 'n', ...product })
    expect(r).toMatchObject({ id: 1, name: 'n', ...expected })
  })

  it('the course record takes its own fields only', () => {
    // Unlike `normaliseGoods`, an `imageKey` already on the record is overwritten by the cover,
    // and `detail` is not used for `des`, which stays empty without `desp`.
    expect(normaliseCourse({ coverImgUrl: 'c', carouselImgUrl: 'a,b', stock: 2, price: 30, detail: 'no', imageKey: 'old' }))
      .toMatchObject({ imageKey: 'c', imageKeys: 'a,b', total: 2, price: '30', des: '' })
    expect(normaliseCourse({ desp: 'd' })).toMatchObject({ total: 0, price: '', des: 'd' })
  })
})

describe('share summary', () => {
  it.each([
    ['<div>abc</div>', 'abc'],
    ['x'.repeat(60), 'x'.repeat(50)],
    ['<p>a<img src="p.png">b</p>', 'a<img src="p.png">b'],
    ['<b>bold</b> and <br/>more', 'bold and more'],
    ['a < b\nc > d', 'a < b\nc > d'],
    [undefined, ''],
  ])('%j gives %j', (detail, summary) => {
    // A tag match may not cross a line break, so the text with "<" and ">" on separate lines
    // survives whole. Picture tags are kept and count towards the 50 characters.
    expect(shareSummary(detail)).toBe(summary)
  })
})

describe('price lines', () => {
  it.each([
    [100, '12.5', '100积分+12.5元'],
    [undefined, '12', '12.00元'],
    [100, '0', '100积分+0.00元'],
    [0, '12.5', '12.5元'],
    [100, '', '100积分'],
  ])('body and card: %s points, price %j read %s', (integral, price, text) => {
    // ".00" is added only when the price has no decimal point, so "12.5" stays "12.5" while "12"
    // becomes "12.00". Zero points are hidden, but a price of "0" is still shown.
    expect(lineText(priceLine(integral, price))).toBe(text)
  })

  it.each([
    [undefined, 12.5, '12.5元'],
    [100, 12, '100积分+12元'],
    ['100', '12.50', '100积分+12.50元'],
  ])('home and lists: %s points, price %j read %s', (integral, price, text) => {
    expect(lineText(listPriceLine(integral, price))).toBe(text)
  })

  it.each([
    [100, '12.5', '100 积分 + ', '12.50 元'],
    [0, '12', '', '12.00 元'],
    [undefined, undefined, '', '0.00 元'],
  ])('popup card: %s points, price %j', (integral, price, points, money) => {
    expect(popupPriceLine(integral, price)).toEqual({ points, money })
  })

  // "1.005" is read as 1005 thousandths, and (1005 + 5) / 10 floors to 101 cents. The same sum in
  // floats, 1.005 * 100, falls just under 100.5 and would round down to 1.00.
  it.each([
    ['12.5', '￥12.50'],
    [0, '￥0.00'],
    ['0', '￥0.00'],
    ['39.9', '￥39.90'],
    ['1.005', '￥1.01'],
    [undefined, '￥0.00'],
    ['abc', '￥0.00'],
  ])('goods bar: %j gives %s', (price, cell) => {
    expect(barPrice(price)).toBe(cell)
  })

  it('reads prices from their digits, not through floats', () => {
    // The fourth decimal rounds the third: "1.2345" gives 1234 plus 1. Digits after the fourth are
    // not looked at.
    expect([toMilli('0.1'), toMilli('2.3'), toMilli(0.7), toMilli('19.99'), toMilli('.5'), toMilli('1.2345')]).toEqual([100, 2300, 700, 19990, 500, 1235])
  })
})

describe('purchase choice', () => {
  // Overrides come last, so an explicit `stock: undefined` replaces the default 10 and tests a
  // missing stock. With the default `payCategory` of 1, points are not taken off the price.
  const goods = (o: Product = {}): Product => ({ id: 7, price: '12.5', integral: 0, payCategory: 1, stock: 10, ...o })

  it.each<[Product, number]>([
    [{ isLimit: 1, limitNumber: 5, stock: 3 }, 3],
    [{ isLimit: 1, limitNumber: 2, stock: 3 }, 2],
    [{ isLimit: 0, limitNumber: 2, stock: 3 }, 3],
    [{ stock: undefined }, 0],
    [{ isLimit: 1, limitNumber: undefined, stock: 3 }, 0],
  ])('maximum quantity of %j is %i', (o, max) => {
    // A limit that is switched on but has no number counts as 0, so nothing may be bought even
    // with 3 in stock.
    expect(maxQuantity(goods(o))).toBe(max)
  })

  it('points pay a part: raised while something is left to pay, refused below zero, lowered always', () => {
    const d = goods({ price: '1.5', payCategory: 2 })
    const c0 = newChoice(d)
    expect(c0).toEqual({ integral: 0, id: 7, price: '1.5', number: 1 })
    const c1 = withPoints(d, c0, 1000)!
    expect(amountToPay(d, c1)).toBe('0.50')
    // The price is worth 1500 thousandths, so 1000 points leave 500 and 2000 would leave less than
    // nothing. Setting the same points again returns the very same object, hence `toBe` on the
    // next line.
    expect(withPoints(d, c1, 2000)).toBeNull()
    expect(withPoints(d, c1, 1000)).toBe(c1)
    expect(amountToPay(d, withPoints(d, c1, 0)!)).toBe('1.50')
  })

  it('a new quantity resets the points to quantity × the points per item', () => {
    const d = goods({ price: '12.5', integral: 1000, payCategory: 2 })
    let c = withPoints(d, newChoice(d), 3000)!
    expect(amountToPay(d, c)).toBe('9.50')
    c = withQuantity(d, c, 2)
    // The 3000 points chosen before are dropped, and 2 × 1000 takes their place. Raising them to
    // 3000 again leaves 25000 - 3000 thousandths, which is 22.00.
    expect(c).toMatchObject({ number: 2, integral: 2000 })
    expect(amountToPay(d, withPoints(d, c, 3000)!)).toBe('22.00')
  })

  it.each<[string, Product, number, number, string]>([
    ['the first choice', { price: '1.5', integral: 4000, payCategory: 2 }, 1, 1500, '0.00'],
    ['a quantity', { price: '1.5', integral: 4000, payCategory: 2 }, 2, 3000, '0.00'],
    ['a second price is not clamped', { price: '1.5', integral: 4000, payCategory: 1 }, 2, 8000, '3.00'],
  ])('points are clamped to what the goods are worth: %s', (_, o, n, points, amount) => {
    const d = goods(o)
    const c = n === 1 ? newChoice(d) : withQuantity(d, newChoice(d), n)
    // With `payCategory` 2, the 4000 points of one item are cut to its worth of 1500, so nothing
    // is left to pay. With 1, all 8000 points stay and the full 3.00 is still due.
    expect(c.integral).toBe(points)
    expect(amountToPay(d, c)).toBe(amount)
  })

  it.each([
    ['2.3', 5, '2.30'],
    ['2.3', 4, '2.30'],
    ['2.3', 6, '2.29'],
    ['0.1', 0, '0.10'],
    ['19.99', 0, '19.99'],
  ])('price %s less %i points rounds half up once to %s', (price, points, amount) => {
    const d = goods({ price, payCategory: 2 })
    // 2300 less 5 is 2295, which rounds up to 2.30; less 6 it is 2294, which gives 2.29.
    expect(amountToPay(d, { ...newChoice(d), integral: points })).toBe(amount)
  })

  it('the amount is worked from the record each time: sending twice sends the same', () => {
    const d = goods({ price: '30' })
    const c = withQuantity(d, newChoice(d), 2)
    expect(sentChoice(d, c)).toEqual({ integral: 0, id: 7, price: '60.00', number: 2 })
    expect(sentChoice(d, c)).toEqual(sentChoice(d, c))
    // The choice keeps the unit price. If the total were written back into it, a second sending
    // could multiply it again.
    expect(c.price).toBe('30')
  })

  it.each<[string, Product, unknown, string]>([
    ['points before stock', { integral: 500, stock: 0 }, 100, '积分不足'],
    ['no stock', { integral: 0, stock: 0 }, 100, '库存不足'],
    ['missing stock', { integral: 0, stock: undefined }, 100, '库存不足'],
    ['missing user points', { integral: 1, stock: 3 }, undefined, '积分不足'],
    ['enough of both', { integral: 100, stock: 1 }, 100, ''],
  ])('confirm: %s', (_, o, userPoints, refusal) => {
    const d = goods(o)
    // Points are checked first, so a record short of both reports the points. A missing user
    // balance counts as 0.
    expect(confirmRefusal(d, newChoice(d), userPoints)).toBe(refusal)
  })

  it('missing numbers send no NaN or undefined', () => {
    const d: Product = { id: 3 }
    const sent = sentChoice(d, withQuantity(d, newChoice(d), 2))
    // `JSON.stringify` writes NaN as null, so the pattern looks for null as well.
    expect(JSON.stringify(sent)).not.toMatch(/NaN|null|undefined/)
    expect(sent).toEqual({ integral: 0, id: 3, price: '0.00', number: 2 })
  })
})
