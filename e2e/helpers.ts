import { expect, type Page } from '@playwright/test'

/** The visible page of the app (the top of the page stack). */
export function topPage(page: Page) {
  return page.locator('section.vm-page:visible')
}

export async function expectTitle(page: Page, title: string) {
  await expect(topPage(page).locator('.vm-titlebar__title')).toHaveText(title)
}

/** Starts past the consent dialog, as a returning user does. */
export async function openConsented(page: Page, path = '/') {
  await page.addInitScript(() => {
    if (!localStorage.getItem('already_in')) localStorage.setItem('already_in', 'true')
  })
  await page.goto(path)
}

export async function demoLog(page: Page): Promise<{ method: string; path: string; headers: Record<string, string>; body: string }[]> {
  return page.evaluate(() => (globalThis as any).__velmoraDemo.requestLog)
}

/** Opens a route from the top page, as a tap on a link would. */
export const push = (page: Page, url: string) => page.evaluate((u) => (globalThis as any).__velmoraRuntime.navigateTo(u), url)

/** Past the consent, on the home tab, the runtime ready for scripted navigation. */
export async function start(page: Page) {
  await openConsented(page)
  await page.waitForFunction(() => (globalThis as any).__velmoraRuntime?.top?.route === 'pages/tabBar/home')
}

/** Logs the demo user in through the login page and waits until it has closed. */
export async function login(page: Page) {
  await push(page, '/pages/passport/login')
  const form = topPage(page)
  await form.getByPlaceholder('请输入手机号').fill('13800138000')
  await form.getByPlaceholder('请输入密码').fill('velmora123')
  await form.getByRole('button', { name: '登 录' }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(topPage(page)).not.toHaveAttribute('data-route', 'pages/passport/login')
}
