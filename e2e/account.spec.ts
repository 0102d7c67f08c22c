import { test, expect, type Page } from '@playwright/test'
import { expectTitle, openConsented, topPage } from './helpers'

const storeDocument = (page: Page) =>
  page.evaluate(() => {
    const text = localStorage.getItem('VELMORA_STORE')
    return text ? (JSON.parse(text) as Record<string, any>) : null
  })

async function fill(page: Page, values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) await topPage(page).getByPlaceholder(placeholder, { exact: true }).fill(value)
}

async function logIn(page: Page, phone: string, password: string) {
  await fill(page, { 请输入手机号: phone, 请输入密码: password })
  await topPage(page).getByRole('button', { name: '登 录' }).click()
}

test('a new resident registers with the demo code and lands on the home tab logged in', async ({ page }) => {
  await openConsented(page, '/#/pages/passport/register')
  await expectTitle(page, '注册账号')
  await fill(page, { 请输入手机号: '13900001111' })
  const codeButton = topPage(page).getByRole('button', { name: '获取验证码' })
  await codeButton.click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  await expect(topPage(page).getByRole('button', { name: /重新获取\(\d+\)/ })).toBeVisible()

  await fill(page, { 请输入验证码: '246810', 请设置密码: 'secret1', 重复密码: 'secret1' })
  await topPage(page).getByRole('button', { name: '注册', exact: true }).click()

  await expect(page).toHaveURL(/#\/pages\/tabBar\/home/)
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  const doc = await storeDocument(page)
  expect(doc).toMatchObject({ hasLogin: true, userName: '13900001111', user: { phone: '13900001111' } })
  expect(doc!.userId).toBe(doc!.user.id)
  expect(await page.evaluate(() => localStorage.getItem('ACCESS_TOKEN'))).toBeTruthy()
})

test('a changed password asks for a new login, which takes the new password only', async ({ page }) => {
  await openConsented(page, '/#/pages/passport/login')
  await logIn(page, '13800138000', 'velmora123')
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  expect(await storeDocument(page)).toMatchObject({ hasLogin: true })

  // the settings page that links here is not part of this road: open the route as a reload would
  await page.evaluate(() => {
    history.replaceState(null, '', '#/pages/passport/modifypasswd')
    location.reload()
  })
  await expectTitle(page, '修改密码')
  await fill(page, { 请输入旧密码: 'velmora123', 输入新密码: 'fresh-pass', 请确认新密码: 'fresh-pass' })
  await topPage(page).getByRole('button', { name: '确认修改' }).click()
  await expect(page.getByText('密码已修改')).toBeVisible()

  await expectTitle(page, '登录')
  expect(await page.evaluate(() => localStorage.getItem('ACCESS_TOKEN'))).toBeNull()

  await logIn(page, '13800138000', 'velmora123')
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  await expectTitle(page, '登录')

  await logIn(page, '13800138000', 'fresh-pass')
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  expect(await storeDocument(page)).toMatchObject({ hasLogin: true, userName: '13800138000' })
})
