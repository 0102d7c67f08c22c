import { test, expect, type Page } from '@playwright/test'
import { demoLog, openConsented, topPage } from './helpers'

async function logIn(page: Page) {
  await openConsented(page, '/#/pages/passport/login')
  const login = topPage(page)
  await login.getByPlaceholder('请输入手机号').fill('13800138000')
  await login.getByPlaceholder('请输入密码').fill('velmora123')
  await login.getByRole('button', { name: '登 录' }).click()
  // opened on its own, the login page lands on the home tab
  await expect(page).toHaveURL(/#\/pages\/tabBar\/home/)
}

test('the mall address book: add an address, make it the default, edit it, delete it', async ({ page }) => {
  await logIn(page)
  // a new document: a hash change alone counts as the back key in the app
  await page.goto('about:blank')
  await page.goto('/#/pages/tools/recycling/addressList?type=order')

  const list = topPage(page)
  await expect(list.locator('.address-bar__title')).toHaveText('地址管理')
  await expect(list.locator('.address-card')).toHaveCount(0)

  await list.getByRole('button', { name: '添加地址' }).click()
  const form = topPage(page)
  await expect(form.locator('.address-bar__title')).toHaveText('新增地址')
  await form.getByRole('button', { name: '保存地址' }).click()
  await expect(page.getByText('请输入姓名')).toBeVisible()
  await form.getByPlaceholder('输入姓名').fill('张三')
  await form.getByPlaceholder('请输入电话号码').fill('13912345678')
  await form.getByPlaceholder('请输入详细地址').fill('幸福里社区1栋101')
  await form.getByRole('button', { name: '保存地址' }).click()

  await expect(list.locator('.address-bar__title')).toHaveText('地址管理')
  const card = list.locator('.address-card')
  await expect(card).toHaveCount(1)
  await expect(card).toContainText('张三')
  await expect(card).toContainText('13912345678')
  await expect(card).toContainText('幸福里社区1栋101')
  const mark = card.getByRole('radio')
  await expect(mark).toHaveAttribute('aria-checked', 'false')
  await expect(mark).toHaveText('设为默认地址')

  await mark.click()
  await expect(mark).toHaveAttribute('aria-checked', 'true')
  await expect(mark).toHaveText('默认地址')

  await card.getByRole('button', { name: '编辑' }).click()
  await expect(form.locator('.address-bar__title')).toHaveText('修改地址')
  const address = form.getByPlaceholder('请输入详细地址')
  await expect(address).toHaveValue('幸福里社区1栋101')
  await address.fill('幸福里社区2栋202')
  await form.getByRole('button', { name: '保存地址' }).click()

  await expect(card).toContainText('幸福里社区2栋202')
  await expect(mark).toHaveAttribute('aria-checked', 'true')

  await card.getByRole('button', { name: '删除' }).click()
  await expect(list.locator('.address-card')).toHaveCount(0)

  const log = await demoLog(page)
  expect(log.filter((r) => r.path.startsWith('cms/recycle/'))).toEqual([])
  expect(log.filter((r) => r.path === 'mall/address/delete')).toHaveLength(1)
})
