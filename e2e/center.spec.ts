import { test, expect, type Page } from '@playwright/test'
import jsQR from 'jsqr'
import { expectTitle, openConsented, topPage } from './helpers'

/** From the user tab through its guest name to the login page and back, logged in as the demo user. */
async function logInFromUserTab(page: Page) {
  await openConsented(page, '/#/pages/tabBar/user')
  await expect(topPage(page).locator('[data-test="name"]')).toHaveText('游客')
  await topPage(page).locator('[data-test="name"]').click()
  await expectTitle(page, '登录')
  const login = topPage(page)
  await login.getByPlaceholder('请输入手机号').fill('13800138000')
  await login.getByPlaceholder('请输入密码').fill('velmora123')
  await login.getByRole('button', { name: '登 录' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/tabBar/user')
  await expect(topPage(page).locator('[data-test="name"]')).toHaveText('demo')
}

test('logged in, the settings page logs out and the user tab shows the guest again', async ({ page }) => {
  await logInFromUserTab(page)
  await expect(topPage(page).locator('[data-test="id-line"]')).toHaveText('ID:13800138000')
  await expect(topPage(page).locator('[data-test="points"]')).toHaveText('12000')

  await topPage(page).getByText('系统设置', { exact: true }).click()
  await expectTitle(page, '设置')
  await topPage(page).getByRole('button', { name: '退出登录' }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('确定要退出登录么')
  await dialog.getByRole('button', { name: '确定' }).click()

  await expectTitle(page, '登录')
  expect(await page.evaluate(() => [localStorage.getItem('ACCESS_TOKEN'), localStorage.getItem('VELMORA_STORE')])).toEqual([null, null])
  // the settings page was replaced: one step back is the user tab
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/tabBar/user')
  await expect(topPage(page).locator('[data-test="name"]')).toHaveText('游客')
  await expect(topPage(page).locator('[data-test="points"]')).toHaveText('0')
})

test('"我的二维码" holds the user\'s id', async ({ page }) => {
  await logInFromUserTab(page)
  await topPage(page).getByText('个人信息', { exact: true }).click()
  await expectTitle(page, '个人信息')
  await topPage(page).getByText('我的二维码：', { exact: true }).click()
  await expectTitle(page, '我的二维码')
  const canvas = topPage(page).locator('canvas#cid')
  await expect(canvas).toBeVisible()
  await expect(topPage(page).locator('[data-test="address"]')).toHaveText('幸福里社区-1-1-1-101')

  const image = await canvas.evaluate((el: HTMLCanvasElement) => {
    const data = el.getContext('2d')!.getImageData(0, 0, el.width, el.height)
    return { width: data.width, height: data.height, pixels: Array.from(data.data) }
  })
  expect(image.width).toBeGreaterThan(0)
  const code = jsQR(Uint8ClampedArray.from(image.pixels), image.width, image.height)
  expect(code?.data).toBe('1')
})
