/*
 * Pins the order and payment helpers as plain functions: each case passes literal input and
 * compares the returned value, with no harness, network or shared state. The cases follow an
 * order's course, from the offered providers, create call and payment payload through member-card
 * fees and the venue signature to list rows, refunds and the points pages. Many rows of the tables
 * hold odd input, such as missing fields, numbers sent as text or unreadable prices, since the
 * helpers must answer these with a fallback and not throw.
 */
import { describe, expect, it } from 'vitest'
import md5 from 'blueimp-md5'
import {
  cardBarText, centsOf, checkCard, createFields, feeCents, giftCard, isValidOrder, monthOf, monthPickerColumns, monthText,
  orderText, payPath, paymentPayload, pointsAfter, pointsColor, pointsText, providerList, refundCall, refundShown, ticketCode,
  bookingRow, platformRow, venueHeaders, venueSignature, type MemberCard,
} from './orders'

describe('payment step', () => {
  // The phone's order is kept, Alipay drops out for "cd", unknown ids are skipped and the second
  // `wxpay` adds no second entry. A value that is not an array gives an empty list.
  it.each([
    [['alipay', 'wxpay'], 'shop', ['zfb', 'wx']],
    [['wxpay', 'alipay'], 'px', ['wx', 'zfb']],
    [['alipay', 'wxpay'], 'cd', ['wx']],
    [['alipay'], 'cd', []],
    [['appleiap', 'wxpay', 'unionpay', 'wxpay'], 'race', ['wx']],
    [null, 'shop', []],
  ])('providers %j for "%s" give %j', (ids, kind, values) => {
    expect(providerList(ids, kind).map((p) => p.value)).toEqual(values)
  })

  it('each entry carries its label, phone id and provider number', () => {
    expect(providerList(['alipay', 'wxpay'], 'shop')).toEqual([
      { id: 'alipay', name: '支付宝', value: 'zfb', type: 1 },
      { id: 'wxpay', name: '微信', value: 'wx', type: 2 },
    ])
  })

  // For "race" and "cd" the kind alone decides the path; the provider matters only for the
  // remaining kinds.
  it.each([
    ['race', 'zfb', 'race/api/raceApi/payForRace'],
    ['race', 'wx', 'race/api/raceApi/payForRace'],
    ['cd', 'wx', 'stadium/bookStadiumDiff'],
    ['shop', 'zfb', 'mall/zfb/createOrderWithZFB'],
    ['px', 'zfb', 'mall/zfb/createOrderWithZFB'],
    ['shop', 'wx', 'mall/wx/createOrderWithWX'],
    ['px', 'wx', 'mall/wx/createOrderWithWX'],
  ])('"%s" with %s asks %s', (kind, value, path) => {
    expect(payPath(kind, value)).toBe(path)
  })

  it.each([
    ['alipay', 1, 0],
    ['wxpay', 2, 1],
  ])('%s sends payType %i and onlinePaymentMethod %i beside the host\'s fields', (id, payType, method) => {
    const [entry] = providerList([id], 'shop')
    expect(createFields({ productId: 7, number: 2 }, entry)).toEqual({ productId: 7, number: 2, payType, onlinePaymentMethod: method })
  })

  // The first field with a value wins, in the order `orderString`, `prepayid`, `WeiXinPrepayId`,
  // `AliPrePaystr`. An empty `orderString` counts as absent, so the second row falls through to
  // `wx123`.
  it.each([
    [{ orderString: 'a=1', prepayid: 'p' }, 'a=1'],
    [{ orderString: '', prepayid: 'wx123' }, 'wx123'],
    [{ WeiXinPrepayId: 'w', AliPrePaystr: 'z' }, 'w'],
    [{ AliPrePaystr: 'z' }, 'z'],
    [{ id: 5 }, ''],
    [null, ''],
  ])('the payload of %j is %j', (data, payload) => {
    expect(paymentPayload(data)).toBe(payload)
  })

  it('WeChat Pay is handed the whole data as JSON, also when it carries orderString; Alipay the payload', () => {
    const data = { orderString: 'app_id=1&biz=2', prepayid: 'wx9' }
    expect(orderText('wxpay', data, paymentPayload(data))).toBe(JSON.stringify(data))
    expect(orderText('alipay', data, paymentPayload(data))).toBe('app_id=1&biz=2')
  })

  // Unreadable figures count as 0 and the result stops at 0, so 1000 less 3000 is 0. Negative used
  // points are raised to 0 first; otherwise -50 would lift the balance to 12050.
  it.each([
    [12000, 3000, 9000],
    [12000, '3000', 9000],
    [12000, undefined, 12000],
    [12000, 'abc', 12000],
    [undefined, 3000, 0],
    [1000, 3000, 0],
    ['12000', -50, 12000],
  ])('balance %j less %j points is %i', (balance, used, after) => {
    expect(pointsAfter(balance, used)).toBe(after)
  })
})

