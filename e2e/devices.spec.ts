/*
 * Opens the simulated phone devices in a browser and checks what a request to each one gets back.
 * Sheets with a "试用" button are reached through `fromPanel`, which needs the page prepared by
 * `openWithDevices`; pressing the button makes a request, and the outcome is read from the sheet's
 * result element. The album, share and dial sheets are raised by the app's own pages instead, so
 * those tests walk through the app first. Beside the visible text, many checks read the
 * `velmoraDevices` global in the page, which keeps the settings and a record of past requests.
 */
import { test, expect, type Page, type Locator } from '@playwright/test'
import { demoLog, expectTitle, openConsented, topPage } from './helpers'

/** Starts past consent with the simulated devices installed. */
async function openWithDevices(page: Page, path = '/') {
  // The consent flag goes in with an init script before the navigation, so a path given here is
  // reached without the dialog in the way.
  await openConsented(page, path)
  // A finished page load does not promise that the global is there yet, and both the panel and the
  // later `evaluate` calls depend on it. The `!!` hands back a plain boolean instead of a handle
  // to the object.
  await page.waitForFunction(() => !!(globalThis as any).velmoraDevices)
}

/** Opens a sheet through the "模拟设备" button and its panel. */
async function fromPanel(page: Page, row: string, title: string): Promise<Locator> {
  // Role names match as substrings by default, so `exact` keeps a longer label that contains this
  // text from making the click ambiguous.
  await page.getByRole('button', { name: '模拟设备', exact: true }).click()
  // The search starts at the panel's dialog, because a short row name such as "定位" or "支付" may
  // well occur elsewhere on the page behind it.
  await page.getByRole('dialog', { name: '模拟设备' }).getByRole('button', { name: row, exact: true }).click()
  // A locator is looked up again at each use, so the returned sheet keeps working when its content
  // is redrawn between two steps.
  const sheet = page.getByRole('dialog', { name: title })
  await expect(sheet).toBeVisible()
  return sheet
}

/**
 * Being a lazy locator, it reads the current text at each assertion. A second "试用" therefore needs
 * no new lookup: `expect` retries until the earlier result has been replaced.
 */
const result = (sheet: Locator) => sheet.locator('[data-test="result"]')

/** What the page keeps and logs, for checking that a secret is nowhere. */
async function kept(page: Page): Promise<string> {
  // Spreading a storage object copies its entries into a plain object that can be serialised. The
  // markup part covers text and attributes only: what is typed into a field is a property and does
  // not show in `outerHTML`.
  return page.evaluate(() => JSON.stringify([{ ...localStorage }, { ...sessionStorage }, document.documentElement.outerHTML]))
}

async function logIn(page: Page) {
  // The hash route opens the login page directly, and waiting for the devices here lets callers
  // use them right after the login.
  await openWithDevices(page, '/#/pages/passport/login')
  await topPage(page).getByPlaceholder('请输入手机号').fill('13800138000')
  await topPage(page).getByPlaceholder('请输入密码').fill('velmora123')
  await topPage(page).getByRole('button', { name: '登 录' }).click()
  // The selected home tab is the sign that the login has gone through. Without this wait a
  // caller's next tap could land while the login page is still open.
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
}

/** Map tiles asked for: pictures from another host, or anything named a tile. */
function tileRequests(page: Page): string[] {
  // The caller gets this same array, and the listener goes on filling it after the function has
  // returned, so it must be read late, not copied early.
  const seen: string[] = []
  page.on('request', (r) => {
    // The app under test is served from the local machine, so any other host name counts as
    // outside.
    const outside = !['127.0.0.1', 'localhost'].includes(new URL(r.url()).hostname)
    // Either condition is enough: a picture from another host counts whatever its name, and a
    // local address such as `/img/Tile-3.png` counts through the case-insensitive pattern. A
    // script from another host without "tile" in its address does not.
    if ((outside && r.resourceType() === 'image') || /tile/i.test(r.url())) seen.push(r.url())
  })
  return seen
}

