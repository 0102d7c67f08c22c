/*
 * Plays two measurements from start to stored record: a walked run and an ECG recording. Both log
 * in through the login form, jump to their page with `push` and let the simulated devices supply
 * the data, so the steps follow the app's real timers and need long waits. Each test then checks
 * that the new result appears in the history as well as on its own result page.
 */
import { test, expect, type Page } from '@playwright/test'
import { expectTitle, openConsented, push, topPage } from './helpers'

async function logIn(page: Page) {
  await openConsented(page, '/#/pages/passport/login')
  await page.waitForFunction(() => !!(globalThis as any).velmoraDevices)
  await topPage(page).getByPlaceholder('请输入手机号').fill('13800138000')
  await topPage(page).getByPlaceholder('请输入密码').fill('velmora123')
  await topPage(page).getByRole('button', { name: '登 录' }).click()
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
}

/**
 * Sub-windows are looked up from the whole document and not from `topPage`, so the same `bar`
 * locator serves on both the running page and the map page.
 */
const subWindow = (page: Page, id: string) => page.locator(`[data-subwindow="${id}"]`)

test('a walked run ends on "详情" and shows in "历史与排行"', async ({ page }) => {
  await logIn(page)
  await push(page, '/pages/tabBar/sport/running')
  await expectTitle(page, '健步')
  const bar = subWindow(page, 'actionNvue')
  await bar.getByRole('button', { name: '开始' }).click()
  await expect(bar.getByRole('button', { name: '暂停' })).toBeVisible()
  // the start point first, then 16 m north with the steps they take
  await page.waitForTimeout(500)
  // Turns metres into degrees of latitude, at 111319.49 m to a degree: 16 m is about 0.000144. The
  // longitude stays the same, so the walk goes straight north.
  await page.evaluate(() => (globalThis as any).velmoraDevices.location.walkTo({ latitude: 28.954695 + 16 / 111319.49, longitude: 106.92601 }))
  // 16 m is 0.016 km, shown with two decimals as `0.02`. The walk takes a while, hence the longer
  // timeout.
  await expect(topPage(page).locator('[data-test="miles"]')).toHaveText('0.02', { timeout: 8000 })

  await topPage(page).getByRole('button', { name: '地图' }).click()
  await expectTitle(page, '地图模式')
  await expect(subWindow(page, 'swiperBannerNvue').locator('[data-test="banner-miles"]')).toHaveText('0.02')
  await bar.getByRole('button', { name: '关闭地图' }).click()
  await expectTitle(page, '健步')

  // "暂停" comes first and "结束" is pressed only after it, when the run is already paused.
  await bar.getByRole('button', { name: '暂停' }).click()
  await bar.getByRole('button', { name: '结束' }).click()
  await expectTitle(page, '详情')
  await expect(topPage(page).locator('[data-test="result-item"]')).toHaveCount(5)
  await expect(topPage(page).getByText('运动距离')).toBeVisible()
  await expect(topPage(page).locator('[data-test="result-item"]').nth(2)).toContainText('0.02Km')
  await expect(topPage(page).locator('.leaflet-container')).toBeAttached()

  await push(page, '/pages/tabBar/sport/running')
  await topPage(page).getByText('历史与排行', { exact: true }).click()
  await expectTitle(page, '历史与排行')
  // the demo user ran 2350 m earlier today; the walk adds its 16 m
  await expect(topPage(page).locator('[data-test="distance"]')).toHaveText(/^236[56](\.\d)?$/)
  await expect(topPage(page).locator('[data-test="my-rank"]')).toContainText('demo')
  await expect(topPage(page).locator('[data-test="rank-name"]').filter({ hasText: '139****3333' })).toHaveCount(1)
})

test('a 20-second ECG ends on "心电图报告" with its row in "心率测量记录"', async ({ page }) => {
  // The waits below may add up to 10 + 15 + 30 = 55 seconds before the report is checked, more
  // than Playwright's usual 30 seconds for a whole test.
  test.setTimeout(90_000)
  await logIn(page)
  await push(page, '/pages/tools/ecg/index')
  await expectTitle(page, '心电检测')
  await expect(topPage(page).locator('[data-test="device"]')).toHaveText('设备已开启', { timeout: 10000 })
  await expect(topPage(page).locator('[data-test="bluetooth"]')).toHaveText('蓝牙已开启')
  // The counter shows this value only in passing; the retrying assertion catches it on the way and
  // proves that the recording is under way.
  await expect(topPage(page).locator('[data-test="count"]')).toHaveText('15s', { timeout: 15000 })
  // Written out because `expectTitle` takes no timeout, and the report opens only when the
  // recording has ended.
  await expect(topPage(page).locator('.vm-titlebar__title')).toHaveText('心电图报告', { timeout: 30000 })
  const report = topPage(page)
  await expect(report.locator('[data-test="hr"]')).toHaveText(/^\d+bpm$/)
  await expect(report.locator('[data-test="ecg-score"]')).toBeVisible()
  await expect(report.getByText('心率测量记录')).toBeVisible()
  const rows = report.locator('[data-test="history-row"]')
  await expect(rows).toHaveCount(4)
  // Despite its name this holds just the year, the first four characters of the ISO date, which is
  // in UTC.
  const today = await page.evaluate(() => new Date().toISOString().slice(0, 4))
  await expect(rows.first()).toContainText(today)
  await expect(rows.first()).toContainText('查看报告')
  // `72bpm` becomes `72`, and the newest row must then contain `心率：72`, so report and history are
  // compared without fixing the measured rate.
  const hr = (await report.locator('[data-test="hr"]').textContent())!.replace('bpm', '')
  await expect(rows.first()).toContainText(`心率：${hr}`)
})