describe('member cards', () => {
  // A card whose `Balance` is in yuan, so 500 stands for 50000 cents. The overrides are spread
  // last, and an explicit `Discounts: undefined` does remove the default list.
  const card = (o: Partial<MemberCard> = {}): MemberCard => ({ Id: 1, Balance: 500, Discounts: [{ CategoryKey: 1, Discount: 0.8 }], ...o })

  // Digits are read from the text, not multiplied as a float: ￥0.125 gives 12 cents, and its third
  // decimal, 5, rounds that up to 13.
  it.each([
    ['￥50.00', 5000],
    ['50', 5000],
    ['￥40.5', 4050],
    [100.5, 10050],
    ['￥0.125', 13],
    ['abc', 0],
  ])('%j is %i cents', (v, cents) => {
    expect(centsOf(v)).toBe(cents)
  })

  // The factor becomes a fraction, so halves round exactly: 1010 at 85/100 is floor((1010 × 85 × 2
  // + 100) / 200) = 859. An unreadable factor gives null, which callers must keep apart from a fee
  // of 0.
  it.each([
    [5000, 0.8, 4000],
    [5000, '0.8', 4000],
    [1005, 0.85, 854], // 854.25
    [1010, 0.85, 859], // 858.5 rounds up
    [333, 0.5, 167], // 166.5 rounds up
    [5000, 'x', null],
  ])('%i cents at %j cost %j cents', (amount, discount, fee) => {
    expect(feeCents(amount, discount)).toBe(fee)
  })

  // Every row is priced at ￥50.00. A balance of 45 is below that price yet passes, because it is
  // held against the fee of 40. A card without a `Discounts` list gets another message than one
  // whose list lacks the category.
  it.each<[string, MemberCard | null, unknown, unknown]>([
    ['0.8 × ￥50.00', card(), 1, { ok: true, fee: '40.00' }],
    ['"3" matches 3', card({ Discounts: [{ CategoryKey: '3', Discount: 0.9 }] }), 3, { ok: true, fee: '45.00' }],
    ['balance 45 pays a fee of 40', card({ Balance: 45 }), 1, { ok: true, fee: '40.00' }],
    ['balance 39 does not', card({ Balance: 39 }), 1, { ok: false, message: '卡内余额不足' }],
    ['no matching category', card(), 2, { ok: false, message: '该卡不适用于此场地，请使用线上支付' }],
    ['no Discounts', card({ Discounts: undefined }), 1, { ok: false, message: '没有可使用的卡片，请使用线上支付' }],
    ['no card', null, 1, { ok: false, message: '没有可使用的卡片，请使用线上支付' }],
  ])('%s', (_name, c, category, result) => {
    expect(checkCard(c, '￥50.00', category)).toEqual(result)
  })

  // The bar does not look at the balance; without a matching entry it returns the price text
  // unchanged.
  it('the bar shows the fee of a matching card and keeps the total otherwise', () => {
    expect(cardBarText(card(), '￥50.00', '1')).toBe('￥40.00')
    expect(cardBarText(card(), '￥50.00', 9)).toBe('￥50.00')
    expect(cardBarText(card({ Discounts: [{ CategoryKey: 1, Discount: 0.85 }] }), '￥10.10', 1)).toBe('￥8.59')
  })
})

describe('venue partner', () => {
  it('signs the text, User_Id and Time with no separator, in upper-case hex; Time is the same number in the header', () => {
    const sig = venueSignature('AbcdefghijKlmn', 5001, 1700000000000)
    expect(sig).toBe(md5('AbcdefghijKlmn50011700000000000').toUpperCase())
    expect(sig).toMatch(/^[0-9A-F]{32}$/)
    // `Time` has to be the very number that was signed, so one value feeds both the header and the
    // hash. All header values are strings.
    expect(venueHeaders('AbcdefghijKlmn', 5001, 1700000000000)).toEqual({ User_Id: '5001', Time: '1700000000000', Signature: sig, IsNeedLogin: 'true' })
  })
})

