/*
 * Operates the house section as the demo user: switching a socket, adding one, saving a timer and
 * running a count-down. Each test begins with `openHouse`, which ends on the device tiles, and
 * those about a single socket continue with `socketPage`, which expects these tiles on top. The
 * tests share one fixed set of demo devices and check counts before and after a change. Commands
 * to the cloud are verified with `sdkFields`, which decodes them from the request log.
 */
import { test, expect, type Page } from '@playwright/test'
import { demoLog, openConsented, topPage } from './helpers'

/** The house page by its route: without an app login it sends the user to log in first, then logs in to the cloud. */
async function openHouse(page: Page) {
  await openConsented(page, '/#/pages/house/index')
  await page.waitForFunction(() => !!(globalThis as any).velmoraDevices)
  const login = topPage(page)
  // Waits for the redirect; filling in the form earlier would aim at whatever page is on top at
  // that moment.
  await expect(login).toHaveAttribute('data-route', 'pages/passport/login')
  await login.getByPlaceholder('请输入手机号').fill('13800138000')
  await login.getByPlaceholder('请输入密码').fill('velmora123')
  await login.getByRole('button', { name: '登 录' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/house/index')
  // The tiles appear only after the cloud has answered, so waiting for one of them lets callers
  // tap straight away.
  await expect(topPage(page).locator('[data-test="tile"]').filter({ hasText: '卧室插座' })).toBeVisible()
}

/**
 * Turns the form bodies sent to the `sdk` path into plain objects and keeps those with the given
 * `method` field. A GET is parsed as an empty string, so it has no `method` and drops out.
 */
const sdkFields = async (page: Page, method: string) =>
  (await demoLog(page))
    .filter((r) => r.path.endsWith('sdk'))
    .map((r) => Object.fromEntries(new URLSearchParams(r.method === 'GET' ? '' : r.body)))
    .filter((f) => f.method === method)

async function socketPage(page: Page) {
  await topPage(page).locator('[data-test="tile"]').filter({ hasText: '卧室插座' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/house/home/socket-key')
  await expect(topPage(page).locator('.my-nav__title')).toHaveText('卧室插座')
}

test('the demo user opens the house and switches the socket off', async ({ page }) => {
  await openHouse(page)
  // the password never reaches the page's storage
  expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain('house-pass-1')
  await socketPage(page)
  // The test only makes sense from the "开启" state: the tap toggles, so a socket already off would
  // be switched on.
  await expect(topPage(page).locator('[data-test="work-state"]')).toHaveText('工作状态：开启')
  await topPage(page).locator('[data-test="outlet-switch"]').click()
  await expect(topPage(page).locator('[data-test="work-state"]')).toHaveText('工作状态：关闭')
  // The list must hold exactly one entry, so a command sent twice would fail. `objectContaining`
  // leaves room for further fields in the request.
  await expect.poll(() => sdkFields(page, 'controll.set.eqment')).toEqual([expect.objectContaining({ type: '1', eqmid: 'TC-1003', state: '89', usb: '0' })])
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/house/index')
})

test('a socket is added with a demo code through the scanner and provisioning sheets', async ({ page }) => {
  await openHouse(page)
  await topPage(page).getByText('设备管理', { exact: true }).click()
  // The count before the addition; it must be 6 at the end, with the new socket in the last row.
  await expect(topPage(page).locator('[data-test="device-row"]')).toHaveCount(5)
  await topPage(page).locator('[data-test="bar-add"]').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/house/equipment/add-facility')
  // Choosing the type is what starts the scan, so the scanner sheet is looked for right after it.
  await topPage(page).locator('[data-test="type"]').filter({ hasText: '智能插座' }).click()

  const scanner = page.getByRole('dialog', { name: '模拟扫码' })
  await scanner.getByPlaceholder('请输入扫码内容').fill('Velmora BarCode:VM-TC-0001')
  await scanner.getByRole('button', { name: '扫描' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/house/equipment/config-mode')
  await expect(topPage(page)).toContainText('接通电源自动开机')
  // The button confirms the light seen on the device and leads on to the Wi-Fi step.
  await topPage(page).getByRole('button', { name: '出现蓝色呼吸灯' }).click()

  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/house/equipment/wifi-config')
  await expect(topPage(page).locator('[data-test="ssid"]')).toHaveText('家庭WIFI：Velmora-Home')
  await topPage(page).locator('[data-test="password"]').fill('home-wifi-pass')
  await topPage(page).getByRole('button', { name: '下一步' }).click()
  const provision = page.getByRole('dialog', { name: '模拟配网设备' })
  await expect(provision).toContainText('Velmora-Home')
  // The page has to show its progress text while the provisioning sheet is still unanswered, so
  // this comes before "配网成功".
  await expect(topPage(page)).toContainText('正在为设备配置网络...')
  await provision.getByRole('button', { name: '配网成功' }).click()
  await expect(topPage(page).locator('[data-test="step-done"]')).toContainText('配置成功')
  // Typed input is not part of the serialised markup, so this looks for the password copied into
  // text or an attribute. The sheet and the finished step are covered too, as both have been drawn
  // by now.
  expect(await page.evaluate(() => document.documentElement.outerHTML)).not.toContain('home-wifi-pass')

  await topPage(page).getByRole('button', { name: '开始使用' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/house/index')
  await topPage(page).getByText('设备管理', { exact: true }).click()
  // The list is opened again from the house page, so the sixth row comes from newly opened data
  // and not from the earlier view.
  await expect(topPage(page).locator('[data-test="device-row"]')).toHaveCount(6)
  await expect(topPage(page).locator('[data-test="device-row"]').last()).toContainText('智能插座')
})

test('a timer is saved for the outlet and listed', async ({ page }) => {
  await openHouse(page)
  await socketPage(page)
  await topPage(page).locator('.list-cell').filter({ hasText: '定时设置' }).first().click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/house/home/timing')
  // Two timers exist beforehand, so the saved one makes three.
  await expect(topPage(page).locator('[data-test="timer"]')).toHaveCount(2)
  await topPage(page).getByRole('button', { name: '添加' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/house/home/set-timing')

  await topPage(page).getByText('重复', { exact: true }).click()
  // The picker is found by its label and stays apart from the row of the same name. Saturday is
  // kept as day `6`, which is what the page shows after both choices.
  await topPage(page).getByLabel('重复').getByText('星期六').click()
  await topPage(page).getByLabel('重复').getByRole('button', { name: '确定' }).click()
  await topPage(page).getByText('执行动作', { exact: true }).click()
  // `exact` is needed because a single character like "关" would also match longer texts that
  // contain it.
  await topPage(page).getByLabel('执行动作').getByText('关', { exact: true }).click()
  await topPage(page).getByLabel('执行动作').getByRole('button', { name: '确定' }).click()
  await expect(topPage(page).locator('[data-test="works"]')).toContainText('6')
  await topPage(page).getByRole('button', { name: '保存' }).click()

  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/house/home/timing')
  await expect(topPage(page).locator('[data-test="timer"]')).toHaveCount(3)
  // The new timer stands last and combines both choices: the action "关" and the day `6`.
  await expect(topPage(page).locator('[data-test="timer-days"]').last()).toHaveText('关 星期6')
})

test('a 15-minute count-down is started and shown on reopening', async ({ page }) => {
  await openHouse(page)
  await socketPage(page)
  await topPage(page).getByText('插座倒计时', { exact: true }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/house/home/count-down')
  // With nothing running the clock stands at zero, so the time read later belongs to the
  // count-down started here.
  await expect(topPage(page).locator('[data-test="clock"]')).toHaveText('00:00')
  await topPage(page).getByText('15分钟后', { exact: true }).click()
  // Picking a duration closes the page by itself, so it has to be opened once more to see the
  // clock.
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/house/home/socket-key')
  await topPage(page).getByText('插座倒计时', { exact: true }).click()
  // Some seconds may pass before the page is open again: both `15:00` and `14:57` match, while
  // `13:59` does not.
  await expect(topPage(page).locator('[data-test="clock"]')).toHaveText(/^1[45]:\d\d$/)
  const first = await topPage(page).locator('[data-test="clock"]').textContent()
  // The text must change from the first reading, which proves that the clock is ticking and not
  // just showing a stored value.
  await expect(topPage(page).locator('[data-test="clock"]')).not.toHaveText(first!)
})
