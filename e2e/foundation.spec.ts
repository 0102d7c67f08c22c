/*
 * Covers how the app starts, moves and ends: consent, deep links, tabs, the back key, quitting and
 * a rejected login. The consent and quit tests load the bare address because they need an empty
 * store, while others use `openConsented` to begin past the dialog. Positions are judged by the
 * `data-route` of the top page, its title or the URL, and the browser's `goBack` stands in for the
 * phone's back key.
 */
import { test, expect } from '@playwright/test'
import { demoLog, expectTitle, openConsented, topPage } from './helpers'

test.describe('start-up', () => {
  test('first run asks for consent; "同意" lands on the home tab and a reload asks no more', async ({ page }) => {
    // `openConsented` would set the flag that suppresses the dialog, so the page is opened
    // directly.
    await page.goto('/')
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('服务协议和隐私政策')
    await expect(dialog.getByText('《用户协议》')).toBeVisible()
    await dialog.getByRole('button', { name: '同意' }).click()
    await expect(dialog).toBeHidden()
    await expect(page).toHaveURL(/#\/pages\/tabBar\/home/)
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')

    await page.reload()
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
    // The home tab is awaited first; otherwise a count of zero could be true merely because the
    // app had not started yet.
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })

  test('a deep link opens the shared page with its id', async ({ page }) => {
    // `tourl` names the route and the remaining parameter travels with it, giving
    // `#/pages/shop/detail?id=7`.
    await openConsented(page, '/?tourl=pages/shop/detail&id=7')
    await expectTitle(page, '商品详情')
    await expect(page).toHaveURL(/#\/pages\/shop\/detail\?id=7$/)

    // a reload lands on it again, over the home tab, and the link is not followed twice
    await page.reload()
    await expectTitle(page, '商品详情')
    // Going back must reveal the home tab. Had the link been followed twice, a second detail page
    // would lie underneath.
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/tabBar/home')
  })

  test('the five tabs switch', async ({ page }) => {
    await openConsented(page)
    // "首页" comes last because the app starts there; at that point selecting it is a real change.
    for (const [text, route] of [
      ['直播', 'pages/tabBar/live'],
      ['今日发现', 'pages/tabBar/community'],
      ['我的', 'pages/tabBar/user'],
      ['首页', 'pages/tabBar/home'],
    ]) {
      await page.getByRole('tab', { name: text }).click()
      await expect(page.getByRole('tab', { name: text })).toHaveAttribute('aria-selected', 'true')
      await expect(topPage(page)).toHaveAttribute('data-route', route)
    }
    // the shop tab draws its own bar in place of the app's
    await page.getByRole('tab', { name: '商城' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/tabBar/shop')
    await expect(page.locator('.vm-tabbar')).toBeHidden()
  })
})

test("the browser's back button acts as the back key, and a quit app starts again", async ({ page }) => {
  await page.goto('/')
  // The locator is evaluated afresh at each use, so it also finds the dialog that appears after
  // the app has been reopened.
  const dialog = page.getByRole('dialog')
  await dialog.getByText('《用户协议》').click()
  const web = page.locator('.vm-webwindow')
  await expect(web).toBeVisible()
  await page.goBack() // closes the agreement, not the app
  await expect(web).toBeHidden()
  await expect(dialog).toBeVisible()

  await dialog.getByRole('button', { name: '暂不使用' }).click()
  await expect(page.getByText('Velmora 已退出')).toBeVisible()
  await page.getByRole('button', { name: '重新打开' }).click()
  await dialog.getByRole('button', { name: '同意' }).click() // the dialog is back: nothing was stored

  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/tabBar/home')
  // Puts one page over the home tab, so the first `goBack` below closes that page and only the
  // second one quits.
  await page.evaluate(() => (globalThis as any).__velmoraRuntime.navigateTo('/pages/center/setting'))
  await expectTitle(page, '设置')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/tabBar/home')
  await page.goBack() // the home tab has the quit flag
  await expect(page.getByText('Velmora 已退出')).toBeVisible()
  await page.getByRole('button', { name: '重新打开' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/tabBar/home')
  await expect(page.getByText('Velmora 已退出')).toBeHidden()
})

test('an invalid login reply asks for a new login', async ({ page }) => {
  // Runs before the app's own scripts, so the app starts up believing that a user is logged in.
  await page.addInitScript(() => {
    localStorage.setItem('already_in', 'true')
    // The token is stored as JSON, quotation marks included; the header checked at the end carries
    // it without them.
    localStorage.setItem('ACCESS_TOKEN', JSON.stringify('expired-token'))
  })
  await page.goto('/')
  await expect(page.getByText('您的授权信息无效，请重新登录！')).toBeVisible()
  await expectTitle(page, '登录')
  // Read once, after the login page has appeared, by which time the rejected token must be gone.
  expect(await page.evaluate(() => localStorage.getItem('ACCESS_TOKEN'))).toBeNull()
  const log = await demoLog(page)
  // Shows that the token was really sent and turned down, not discarded before any request.
  expect(log.some((r) => r.headers.authorization === 'expired-token')).toBe(true)
})