describe('order rows and details', () => {
  it('a venue row takes the partner\'s fields; without CompanyImageUrl it has no picture', () => {
    const order = { Id: 9, SerialNumber: 'HV1', CompanyName: '中心', OrderStatu: '已支付', TotalAmount: '80.00', ProductNameAndTime: '1号场(…)', CompanyImageUrl: '/a.png' }
    expect(bookingRow(order, 'https://venue.test')).toMatchObject({ Id: 9, name: '中心', id: 'HV1', status: '已支付', price: '￥80.00', chagndi: '1号场(…)', imageKey: 'https://venue.test:7499/a.png' })
    // The key must be absent, not merely empty, for the row to fall back to the default picture.
    expect(bookingRow({ ...order, CompanyImageUrl: '' }, 'https://venue.test')).not.toHaveProperty('imageKey')
  })

  // Unlike a venue row, the price is passed on without a "￥" in front. A null `product` must not
  // throw.
  it('a training row takes the amount paid and the product picture', () => {
    expect(platformRow({ id: 3, name: '课', realPrice: '30.00', status: '已支付', desp: 'd', product: { coverImgUrl: '/c.png' } }))
      .toMatchObject({ id: 3, name: '课', price: '30.00', des: 'd', imageKey: '/c.png' })
    expect(platformRow({ id: 3, product: null })).not.toHaveProperty('imageKey')
  })

  // Either field is enough: `StatusMessage` has to be exactly "成功", or `status` one of the listed
  // states, which include a failed refund.
  it.each([
    [{ StatusMessage: '成功' }, true],
    [{ status: '已支付' }, true],
    [{ status: '退款失败' }, true],
    [{ status: '待支付' }, false],
    [{ StatusMessage: '失败' }, false],
  ])('%j is a valid order: %s', (rec, valid) => {
    expect(isValidOrder(rec)).toBe(valid)
  })

  // `Number('￥0.00')` is NaN, which differs from 0, so the button stays; "0.00" without the sign
  // reads as 0 and hides it.
  it.each([
    ['￥0.00', true],
    ['30.00', true],
    [0, false],
    ['0', false],
    ['0.00', false],
  ])('"退款" for price %j: %s', (price, shown) => {
    expect(refundShown({ price })).toBe(shown)
  })

  it('the ticket code is the confirmation code, else the ticket code, else the serial number', () => {
    expect(ticketCode({ ConfirmationCode: 'C', ticketCode: 'T', SerialNumber: 'S' })).toBe('C')
    expect(ticketCode({ ticketCode: 'T', SerialNumber: 'S' })).toBe('T')
    expect(ticketCode({ SerialNumber: 'S' })).toBe('S')
  })

  // The record carries both `id` and `Id`, so a mix-up shows: mall refunds send `id`, all other
  // types send `Id`.
  it.each([
    ['shop', { path: 'mall/order/reqRefund', orderId: 3 }],
    ['yd', { path: 'mall/order/reqRefund', orderId: 3 }],
    ['cd', { path: 'stadium/refund', orderId: 9 }],
    [undefined, { path: 'stadium/refund', orderId: 9 }],
  ])('a refund of type %j asks %j', (type, call) => {
    expect(refundCall(type, { id: 3, Id: 9, SerialNumber: 'HV1' })).toEqual(call)
  })
})

describe('points pages', () => {
  it('month texts and the picker years', () => {
    expect(monthText(2026, 3)).toBe('2026.03')
    expect(monthText(2019, 11)).toBe('2019.11')
    // The year stays text while the month becomes a number, so "03" loses its zero.
    expect(monthOf('2026.03')).toEqual({ year: '2026', month: 3 })
    const [years, months] = monthPickerColumns(2026)
    expect(years[0]).toEqual({ label: '2010', value: 2010 })
    expect(years.at(-1)).toEqual({ label: '2026', value: 2026 })
    expect(months.map((m) => m.value)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
  })

  // Zero gets neither a plus sign nor the grey of negative entries.
  it.each([
    [10, '+10', '#333'],
    [-10, '-10', '#999'],
    [0, '0', '#333'],
  ])('a ledger entry of %i shows %s in %s', (v, text, colour) => {
    expect(pointsText(v)).toBe(text)
    expect(pointsColor(v)).toBe(colour)
  })

  // Only a list whose first entry has a `url` gives a picture; the rest end in '' without
  // throwing.
  it.each([
    ['a JSON list of url entries', JSON.stringify([{ url: '/g.png' }, { url: '/h.png' }]), '/g.png?width=170'],
    ['an empty text', '', ''],
    ['an empty list', '[]', ''],
    ['a list of plain texts', '["/g.png"]', ''],
    ['malformed JSON', '[{url:', ''],
  ])('a gift picture from %s', (_name, giftImg, image) => {
    const card = giftCard({ id: 4, giftName: '跳绳', integral: 500, giftImg })
    expect(card.title).toBe('跳绳=500积分')
    expect(card.image).toBe(image)
    // The list is rebuilt around the sized address, so `giftImg` and `image` agree.
    expect(card.giftImg).toBe(image ? JSON.stringify([{ url: image }]) : '')
  })
})
