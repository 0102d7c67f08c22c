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
