import { describe, expect, it } from 'vitest'
import { hearPayments } from './browser'
import { ordersState } from './handlers/orders'
import { answer } from './node'
import { config } from '@/common/config'
import { db } from './db'

type Listener = (e: { facility: string; type: string; request?: { args?: unknown; result?: unknown } }) => void

async function unpaidOrder() {
  // The token t becomes a session of user 1, who must also own address 71 that the order names.
  db.sessions.t = 1
  db.shopAddresses.push({ id: 71, userId: 1, username: '张三', phone: '13800138000', address: '幸福路1号', isDefault: 1 })
  const q = 'productId=9&number=1&integral=0&realPrice=199.00&addressId=71&payType=1&onlinePaymentMethod=0'
  const res = await answer(new Request(`${config.API_HOST}/mall/zfb/createOrderWithZFB?${q}`, { headers: { Authorization: 't' } }))
  return ((await res!.json()) as { data: { orderString: string } }).data.orderString
}

describe('the demo\'s payment notice', () => {
  it.each([
    ['a success on the payment sheet completes the order', 'payment', 'success', '已支付'],
    ['a cancelled payment leaves it unpaid', 'payment', 'cancel', '待支付'],
    ['another facility\'s success changes nothing', 'share', 'success', '待支付'],
  ])('%s', async (_name, facility, result, status) => {
    const orderInfo = await unpaidOrder()
    let listener: Listener = () => undefined
    hearPayments((cb) => (listener = cb))
    listener({ facility, type: 'open', request: { args: { orderInfo }, result: null } })
    // Opening the sheet carries a null result and must not pay the order yet.
    expect(ordersState().orders.at(-1)!.status).toBe('待支付')
    listener({ facility, type: 'settle', request: { args: { provider: 'alipay', orderInfo }, result } })
    expect(ordersState().orders.at(-1)!.status).toBe(status)
  })
})
