import { test, expect, type Page } from '@playwright/test'
import { demoLog, openConsented, topPage } from './helpers'

async function logIn(page: Page) {
  await openConsented(page, '/#/pages/passport/login')
  await topPage(page).getByPlaceholder('请输入手机号').fill('13800138000')
  await topPage(page).getByPlaceholder('请输入密码').fill('velmora123')
  await topPage(page).getByRole('button', { name: '登 录' }).click()
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
}

test.describe('with service workers blocked', () => {
  test.use({ serviceWorkers: 'block' })

  test('the demo servers answer inside the page: a login reaches the user tab with its points', async ({ page }) => {
    await logIn(page)
    expect(await page.evaluate(() => (globalThis as any).__velmoraDemoMode)).toBe('page')
    await page.getByRole('tab', { name: '我的' }).click()
    const tab = topPage(page)
    await expect(tab.locator('[data-test="name"]')).not.toHaveText('游客')
    await expect(tab.locator('[data-test="points"]')).toHaveText(/^\d+$/)
    await expect(page.getByText('演示服务器未能启动')).toHaveCount(0)
    // the demo's log keeps no password
    const login = (await demoLog(page)).filter((r) => r.path === 'cms/user/login')
    expect(login.length).toBeGreaterThan(0)
    for (const r of login) expect(r.body).toContain('password=***')
    expect(JSON.stringify(await demoLog(page))).not.toContain('velmora123')
  })

  test('a picked head picture shows as picked, from the kept file', async ({ page }) => {
    await logIn(page)
    const sizes = await pickProfilePicture(page)
    expect(sizes.shown[0]).toBeGreaterThan(0)
    expect(sizes.shown).toEqual(sizes.picked)
  })
})

test('when the demo servers cannot start at all, the app says so on screen', async ({ page }) => {
  // the demo servers' own chunk never arrives
  await page.route('**/assets/*.js', async (route) => {
    const res = await route.fetch()
    const body = await res.text()
    if (body.includes('velmora-demo-servers')) return route.abort()
    return route.fulfill({ response: res, body })
  })
  await openConsented(page, '/')
  // the standing notice; the client's "网络异常" toast for the failed first calls may show beside it
  const notice = page.locator('[data-test="demo-down"]')
  await expect(notice).toHaveAttribute('role', 'alert')
  await expect(notice).toContainText('演示服务器未能启动')
  await expect(notice).toBeVisible()
})

/** Picks the first sample as the profile's head picture and says what is drawn and what was picked. */
async function pickProfilePicture(page: Page) {
  await page.goto('/#/pages/center/eidt-user')
  const profile = topPage(page)
  await expect(profile).toHaveAttribute('data-route', 'pages/center/eidt-user')
  await profile.locator('.vm-titlebar').getByText('编辑').click()
  await profile.locator('[data-test="head"]').click()
  const sheet = page.getByRole('dialog', { name: '模拟相册' })
  await sheet.getByRole('button', { name: '示例图片1' }).click()
  await expect.poll(async () => (await demoLog(page)).some((r) => r.path === 'cms/file/saveFileLocal')).toBe(true)

  const head = profile.locator('img.profile__head')
  // the kept file's address, or (without a service worker) the kept bytes themselves
  await expect(head).toHaveAttribute('src', /\/demo-files\/|^blob:/)
  // the picture drawn is the one picked: same size, and not the built-in one
  const sizes = await page.evaluate(async () => {
    const img = document.querySelector<HTMLImageElement>('section.vm-page:not([style*="none"]) img.profile__head')!
    if (!img.complete) await new Promise((r) => img.addEventListener('load', r, { once: true }))
    const sample = (globalThis as any).velmoraDevices.media.samples()[0]
    const picked = new Image()
    picked.src = sample.dataUrl
    await picked.decode()
    return { shown: [img.naturalWidth, img.naturalHeight], picked: [picked.naturalWidth, picked.naturalHeight] }
  })
  return sizes
}

test('a head picture picked on the profile page shows as picked after the upload', async ({ page }) => {
  await logIn(page)
  const sizes = await pickProfilePicture(page)
  expect(sizes.shown[0]).toBeGreaterThan(0)
  expect(sizes.shown).toEqual(sizes.picked)
})

test('an edited address opens its route; an unknown one is ignored', async ({ page }) => {
  await openConsented(page, '/')
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  await page.evaluate(() => (location.hash = '#/pages/about/content?title=%E5%85%B3%E4%BA%8E'))
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/about/content')
  await page.evaluate(() => (location.hash = '#/pages/nowhere'))
  await expect(page).toHaveURL(/#\/pages\/about\/content/)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/about/content')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/tabBar/home')
  await expect(page.getByText('重新打开')).toHaveCount(0)
})