test('模拟定位: a point set is what a request gets, drawn on a map without tiles, and kept after a reload; "拒绝授权" refuses', async ({ page }) => {
  // The listener has to be in place before the first navigation, or requests made during the load
  // would be missed.
  const tiles = tileRequests(page)
  await openWithDevices(page)
  let sheet = await fromPanel(page, '定位', '模拟定位')
  // This is the starting latitude, so finding 29.56301 further down can only come from the values
  // filled in here.
  await expect(sheet.getByLabel('纬度')).toHaveValue('28.954695')
  await sheet.getByLabel('纬度').fill('29.56301')
  await sheet.getByLabel('经度').fill('106.55156')
  await sheet.getByLabel('精度（米）').fill('15')
  await sheet.getByRole('button', { name: '设为当前位置' }).click()
  await sheet.getByRole('button', { name: '试用' }).click()
  // The unquoted number in the expected text also proves that the typed string was turned into a
  // number before it reached the requester.
  await expect(result(sheet)).toContainText('"latitude":29.56301')
  await expect(result(sheet)).toContainText('"longitude":106.55156')

  const map = sheet.locator('[data-test="location-map"]')
  // Leaflet's panes can have no size of their own, so the check asks for presence, not visibility.
  // `first()` is needed because the selector matches several elements and a strict locator would
  // fail on them.
  await expect(map.locator('.leaflet-container, .leaflet-pane').first()).toBeAttached()
  // The list is compared once, without retrying, so it comes after the map has been built.
  expect(tiles).toEqual([])
  expect(await page.locator('img.leaflet-tile').count()).toBe(0)

  // Everything held in the page's memory goes with the reload, so settings found afterwards must
  // have been read back from a store.
  await page.reload()
  // The wait in `openWithDevices` was for the previous document; the new one has to install its
  // devices again.
  await page.waitForFunction(() => !!(globalThis as any).velmoraDevices)
  expect(await page.evaluate(() => (globalThis as any).velmoraDevices.location.state().settings)).toMatchObject({ latitude: 29.56301, longitude: 106.55156, accuracy: 15 })
  sheet = await fromPanel(page, '定位', '模拟定位')
  // The line above reads the state object; this one checks that the form is filled from it too.
  await expect(sheet.getByLabel('纬度')).toHaveValue('29.56301')

  await sheet.getByLabel('拒绝授权').check()
  await sheet.getByRole('button', { name: '试用' }).click()
  // Only the start is matched, because the error code may be followed by further text.
  await expect(result(sheet)).toHaveText(/^denied/)
  // `last()` gives the record of the latest request, so this is the refused one and not the
  // successful trial before the reload.
  expect(await page.evaluate(() => (globalThis as any).velmoraDevices.location.last())).toMatchObject({ error: 'denied' })
})

test('模拟心电设备: the recorder connects and streams, drawn as a chart, until "断开连接"', async ({ page }) => {
  await openWithDevices(page)
  const sheet = await fromPanel(page, '心电设备', '模拟心电设备')
  await expect(sheet.getByText('未连接', { exact: true })).toBeVisible()
  // The trial is what connects the recorder; the sheet has just shown it as "未连接".
  await sheet.getByRole('button', { name: '试用' }).click()
  await expect(result(sheet)).toContainText('HeartVoice AIECG')
  await expect(sheet.getByText('传输中', { exact: true })).toBeVisible()

  // Kept as a function so that `expect.poll` can call it again and again and get a fresh count
  // each time.
  const frames = () => page.evaluate(() => (globalThis as any).velmoraDevices.ecg.state().frames as number)
  const first = await frames()
  // Asks for a rising count and not merely some frames: if the first reading is 3, the poll waits
  // for at least 9. A recorder that sent one frame and stopped would fail.
  await expect.poll(frames).toBeGreaterThan(first + 5)
  await expect(sheet.locator('[data-test="ecg-chart"] canvas').first()).toBeAttached()

  await sheet.getByRole('button', { name: '断开连接' }).click()
  await expect(sheet.getByText('未连接', { exact: true })).toBeVisible()
  // This single read is not retried, so it follows the label's change to "未连接".
  expect(await page.evaluate(() => (globalThis as any).velmoraDevices.ecg.state().connected)).toBe(false)
})

test('模拟Wi-Fi: the network saved is the one the phone reports; "已连接" off is no Wi-Fi', async ({ page }) => {
  await openWithDevices(page)
  const sheet = await fromPanel(page, 'Wi-Fi', '模拟Wi-Fi')
  await expect(sheet.getByLabel('名称')).toHaveValue('Velmora-Home')
  await sheet.getByLabel('名称').fill('Office-5F')
  await sheet.getByLabel('BSSID').fill('10:20:30:40:50:60')
  await sheet.getByLabel('2.4GHz').uncheck()
  // The edits are saved before the trial, since the request is expected to report the saved
  // network and not what stands in the form.
  await sheet.getByRole('button', { name: '保存' }).click()
  await sheet.getByRole('button', { name: '试用' }).click()
  // The name itself carries quotation marks, the way Android reports an SSID. JSON escapes them
  // once and the string literal here escapes the backslash again, so the text on the page reads
  // `"ssid":"\"Office-5F\""`.
  await expect(result(sheet)).toHaveText('{"ssid":"\\"Office-5F\\"","bssid":"10:20:30:40:50:60","is24GHz":false}')

  await sheet.getByLabel('已连接').uncheck()
  await sheet.getByRole('button', { name: '保存' }).click()
  await sheet.getByRole('button', { name: '试用' }).click()
  // With no connection the request ends in an error whose text starts with its code, in place of
  // the JSON seen before.
  await expect(result(sheet)).toHaveText(/^off/)
})

