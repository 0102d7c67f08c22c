/*
 * Checks what the home tab leads to: the area found at start-up, the daily sign-in, a post in the
 * discovery tab and the tool search. Tests that need an account call `start` and then `login`,
 * because `login` navigates through the runtime that `start` waits for. Results are confirmed on
 * the page and, where the page alone proves little, in the saved `VELMORA_STORE` or the demo
 * server's request log.
 */
import { test, expect, type Page } from '@playwright/test'
import { demoLog, expectTitle, login, openConsented, push, start, topPage } from './helpers'

const ZONE = '重庆市-市辖区-綦江Halvern经开区'

/**
 * Before the app has saved anything the fallback gives an empty object, so `areaId` reads as
 * undefined and a poll can go on instead of failing on null.
 */
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('VELMORA_STORE') ?? '{}'))
test('the first start finds the development zone; with location off the default area is stored', async ({ page }) => {
  await openConsented(page)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/tabBar/home')
  // The area is stored some time after the home tab shows, so it is polled; the other fields are
  // compared once it is there.
  await expect.poll(async () => (await stored(page)).areaId).toBe('500244')
  expect(await stored(page)).toMatchObject({ cityPickerValueDefault: [22, 0, 10], cityTextDefault: ZONE, latitude: 28.954695, longitude: 106.92601 })
  await push(page, '/pages/community/news/news-list?newsType=60')
  await expectTitle(page, '新闻资讯')
  await expect(topPage(page).locator('[data-test="area"]')).toHaveText(ZONE)
  await expect(topPage(page).locator('[data-test="news-item"]').first()).toBeVisible()

  // a phone with location switched off, started afresh
  await page.evaluate(() => {
    ;(window as any).velmoraDevices.location.fail('off')
    ;(window as any).velmoraDevices.location.set({ latitude: 29.56, longitude: 106.55 })
    // Without the first start's result in the store, the values found next must come from the
    // second start. The simulated point also differs now, so a position used in spite of the
    // failure would show up as latitude 29.56.
    localStorage.removeItem('VELMORA_STORE')
  })
  // An address without a hash loads the document again, whereas changing only the hash would leave
  // the running app as it is.
  await page.goto('/')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/tabBar/home')
  await expect.poll(async () => (await stored(page)).areaId).toBe('500244')
  expect(await stored(page)).toMatchObject({ longitude: 106.92601, latitude: 28.954695, cityPickerValueDefault: [22, 0, 10], cityTextDefault: ZONE })
  // the request log starts again with the page: nothing was geocoded this time
  expect((await demoLog(page)).filter((r) => r.path.endsWith('v3/geocode/regeo'))).toHaveLength(0)
})

test('sign-in: the points grow on the card and the user tab; a second one says so', async ({ page }) => {
  await start(page)
  await login(page)
  // The login may end on another tab, so the home tab is chosen explicitly before its card is
  // read.
  await page.evaluate(() => (globalThis as any).__velmoraRuntime.switchTab('/pages/tabBar/home'))
  const home = topPage(page)
  // The starting balance is fixed first; the sign-in adds 10 and gives 12010, which the user tab
  // must show too.
  await expect(home.locator('[data-test="points"]')).toHaveText('积分：12000')
  await home.getByRole('button', { name: '签到' }).click()
  await expect(page.getByText('签到成功')).toBeVisible()
  await expect(home.locator('[data-test="points"]')).toHaveText('积分：12010')
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(topPage(page).locator('[data-test="points"]')).toHaveText('12010')
  await page.getByRole('tab', { name: '首页' }).click()
  await topPage(page).getByRole('button', { name: '签到' }).click()
  await expect(page.locator('.vm-toast.at-bottom')).toContainText('今日已签到')
  // The second sign-in must leave the balance alone: 12010, not 12020.
  await expect(topPage(page).locator('[data-test="points"]')).toHaveText('积分：12010')
})

test('discovery: a type, a post, a like and a share', async ({ page }) => {
  await start(page)
  await login(page)
  await page.evaluate(() => (globalThis as any).__velmoraRuntime.switchTab('/pages/tabBar/community'))
  const tab = topPage(page)
  await tab.getByRole('tab', { name: '健康生活' }).click()
  await expect(tab.getByRole('tab', { name: '健康生活' })).toHaveAttribute('aria-selected', 'true')
  const post = tab.locator('[data-test="news-item"]', { hasText: '健康饮食：秋冬进补小常识' })
  await post.click()
  await expectTitle(page, '详情')
  const article = topPage(page)
  await expect(article.locator('h2')).toHaveText('健康饮食：秋冬进补小常识')
  // The count is read before the tap so that no fixed number is needed: 12 must become 13.
  const stars = Number(await article.locator('[data-test="stars"]').textContent())
  await article.getByRole('button', { name: '点赞' }).click()
  await expect(page.getByText('谢谢点赞！')).toBeVisible()
  await expect(article.locator('[data-test="stars"]')).toHaveText(String(stars + 1))
  await expect(article.getByRole('button', { name: '点赞' })).toHaveAttribute('aria-pressed', 'true')

  // The answer is set before the share is asked for, so no sheet has to be operated in this test.
  await page.evaluate(() => (window as any).velmoraDevices.share.answer('success'))
  await article.getByRole('button', { name: '分享' }).click()
  // `:visible` leaves out share targets in pages that lie hidden lower in the stack.
  await page.locator('[data-target="微信"]:visible').click()
  // Comparing the whole list means exactly one report may be sent. The body is form-encoded, so
  // the Chinese label is encoded for the comparison as well.
  await expect.poll(async () => (await demoLog(page)).filter((r) => r.path.endsWith('cms/userAction/share')).map((r) => r.body)).toEqual([
    `info=${encodeURIComponent('资讯')}&id=202`,
  ])
})

test('tool search: an opened tool shows today\'s date when the user comes back', async ({ page }) => {
  await openConsented(page)
  await topPage(page).locator('[data-test="tool-search"]').click()
  const search = topPage(page)
  await expect(search).toHaveAttribute('data-route', 'pages/home/home-search')
  await search.getByPlaceholder('搜应用').fill('回收分类')
  // Shows that the tool had no date before it was opened, so the date found after going back comes
  // from this visit.
  await expect(search.locator('[data-test="used"]')).toHaveText('最近使用时间：未使用')
  await search.locator('[data-test="tool-row"]').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/tools/recycling/class')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/home-search')
  const d = new Date()
  // Months count from 0 in JavaScript, hence the `+ 1`; padding gives two digits, so 5 March ends
  // in `.03.05`.
  const today = `${d.getFullYear()}.${String(d.getMonth() + 1).padStart(2, '0')}.${String(d.getDate()).padStart(2, '0')}`
  await expect(topPage(page).locator('[data-test="used"]')).toHaveText(`最近使用时间：${today}`)
})
