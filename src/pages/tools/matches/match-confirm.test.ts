/*
 * Tests the payment page of an event sign-up, from the sign-up's detail through the fake payment
 * step to the status on the mock server. start() logs in as user 1 and opens the user tab first,
 * the page on which a payment ends. The test plays both outer sides of a payment: it hands the
 * order to paymentNotice for the server and then lets the fake device answer the app.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, settle } from '@/test/harness'
import { db } from '@mock/db'
import { fieldsOf, requestsTo } from '@mock/control'
import { paymentNotice } from '@mock/handlers/orders'

const TOKEN = 'race-pay-token'

async function start() {
  db.sessions[TOKEN] = 1
  const h = createHarness({ storage: { ACCESS_TOKEN: TOKEN } })
  h.store.commit('login')
  const shell = h.mountShell()
  await h.open('/pages/tabBar/user', 'switchTab')
  const page = () => shell.top()
  const tap = async (sel: string) => {
    page().querySelector<HTMLElement>(sel)!.click()
    await settle()
  }
  return { h, page, tap }
}

describe('event payment confirmation', () => {
  it('shows the sign-up, pays its fee through the payment step and ends on the user tab; the sign-up then reads 报名成功', async () => {
    const { h, page, tap } = await start()
    await h.open('/pages/center/match-detail?id=801')
    await tap('[data-test="pay"]')
    expect(h.platform.runtime.top?.route).toBe('pages/tools/matches/match-confirm')
    const text = page().textContent!
    for (const part of ['社区迷你马拉松', '￥50', '姓名：演示用户', '性别：男', '证件类型：身份证']) expect(text).toContain(part)
    expect(page().querySelector('[data-test="goods-nav-cell"]')!.textContent).toBe('￥50')
    await tap('[data-test="goods-nav-button"]')
    // Comparing the whole list shows that one tap sends one payment request; the form fields
    // arrive as text, so 801 is '801'.
    expect(requestsTo('race/api/raceApi/payForRace').map(fieldsOf)).toEqual([{ userRaceId: '801', payType: '1', onlinePaymentMethod: '0' }])
    const [pay] = h.fake.devices.payment.requests()
    const args = pay.args as { orderInfo: string; amount: string }
    expect(args.amount).toBe('50')
    // The server hears of the payment before the device answers, so the order is already settled
    // there when the app moves on.
    expect(paymentNotice(args.orderInfo)).toBe(true)
    h.fake.devices.payment.answer('success')
    await settle()
    expect(h.platform.runtime.top?.route).toBe('pages/tabBar/user')
    // Asks the service directly, so the status is the server's and not one held by a page.
    const reply = await h.services.$http.get('race/api/raceApi/selectRaceEnterById', { id: 801 })
    expect(reply.data.status).toBe(1)
  })

  it('a record with sex 0 shows 女; a malformed record shows the empty state', async () => {
    const { h, page } = await start()
    // Cost 0 and sex 0 are falsy but real values; they must read ￥0 and 女, not as missing.
    await h.open('/pages/tools/matches/match-confirm?info=' + encodeURIComponent(JSON.stringify({ id: 5, raceName: 'x', cost: 0, sex: 0, documentType: 3 })))
    expect(page().querySelector('[data-test="sex"]')!.textContent).toBe('性别：女')
    expect(page().querySelector('[data-test="documentType"]')!.textContent).toBe('证件类型：港澳通行证')
    expect(page().querySelector('[data-test="goods-nav-cell"]')!.textContent).toBe('￥0')
    // The query decodes to '{broken', which is not valid JSON. redirectTo replaces the current
    // page, so page() then reads the new one.
    await h.open('/pages/tools/matches/match-confirm?info=%7Bbroken', 'redirectTo')
    expect(page().textContent).toContain('报名信息有误')
    expect(h.fake.lastToast()?.title).toBe('报名信息有误')
  })
})