test('模拟配网设备: a run with the sample password answered from the sheet; the password is nowhere', async ({ page }) => {
  const logged: string[] = []
  // Attached before the page opens, so that messages from start-up are collected as well.
  page.on('console', (m) => logged.push(m.text()))
  await openWithDevices(page)
  const sheet = await fromPanel(page, '配网', '模拟配网设备')
  // The sheet shows the network of the simulated Wi-Fi, here still at its starting values, again
  // with the quotation marks around the name.
  await expect(sheet).toContainText('网络："Velmora-Home"')
  await expect(sheet).toContainText('BSSID：a4:56:02:3c:7e:10')
  await sheet.getByRole('button', { name: '试用' }).click()
  // The run started by "试用" stays open until a button in the sheet answers it, and only then is
  // there a result to read.
  await sheet.getByRole('button', { name: '配网成功' }).click()
  await expect(result(sheet)).toContainText('"ip":"192.168.1.50"')

  // the run's record in memory has it; the stored copy, the page and the logs do not
  expect(await page.evaluate(() => (globalThis as any).velmoraDevices.provision.last().args.password)).toBe('12345678')
  // The stored copy has to exist before it is searched. Without this wait the next check could
  // pass simply because nothing had been written yet.
  await page.waitForFunction(() => !!sessionStorage.getItem('VELMORA_DEVICES'))
  // The absence means something only because the check on `last()` has shown that this very
  // password was part of the run.
  expect(await kept(page)).not.toContain('12345678')
  expect(logged.join('\n')).not.toContain('12345678')
})

test('模拟支付: a payment shows its provider and amount, "支付成功" answers it', async ({ page }) => {
  await openWithDevices(page)
  const sheet = await fromPanel(page, '支付', '模拟支付')
  // "支付宝" is preselected, which is why the record at the end names `alipay` although the test
  // never picks a provider.
  await expect(sheet.getByLabel('支付宝')).toBeChecked()
  await sheet.getByRole('button', { name: '试用' }).click()
  await expect(sheet).toContainText('支付宝')
  // The sheet shows the amount with its currency sign, while the record keeps the bare string
  // `0.01`.
  await expect(sheet).toContainText('￥0.01')
  await sheet.getByRole('button', { name: '支付成功' }).click()
  await expect(result(sheet)).toHaveText('success')
  // `toMatchObject` compares only the fields named here, so the record may hold others. A success
  // carries a null `error`.
  expect(await page.evaluate(() => (globalThis as any).velmoraDevices.payment.last())).toMatchObject({ args: { provider: 'alipay', amount: '0.01' }, result: 'success', error: null })
})

test('模拟扫码: the text typed is what the scan reads; "取消" cancels', async ({ page }) => {
  await openWithDevices(page)
  const sheet = await fromPanel(page, '扫码', '模拟扫码')
  await sheet.getByRole('button', { name: '试用' }).click()
  await sheet.getByPlaceholder('请输入扫码内容').fill('厂商码BarCode:TC20240001')
  await sheet.getByRole('button', { name: '扫描' }).click()
  // A string given to `toHaveText` must match the whole text, so the typed code has to come back
  // unchanged, with its prefix and colon.
  await expect(result(sheet)).toHaveText('{"result":"厂商码BarCode:TC20240001"}')
  // A new request is started, because the first one has already been answered and could not be
  // cancelled any more.
  await sheet.getByRole('button', { name: '试用' }).click()
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(result(sheet)).toHaveText(/^cancel/)
})

test('模拟相册: the head picture picked from the album uploads as a real one', async ({ page }) => {
  await logIn(page)
  await page.getByRole('tab', { name: '我的' }).click()
  // The portrait opens a choice of sources; the album sheet appears only once "从相册选择" is pressed.
  await topPage(page).locator('[data-test="portrait"]').click()
  await page.getByRole('button', { name: '从相册选择' }).click()
  const sheet = page.getByRole('dialog', { name: '模拟相册' })
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: '示例图片1' }).click()
  await expect(sheet).toBeHidden()
  // The upload goes on after the sheet has closed, so the demo server's log is polled instead of
  // being read once.
  await expect.poll(async () => (await demoLog(page)).some((r) => r.path.includes('updateHeadPicture'))).toBe(true)
  // Only `error` is checked here; the picture's arrival is covered by the logged upload.
  expect(await page.evaluate(() => (globalThis as any).velmoraDevices.media.last())).toMatchObject({ error: null })
})

