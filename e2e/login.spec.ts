/*
 * Drives one browser page through a login forced by a stale token: the launch lands on the login
 * page, a wrong password is refused, the right one returns to the user tab, and a reload keeps the
 * session. The token read from localStorage after the login is the reference for the last step,
 * where the logged platform requests must carry it. The steps depend on each other, so their order
 * matters.
 */
import { test, expect } from '@playwright/test'
import { demoLog, expectTitle, openConsented, topPage } from './helpers'

test('a forced re-login over the user tab: refused, then accepted, and kept after a reload', async ({ page }) => {
  // an expired token, once: the launch request then asks for a new login
  await page.addInitScript(() => {
    // Init scripts run in each new document, so the reload below runs this one again. The flag in
    // sessionStorage outlives the reload and keeps the fresh token from being overwritten by the
    // expired one.
    if (!sessionStorage.getItem('e2e-expired-seeded')) {
      sessionStorage.setItem('e2e-expired-seeded', '1')
      localStorage.setItem('ACCESS_TOKEN', JSON.stringify('expired-token'))
    }
  })
  await openConsented(page, '/#/pages/tabBar/user')
  await expectTitle(page, '登录')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/passport/login')

  const login = topPage(page)
  await login.getByPlaceholder('请输入手机号').fill('13800138000')
  await login.getByPlaceholder('请输入密码').fill('wrong-pass')
  await login.getByRole('button', { name: '登 录' }).click()
  await expect(page.locator('.vm-toast.at-bottom')).toContainText('账号或密码错误')
  await expectTitle(page, '登录')
  await expect(login.getByPlaceholder('请输入手机号')).toHaveValue('13800138000')
  expect(await page.evaluate(() => localStorage.getItem('ACCESS_TOKEN'))).toBeNull()

  await login.getByPlaceholder('请输入密码').fill('velmora123')
  await login.getByRole('button', { name: '登 录' }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/tabBar/user')
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
  await expect(page).toHaveURL(/#\/pages\/tabBar\/user/)

  const stored = await page.evaluate(() => ({
    token: JSON.parse(localStorage.getItem('ACCESS_TOKEN') ?? 'null'),
    doc: localStorage.getItem('VELMORA_STORE') ?? '',
  }))
  expect(stored.token).toMatch(/^[0-9a-f]{32}$/)
  // The demo user's record holds 'velmora_demo,house-pass-1'; just the part before the comma may
  // be stored here.
  expect(JSON.parse(stored.doc)).toMatchObject({ hasLogin: true, userName: '13800138000', user: { fangHuiId: 'velmora_demo' } })
  // the smart-home password stays out of plain storage
  expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain('house-pass-1')

  await page.reload()
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/tabBar/user')
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('VELMORA_STORE'))) ?? '{}')).toMatchObject({ hasLogin: true })

  // The request log is a module array that starts empty in a new document, so poll until the
  // reloaded page has sent something.
  await expect.poll(async () => (await demoLog(page)).length).toBeGreaterThan(0)
  const log = (await demoLog(page)) as unknown as { url: string; headers: Record<string, string> }[]
  // the demo's platform server; other servers never get the token
  const platformCalls = log.filter((r) => r.url.startsWith('https://platform.velmora.test:2002/'))
  expect(platformCalls.length).toBeGreaterThan(0)
  for (const r of platformCalls) expect(r.headers.authorization).toBe(stored.token)
})
