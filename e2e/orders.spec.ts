/*
 * Follows two orders from payment to the lists that show them: shop goods paid on the simulated
 * WeChat sheet, and a court booking paid with a member card and then refunded. Both log in through
 * the form, and later pages are opened by route in a new document, so what they show has to come
 * from kept state rather than from the page that made the order. Amounts, points and statuses are
 * checked along the way against the demo's fixtures.
 */
import { test, expect, type Page } from '@playwright/test'
import { expectTitle, openConsented, topPage } from './helpers'

const subWindow = (page: Page, id: string) => topPage(page).locator(`[data-subwindow="${id}"]`)

async function logIn(page: Page) {
  const login = topPage(page)
  await login.getByPlaceholder('请输入手机号').fill('13800138000')
  await login.getByPlaceholder('请输入密码').fill('velmora123')
  await login.getByRole('button', { name: '登 录' }).click()
}

/** Opens a route in a new document (a hash change alone is the back key in the app). */
async function openRoute(page: Page, route: string) {
  // Without the blank page in between, the second goto would differ from the current address in
  // its hash alone and the running document would stay. Storage of the tab survives the detour, so
  // the login and the demo servers' state are still there.
  await page.goto('about:blank')
  await page.goto('/#/' + route)
}

test('buy delivered goods with WeChat Pay on the simulated sheet, see the order under "待发货" and the lower balance', async ({ page }) => {
  await openConsented(page, '/#/pages/tabBar/shop')
  await topPage(page).locator('[data-test="today"]', { hasText: '运动水杯' }).click()
  await expectTitle(page, '商品详情')
  await subWindow(page, 'shopDetailNvue').getByRole('button', { name: '立即购买' }).click()
  await expectTitle(page, '登录')
  await logIn(page)
  // The login has to be finished and the item page back on top before buying again, because the
  // first tap only led to the login.
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/shop/detail')
  await subWindow(page, 'shopDetailNvue').getByRole('button', { name: '立即购买' }).click()
  const popup = subWindow(page, 'shopDetailPopupNvue')
  await expect(popup).toHaveCSS('bottom', '0px')
  await expect(popup.locator('[data-test="amount"]')).toHaveText('￥37.90')
  await popup.getByRole('button', { name: '确认' }).click()

  // no address yet: the pay tap asks for one; one added in the form is used on the way back
  await expectTitle(page, '确认订单')
  const confirm = topPage(page)
  await expect(confirm.locator('[data-test="confirm-address"]')).toContainText('添加送货地址')
  await confirm.getByRole('button', { name: '去支付' }).click()
  await expect(page.getByText('请添加收货地址')).toBeVisible()
  await confirm.locator('[data-part="main"]').click()
  const form = topPage(page)
  await expect(form).toHaveAttribute('data-route', 'pages/tools/recycling/saveAddress')
  await form.getByPlaceholder('输入姓名').fill('张三')
  await form.getByPlaceholder('请输入电话号码').fill('13912345678')
  await form.getByPlaceholder('请输入详细地址').fill('幸福里社区1栋101')
  await form.getByRole('button', { name: '保存地址' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/shop/order-confirm')
  // A Playwright locator is looked up anew at each use. The one made before the form opened
  // therefore finds the order page again once that page is back on top.
  await expect(confirm.locator('[data-test="confirm-address"]')).toContainText('幸福里社区1栋101')

  await confirm.locator('[data-test="confirm-note"]').fill('工作日送达')
  await confirm.locator('[data-test="pay-provider"]', { hasText: '微信' }).click()
  await confirm.getByRole('button', { name: '去支付' }).click()
  await expect(page.getByText('微信支付')).toBeVisible()
  // The amount can appear more than once while the sheet is open, and an expectation on several
  // matches fails; last() takes the final one in document order.
  await expect(page.getByText('￥37.90').last()).toBeVisible()
  // Settling the sheet with success is what hearPayments in mock/browser.ts passes on as the
  // payment notice, and that notice completes the order.
  await page.getByRole('button', { name: '支付成功' }).click()

  await expect(page.getByText('支付成功!')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/tabBar/shop')
  // nth counts from zero, so this is the third entry of the shop's own tab bar.
  await topPage(page).locator('.tabbar__item').nth(2).click()
  const mine = topPage(page).locator('[data-test="shop-my"]')
  await expect(mine.locator('[data-test="shop-my-tab"].is-current')).toHaveText('待发货')
  const first = mine.locator('[data-test="mall-order-item"]').first()
  await expect(first.locator('[data-test="order-info-name"]')).toHaveText('运动水杯')
  await expect(first.locator('[data-test="mall-order-paid"]')).toHaveText('￥37.90元')

  await openRoute(page, 'pages/home/exchange/my-exchange')
  await expectTitle(page, '我的积分')
  // The demo user starts with 12000 points and the order used 2000, leaving 10000. The newest
  // ledger row below shows the same 2000 as a deduction.
  await expect(topPage(page).locator('[data-test="my-points"]')).toHaveText('10000积分')
  await expect(topPage(page).locator('[data-test="ledger-row"]').first()).toContainText('商城购物')
  await expect(topPage(page).locator('[data-test="ledger-points"]').first()).toHaveText('-2000')
})

/** A free slot of court 101 tomorrow, by the partner's fixed pattern of slots taken by others. */
function freeSlot() {
  const d = new Date(Date.now() + 24 * 3600 * 1000)
  const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  // Tomorrow's local date as one number, such as yyyymmdd, reduced to 0 to 96; it shifts the
  // pattern of taken hours from day to day.
  const n = Number(day.replace(/-/g, '')) % 97
  // An hour is taken when the sum divides by 6. With n = 10, hour 9 gives 707 + 27 + 10 = 744,
  // which is taken, and hour 10 gives 747, so the slot runs from 10:00 to 11:00. Each hour adds 3
  // to the sum, so two neighbouring hours are never both taken and find always has a result.
  const hour = [9, 10, 11, 12, 13, 14, 15, 16, 17].find((h) => (101 * 7 + h * 3 + n) % 6 !== 0)!
  const hh = (x: number) => String(x).padStart(2, '0')
  return { start: `${day} ${hh(hour)}:00:00`, end: `${day} ${hh(hour + 1)}:00:00` }
}

test('pay a booking with a member card, find it on "场馆" with its ticket code, refund it and land on the reloaded list', async ({ page }) => {
  await openConsented(page, '/#/pages/passport/login')
  await logIn(page)
  // Wait for the home tab first: opening the next route at once would replace the document while
  // the login is still under way.
  await expect(page).toHaveURL(/#\/pages\/tabBar\/home/)

  const slot = freeSlot()
  const info = {
    Id: 1, Name: 'Halvern全民健身中心', name: 'Halvern全民健身中心', id: 'Halvern全民健身中心', Address: 'Halvern区体育路88号',
    price: '￥40.00', des: '', imageKey: '', chagndi: `羽毛球1号场(${slot.start}-${slot.end})`,
  }
  // Product 101 is the court freeSlot calculates with, and the times must be the same slot as in
  // info.
  const submitInfo = { startTimes: slot.start, endTimes: slot.end, productIds: '101', Category: 1 }
  const enc = (v: unknown) => encodeURIComponent(JSON.stringify(v))
  await openRoute(page, `pages/shared/order-confirm?type=cd&info=${enc(info)}&submitInfo=${enc(submitInfo)}`)
  await expectTitle(page, '确认订单')
  const confirm = topPage(page)
  // The array form requires exactly one provider in the list.
  await expect(confirm.locator('[data-test="pay-provider"]')).toHaveText(['微信'])
  await confirm.locator('[data-test="pay-mode"]', { hasText: '会员卡支付' }).click()
  await expect(confirm.locator('[data-test="vip-choose"]').first()).toHaveText('已选择')
  // The member card lowers the price from 40.00 to 32.00, and the order row and the refund page
  // must repeat this lower amount.
  await expect(confirm.locator('[data-test="goods-nav-cell"]')).toHaveText('￥32.00')
  await confirm.getByRole('button', { name: '去支付' }).click()
  await expect(page.getByText('购买成功')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/tabBar/home')

  await openRoute(page, 'pages/center/order')
  await expectTitle(page, '我的订单')
  const list = topPage(page)
  const row = list.locator('[data-test="center-order-item"]').first()
  await expect(row.locator('[data-test="order-item-booking"]')).toContainText(slot.start)
  await expect(row.locator('[data-test="order-item-price"]')).toHaveText('￥32.00')
  await row.click()

  await expectTitle(page, '订单详情')
  const detail = topPage(page)
  await expect(detail.locator('[data-test="detail-code"]')).toHaveText(/^券码：\d{8}$/)
  await expect(detail.locator('canvas#order-ticket')).toBeVisible()
  await detail.locator('[data-test="detail-refund"]').click()

  await expectTitle(page, '申请退款')
  await expect(topPage(page).locator('[data-test="refund-amount"]')).toHaveText('退款内容：￥32.00元')
  await topPage(page).getByRole('button', { name: '申请退款' }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('申请提交成功')
  await dialog.getByRole('button', { name: '查看订单' }).click()

  await expectTitle(page, '我的订单')
  // The same list locator now matches the list page opened from the dialog, whose first row has to
  // show the new status and not the one seen before the refund.
  await expect(list.locator('[data-test="center-order-item"]').first().locator('[data-test="order-item-status"]')).toHaveText('申请退款')
})
