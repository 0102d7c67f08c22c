/*
 * Walks the shop in the browser: a purchase from the item page through login to the order
 * confirmation, a search sorted by price, and a category paged to its end. Each test opens the
 * shop tab afresh and finds elements inside whichever page is on top, so it first waits for a
 * title or route before touching the next page. The purchase test finally reads the choice back
 * from the address, which is how it reaches the confirmation page.
 */
import { test, expect, type Page } from '@playwright/test'
import { expectTitle, openConsented, topPage } from './helpers'

const subWindow = (page: Page, id: string) => topPage(page).locator(`[data-subwindow="${id}"]`)

/** The record a query value of the top page's address carries. */
async function queryRecord(page: Page, name: string) {
  const hash = await page.evaluate(() => location.hash)
  const query = hash.split('?')[1] ?? ''
  // The pairs are split before decoding, so an encoded "&" inside the JSON can't cut a value
  // short. A missing name leaves '' and JSON.parse throws, which fails the test.
  const raw = query.split('&').find((p) => p.startsWith(name + '='))?.slice(name.length + 1) ?? ''
  return JSON.parse(decodeURIComponent(raw))
}

test('from the shop tab: open an item, log in, choose quantity and points, confirm and see the confirmation with the choice', async ({ page }) => {
  await openConsented(page, '/#/pages/tabBar/shop')
  const shop = topPage(page)
  await expect(shop).toHaveAttribute('data-route', 'pages/tabBar/shop')
  await shop.locator('[data-test="today"]', { hasText: '运动水杯' }).click()

  await expectTitle(page, '商品详情')
  await expect(topPage(page).locator('[data-test="name"]')).toHaveText('运动水杯')
  const bar = subWindow(page, 'shopDetailNvue')
  await expect(bar.locator('[data-test="goods-nav-cell"]')).toHaveText('￥39.90')
  await bar.getByRole('button', { name: '立即购买' }).click()

  await expectTitle(page, '登录')
  const login = topPage(page)
  await login.getByPlaceholder('请输入手机号').fill('13800138000')
  await login.getByPlaceholder('请输入密码').fill('velmora123')
  await login.getByRole('button', { name: '登 录' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/shop/detail')

  // Logging in returns to the item but doesn't resume the purchase, so the button is pressed a
  // second time.
  await subWindow(page, 'shopDetailNvue').getByRole('button', { name: '立即购买' }).click()
  const popup = subWindow(page, 'shopDetailPopupNvue')
  // Waits until the popup has fully slid in before its contents are read and tapped.
  await expect(popup).toHaveCSS('bottom', '0px')
  await expect(popup.locator('[data-test="user-points"]')).toHaveText('当前积分：12000')
  // 2000 points take 2.00 off: 39.90 - 2.00 = 37.90.
  await expect(popup.locator('[data-test="amount"]')).toHaveText('￥37.90')
  await popup.locator('[data-test="quantity"] [data-test="plus"]').click()
  // Two items double the points to 4000. One more tap adds 1000, so the amount becomes 2 × 39.90 -
  // 5.00 = 74.80.
  await expect(popup.locator('[data-test="points"] [data-test="value"]')).toHaveText('4000')
  await popup.locator('[data-test="points"] [data-test="plus"]').click()
  await expect(popup.locator('[data-test="amount"]')).toHaveText('￥74.80')
  await popup.getByRole('button', { name: '确认' }).click()

  await expectTitle(page, '确认订单')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/shop/order-confirm')
  expect(await queryRecord(page, 'order')).toEqual({ integral: 5000, id: 7, price: '74.80', number: 2 })
  expect(await queryRecord(page, 'data')).toMatchObject({ id: 7, name: '运动水杯', price: '39.9' })
})

test('search from the shop home and sort by price', async ({ page }) => {
  await openConsented(page, '/#/pages/tabBar/shop')
  const input = topPage(page).locator('[data-test="home-search"]')
  await input.fill('杯')
  await input.press('Enter')
  const search = topPage(page)
  await expect(search).toHaveAttribute('data-route', 'pages/shop/shop-search')
  await expect(search.locator('[data-test="search-input"]')).toHaveValue('杯')
  const names = search.locator('[data-test="shop-item-name"]')
  await expect(names).toHaveCount(2)
  await search.locator('[data-test="shop-filter-item"]', { hasText: '价格' }).click()
  // The first tap sorts by rising price and the second reverses it; the array form checks order as
  // well as texts.
  await expect(names).toHaveText(['运动水杯', '陶瓷马克杯'])
  await search.locator('[data-test="shop-filter-item"]', { hasText: '价格' }).click()
  await expect(names).toHaveText(['陶瓷马克杯', '运动水杯'])
  await names.first().click()
  await expect(topPage(page).locator('[data-test="name"]')).toHaveText('陶瓷马克杯')
})

test('page a category of the goods lists to its end', async ({ page }) => {
  await openConsented(page, '/#/pages/tabBar/shop')
  const shop = topPage(page)
  await shop.getByRole('tab', { name: '商品列表' }).click()
  await expect(shop.locator('[data-test="category"]').first()).toHaveText('日用百货')
  const rows = shop.locator('[data-test="shop-item"]')
  await expect(rows).toHaveCount(10)
  const footer = shop.locator('.mix-load-more__text')
  // textContent is read once without retrying, hence the pause in each round. The limit of five
  // rounds makes a list that never ends fail at the checks below instead of looping on.
  for (let i = 0; i < 5 && (await footer.textContent()) !== '没有更多了'; i++) {
    await rows.last().scrollIntoViewIfNeeded()
    await shop.locator('.goods-scroll__list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(300)
  }
  await expect(rows).toHaveCount(25)
  await expect(footer).toHaveText('没有更多了')
})