test('模拟分享: the invitation of the user tab goes to WeChat friends when "分享成功"', async ({ page }) => {
  await openWithDevices(page, '/#/pages/tabBar/user')
  await topPage(page).getByText('邀请朋友', { exact: true }).click()
  await page.locator('[data-target="微信"]').click()
  const sheet = page.getByRole('dialog', { name: '模拟分享' })
  await expect(sheet).toContainText('分享到：微信好友')
  await expect(sheet).toContainText('Velmora，让生活更美好!')
  await expect(sheet).toContainText('/share/index.html')
  // A sheet raised by the app's own request offers no trial button, unlike one opened from the
  // panel.
  await expect(sheet.getByRole('button', { name: '试用' })).toHaveCount(0)
  await sheet.getByRole('button', { name: '分享成功' }).click()
  await expect(sheet).toBeHidden()
  // `WXSceneSession` is WeChat's name for sending to a chat, which matches the "微信好友" shown in the
  // sheet.
  expect(await page.evaluate(() => (globalThis as any).velmoraDevices.share.last())).toMatchObject({ result: 'success', args: { scene: 'WXSceneSession' } })
  // The app reports the share to its server after the sheet has been answered, so the entry can
  // arrive a moment later.
  await expect.poll(async () => (await demoLog(page)).some((r) => r.path.includes('userAction/share'))).toBe(true)
})

test('模拟拨号: a customer-service number shows as a call until "挂断"', async ({ page }) => {
  await logIn(page)
  await page.getByRole('tab', { name: '我的' }).click()
  await topPage(page).getByText('我的客服', { exact: true }).click()
  await topPage(page).getByText('APP电话客服', { exact: true }).click()
  // The number expected below belongs to the first row, so the order of the list matters to this
  // test.
  await topPage(page).locator('[data-test="phone-row"]').first().click()
  const sheet = page.getByRole('dialog', { name: '模拟拨号' })
  await expect(sheet).toContainText('正在呼叫')
  await expect(sheet).toContainText('02388886666')
  await sheet.getByRole('button', { name: '挂断' }).click()
  await expect(sheet).toBeHidden()
  // `requests()` returns the whole list and an array must match in length, so this also proves
  // that the number was dialled exactly once.
  expect(await page.evaluate(() => (globalThis as any).velmoraDevices.phone.requests())).toMatchObject([{ args: { number: '02388886666' }, result: 'ended' }])
})

test('模拟视频: a player in the sheet, its buttons change what it shows', async ({ page }) => {
  await openWithDevices(page)
  const sheet = await fromPanel(page, '视频', '模拟视频')
  await sheet.getByRole('button', { name: '试用' }).click()
  // The player has the same accessible name as the dialog around it; the `group` role tells the
  // two apart.
  const player = sheet.getByRole('group', { name: '模拟视频' })
  const state = player.locator('[data-test="video-state"]')
  await expect(state).toHaveText('播放中')
  // Leaving `00:00` shows that the position really moves and that "播放中" is not just a label.
  await expect(player.locator('[data-test="video-position"]')).not.toHaveText('00:00')
  // The order matters: "播放" follows "暂停", so each press changes the state and a button that did
  // nothing would be noticed. Each pair holds the button and the text it must lead to.
  for (const [button, shown] of [['暂停', '已暂停'], ['播放', '播放中'], ['结束', '已结束'], ['出错', '播放失败']]) {
    await player.getByRole('button', { name: button, exact: true }).click()
    await expect(state).toHaveText(shown)
  }
  await player.getByRole('button', { name: '全屏', exact: true }).click()
  // The button's new name is the sign that full screen is on.
  await expect(player.getByRole('button', { name: '退出全屏' })).toBeVisible()
})

test('the button and its sheets stay on top of a modal', async ({ page }) => {
  await logIn(page)
  await page.getByRole('tab', { name: '我的' }).click()
  await topPage(page).getByText('系统设置', { exact: true }).click()
  await expectTitle(page, '设置')
  // The confirmation is left unanswered on purpose: it has to stay open while the scan sheet is
  // used over it.
  await topPage(page).getByRole('button', { name: '退出登录' }).click()
  await expect(page.locator('.van-dialog')).toBeVisible()
  // Playwright taps only what is on top: the modal must not cover them
  const sheet = await fromPanel(page, '扫码', '模拟扫码')
  await sheet.getByRole('button', { name: '试用' }).click()
  await sheet.getByPlaceholder('请输入扫码内容').fill('over-the-modal')
  await sheet.getByRole('button', { name: '扫描' }).click()
  await expect(result(sheet)).toHaveText('{"result":"over-the-modal"}')
})
