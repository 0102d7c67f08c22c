/*
 * Drives the simulated-device sheets as a user would: by button text, label text and dialog title.
 * Each test gets a new simulated hub with the sheets mounted on the document, and fake timers so
 * that simulated delays pass only when told to. A request is started either by calling a device on
 * the hub, as a page does, or by "试用" in a sheet opened from the panel. Its outcome is then
 * compared with the sheet's text, the returned promise and the state the hub's controls report.
 * settle() must run between an action and its check, because rendering and promises are
 * asynchronous.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createSimHub } from '@/platform/sim'
import type { ChartOptions, MapOptions } from '@/platform/types'
import { mountDeviceSheets } from '.'
import { clockText } from './VideoPanel.vue'

type Hub = ReturnType<typeof createSimHub>

let hub: Hub
let unmount: () => void
/**
 * Options of the sample maps and charts, recorded instead of drawing anything.
 */
let drawn: { maps: MapOptions[]; charts: ChartOptions[] }

function start() {
  // Images pass through uncompressed.
  hub = createSimHub({ compress: async (b) => b })
  drawn = { maps: [], charts: [] }
  // A map update is recorded as the creation options merged with the patch, so the last entry
  // shows the whole current view. Chart updates are ignored.
  unmount = mountDeviceSheets(hub, {
    map: { create: (_h, o) => (drawn.maps.push(o), { update: (p) => drawn.maps.push({ ...o, ...p }), destroy: () => undefined }) },
    charts: { create: (_h, o) => (drawn.charts.push(o), { update: () => undefined, destroy: () => undefined }) },
  })
}

beforeEach(() => {
  // Must come before start(), so that timers the hub or the sheets set up are already on the fake
  // clock.
  vi.useFakeTimers()
  start()
})

afterEach(() => {
  // The sheets go first, then the hub is reset, and real timers return last, when both are done
  // with the fake clock.
  unmount()
  hub.controls.reset()
  vi.useRealTimers()
})

/** Lets the sheets render, the page clock move on by `ms` and promises settle. */
async function settle(ms = 0) {
  await flushPromises()
  if (ms) await vi.advanceTimersByTimeAsync(ms)
  // Timers that just fired may have resolved promises or changed state, so a second flush is
  // needed.
  await flushPromises()
}

function sheets(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('[role="dialog"]')]
}

function sheet(title: string): HTMLElement | undefined {
  // Titles are compared whole, and undefined means the sheet is not open; tests use that to check
  // closing.
  return sheets().find((s) => s.getAttribute('aria-label') === title)
}

/**
 * Throws when nothing matches, so a bare call also serves as a check that the button exists.
 */
function button(within: ParentNode, text: string): HTMLButtonElement {
  const b = [...within.querySelectorAll('button')].find((x) => x.textContent?.trim() === text)
  if (!b) throw new Error(`no button "${text}" in ${(within as HTMLElement).getAttribute?.('aria-label') ?? 'page'}`)
  return b
}

async function tap(within: ParentNode, text: string, ms = 0) {
  button(within, text).click()
  await settle(ms)
}

/**
 * Finds an input through the label wrapped round it; the label's whole text must match.
 */
function field(within: ParentNode, label: string): HTMLInputElement {
  const l = [...within.querySelectorAll('label')].find((x) => x.textContent?.trim() === label)
  const input = l?.querySelector('input')
  if (!input) throw new Error(`no input labelled "${label}"`)
  return input
}

async function type(input: HTMLInputElement, value: string) {
  input.value = value
  // Setting value from code fires no event, so the input event is sent by hand for the sheet to
  // notice.
  input.dispatchEvent(new Event('input'))
  await settle()
}

/**
 * Goes through the real path: entry button, panel row, sheet. It works with the panel already up
 * too, as the first pass of the panel test shows.
 */
async function fromPanel(row: string, title: string): Promise<HTMLElement> {
  await tap(document, '模拟设备')
  await tap(sheet('模拟设备')!, row)
  const s = sheet(title)
  if (!s) throw new Error(`"${row}" opened no "${title}"`)
  return s
}

/**
 * Null until the sheet shows a result; failures appear here as well, with their code first.
 */
const result = (s: HTMLElement) => s.querySelector('[data-test="result"]')?.textContent ?? null

describe('the panel', () => {
  it('lists every sheet and opens each with "试用" and "关闭"', async () => {
    await tap(document, '模拟设备')
    const panel = sheet('模拟设备')!
    const rows = [...panel.querySelectorAll('button')].map((b) => b.textContent?.trim())
    expect(rows).toEqual(['定位', '心电设备', 'Wi-Fi', '配网', '支付', '扫码', '相册', '分享', '拨号', '视频', '关闭'])

    const titles = ['模拟定位', '模拟心电设备', '模拟Wi-Fi', '模拟配网设备', '模拟支付', '模拟扫码', '模拟相册', '模拟分享', '模拟拨号', '模拟视频']
    // Rows and titles run in the same order. There are ten titles for eleven rows, so the closing
    // "关闭" row is never taken for a sheet.
    for (const [i, title] of titles.entries()) {
      const s = await fromPanel(rows[i]!, title)
      expect(sheet('模拟设备')).toBeUndefined()
      button(s, '试用')
      await tap(s, '关闭')
      expect(sheets()).toEqual([])
    }
  })
})

describe('request sheets open by themselves and close with their answer', () => {
  // In each case `ask` starts the request and `shows` lists text the sheet must contain. The
  // answer is given by `act`, or by the one button in `press`. `gives` is the expected value, or a
  // function that checks it.
  it.each([
    { title: '模拟扫码', ask: () => hub.devices.scan.scanCode(), act: async (s: HTMLElement) => {
      await type(field(s, '扫码内容'), '厂商码BarCode:TC20240001')
      await tap(s, '扫描')
    }, gives: { result: '厂商码BarCode:TC20240001' } },
    { title: '模拟支付', ask: () => hub.devices.payment.pay({ provider: 'wxpay', orderInfo: 'o', amount: '12.50' }), shows: ['微信支付', '￥12.50'], press: '取消支付', gives: 'cancel' },
    { title: '模拟分享', ask: () => hub.devices.share.share({ provider: 'weixin', scene: 'WXSenceTimeline', type: 0, href: 'https://h/s', title: '标题' }),
      shows: ['分享到：朋友圈', '标题', 'https://h/s'], press: '分享成功', gives: 'success' },
    { title: '模拟相册', ask: () => hub.devices.media.chooseImage({ count: 1 }), press: '示例图片2', gives: (v: any) => expect(v.tempFilePaths).toHaveLength(1) },
  ])('$title', async ({ title, ask, act, press, shows, gives }) => {
    // Not awaited yet: the promise settles only after the sheet is answered further down.
    const outcome = ask()
    await settle()
    const s = sheet(title)!
    expect(s).toBeDefined()
    // no trial on a request's own sheet
    expect([...s.querySelectorAll('button')].map((b) => b.textContent?.trim())).not.toContain('试用')
    for (const text of shows ?? []) expect(s.textContent).toContain(text)
    if (act) await act(s)
    else await tap(s, press!)
    const value = await outcome
    if (typeof gives === 'function') gives(value)
    else expect(value).toEqual(gives)
    expect(sheet(title)).toBeUndefined()
  })

  it('a cancelled pick rejects with code cancel', async () => {
    // The catch is attached at once, so the rejection is handled whenever it comes and the test
    // compares just the code.
    const outcome = hub.devices.media.chooseImage({}).catch((e) => e.code)
    await settle()
    await tap(sheet('模拟相册')!, '取消')
    expect(await outcome).toBe('cancel')
  })

  it('a call shows until it is hung up, from the sheet or the controls', async () => {
    hub.devices.phone.makePhoneCall('023-8888 6666')
    await settle()
    // The number is shown without its dash and space: '023-8888 6666' becomes 02388886666.
    expect(sheet('模拟拨号')!.textContent).toContain('正在呼叫 02388886666')
    await tap(sheet('模拟拨号')!, '挂断')
    expect(sheet('模拟拨号')).toBeUndefined()

    hub.devices.phone.makePhoneCall('10086')
    await settle()
    // The same end reached without touching the sheet, which must notice and close.
    hub.controls.phone.hangUp()
    await settle()
    expect(sheet('模拟拨号')).toBeUndefined()
    // Requests that have ended stay in the log, in the order they were made.
    expect(hub.controls.phone.requests().map((r) => r.args)).toEqual([{ number: '02388886666' }, { number: '10086' }])
  })

  it('an answer from the controls closes the sheet, and a reset ends it as its cancel would', async () => {
    const paid = hub.devices.payment.pay({ provider: 'alipay', orderInfo: 'o' })
    await settle()
    expect(sheet('模拟支付')!.textContent).toContain('支付宝')
    // This payment was made without an amount, so no price may appear.
    expect(sheet('模拟支付')!.textContent).not.toContain('￥')
    hub.controls.payment.answer('success')
    expect(await paid).toBe('success')
    await settle()
    expect(sheet('模拟支付')).toBeUndefined()

    const scanned = hub.devices.scan.scanCode().catch((e) => e.code)
    await settle()
    expect(sheet('模拟扫码')).toBeDefined()
    // Resetting with a request open must settle it; otherwise the page's promise would hang.
    hub.controls.reset()
    expect(await scanned).toBe('cancel')
    await settle()
    expect(sheets()).toEqual([])
  })

  it('a request opened while the panel is up shows over it', async () => {
    await tap(document, '模拟设备')
    const shared = hub.devices.share.share({ provider: 'weixin', scene: 'WXSceneSession', type: 0, href: 'https://h' })
    await settle()
    // Document order: the panel stays open, and the request's sheet comes after it.
    expect(sheets().map((s) => s.getAttribute('aria-label'))).toEqual(['模拟设备', '模拟分享'])
    // the request layer stacks over the panel's (its z-index is checked in the browser)
    expect(sheets().map((s) => s.parentElement!.className)).toEqual(['vd-layer vd-layer--panel', 'vd-layer vd-layer--request'])
    await tap(sheet('模拟分享')!, '分享失败')
    expect(await shared).toBe('fail')
  })
})

describe('sheets opened from the panel', () => {
  it('"试用" on 模拟支付 waits in the sheet itself and shows what came back', async () => {
    const s = await fromPanel('支付', '模拟支付')
    // out of a payment: the providers offered
    field(s, '微信支付').click()
    await settle()
    expect(hub.controls.payment.state().settings.providers).toEqual(['alipay'])

    await tap(s, '试用')
    // The trial is a real payment request, yet it must not open a second sheet over this one.
    expect(sheets()).toHaveLength(1)
    expect(s.textContent).toContain('￥0.01')
    await tap(s, '支付成功')
    expect(s.textContent).toContain('结果：success')
  })

  it('模拟定位: a point set is what "试用" gives, drawn on a map; the failure choice', async () => {
    const s = await fromPanel('定位', '模拟定位')
    // The field starts from the hub's current position.
    expect(field(s, '纬度').value).toBe('28.954695')
    await type(field(s, '纬度'), '29.5')
    await type(field(s, '经度'), '106.5')
    await type(field(s, '精度（米）'), '25')
    await tap(s, '设为当前位置')
    expect(hub.controls.location.state().settings).toMatchObject({ latitude: 29.5, longitude: 106.5, accuracy: 25 })
    // Setting a point is not walking, so it must add no steps.
    expect(hub.controls.steps.state().settings?.total ?? 0).toBe(0)

    await tap(s, '试用', 50)
    expect(JSON.parse(result(s)!)).toMatchObject({ latitude: 29.5, longitude: 106.5, accuracy: 25 })
    // The latest entry counts, since every map update adds one.
    expect(drawn.maps.at(-1)).toMatchObject({ latitude: 29.5, longitude: 106.5, showLocation: true })

    const denied = [...s.querySelectorAll('label')].find((l) => l.textContent?.trim() === '拒绝授权')!.querySelector('input')!
    // From here on location requests fail, until the choice is changed.
    denied.click()
    await settle()
    expect(hub.controls.location.state().failure).toMatchObject({ code: 'denied' })
    await tap(s, '试用')
    // describeOutcome puts the code before the bracketed message, so the pattern is anchored at
    // the start.
    expect(result(s)).toMatch(/^denied/)

    // An empty latitude must be refused as a whole: the message appears and the stored 29.5 stays.
    await type(field(s, '纬度'), '')
    await tap(s, '设为当前位置')
    expect(s.textContent).toContain('请输入有效的纬度、经度和精度')
    expect(hub.controls.location.state().settings.latitude).toBe(29.5)
  })

  it('模拟定位 walks and stops', async () => {
    const s = await fromPanel('定位', '模拟定位')
    await tap(s, '开始行走')
    expect(hub.controls.location.state().walking).toBe(true)
    await tap(s, '停止行走')
    expect(hub.controls.location.state().walking).toBe(false)
    // The button is back under its first name, so walking can be started again.
    button(s, '开始行走')
  })

  it('模拟心电设备: "试用" connects and streams, "断开连接" drops the link, the switches drive the devices', async () => {
    const s = await fromPanel('心电设备', '模拟心电设备')
    const status = () => s.querySelector('[data-test="ecg-status"]')!.textContent
    expect(status()).toBe('未连接')
    expect(button(s, '断开连接').disabled).toBe(true)

    // The clock moves 1.5 seconds, enough for the trial to find the recorder, connect and start
    // streaming.
    await tap(s, '试用', 1500)
    expect(result(s)).toContain('HeartVoice AIECG')
    expect(status()).toBe('传输中')
    const frames = hub.controls.ecg.state().frames
    await settle(720)
    // Nine frames in 720 ms means one every 80 ms or faster; a lower bound leaves room for where
    // the first tick falls.
    expect(hub.controls.ecg.state().frames - frames).toBeGreaterThanOrEqual(9)
    expect(drawn.charts[0]).toMatchObject({ kind: 'line' })

    await tap(s, '发送损坏帧')
    expect(hub.controls.bluetooth.requests().length).toBeGreaterThan(0)

    await tap(s, '断开连接')
    expect(hub.controls.ecg.state().connected).toBe(false)
    expect(status()).toBe('未连接')

    // Both switches start on, so one click each turns them off.
    field(s, '心电设备电源').click()
    field(s, '蓝牙').click()
    await settle()
    expect(hub.controls.ecg.state().settings.on).toBe(false)
    expect(hub.controls.bluetooth.state().settings.adapter).toBe('off')
  })

  it.each([
    { page: false, opened: false },
    { page: true, opened: true },
  ])('closing 模拟心电设备 closes the adapter only when its trial opened it (a page had it open: $page)', async ({ page, opened }) => {
    // With `page` true the adapter is opened before the sheet exists, as a page would, and the
    // sheet must not close what it did not open.
    const opening = page ? hub.devices.bluetooth.openAdapter() : null
    // The clock is moved before the await, because under fake timers any delay inside openAdapter
    // passes only when it is advanced.
    await settle(20)
    await opening
    const s = await fromPanel('心电设备', '模拟心电设备')
    await tap(s, '试用', 1500)
    expect(hub.controls.ecg.state().connected).toBe(true)
    await tap(s, '关闭', 20)
    expect(hub.controls.bluetooth.state().opened).toBe(opened)
  })

  it('模拟心电设备 with the recorder off: "试用" finds nothing', async () => {
    // Switched off before the sheet opens, so the search has no recorder to find.
    hub.controls.ecg.set({ on: false })
    const s = await fromPanel('心电设备', '模拟心电设备')
    await tap(s, '试用', 3500)
    expect(result(s)).toMatch(/^no-device/)
    // A search that ends empty must also stop discovery, not just report.
    expect(hub.controls.bluetooth.state().discovering).toBe(false)
  })

  it('模拟Wi-Fi saves the network as phones give it; "已连接" off is no Wi-Fi', async () => {
    const s = await fromPanel('Wi-Fi', '模拟Wi-Fi')
    expect(field(s, '名称').value).toBe('Velmora-Home')
    expect(field(s, 'BSSID').value).toBe('a4:56:02:3c:7e:10')
    await type(field(s, '名称'), 'Office')
    field(s, '2.4GHz').click()
    await tap(s, '保存')
    await tap(s, '试用')
    // The quotes are part of the ssid: Office typed in the field comes back as "Office" with its
    // quotes.
    expect(JSON.parse(result(s)!)).toEqual({ ssid: '"Office"', bssid: 'a4:56:02:3c:7e:10', is24GHz: false })

    // Takes the tick away; like the other fields, it counts only after "保存".
    field(s, '已连接').click()
    await tap(s, '保存')
    await tap(s, '试用')
    expect(result(s)).toMatch(/^off/)
  })

  it('模拟配网设备 shows the network, never the password, and answers the run', async () => {
    const s = await fromPanel('配网', '模拟配网设备')
    expect(s.textContent).toContain('网络："Velmora-Home"')
    expect(s.textContent).toContain('BSSID：a4:56:02:3c:7e:10')
    expect(button(s, '试用'))
    await tap(s, '试用', 10)
    // As with payment, the run is answered in this sheet and opens none of its own.
    expect(sheets()).toHaveLength(1)
    await tap(s, '配网成功')
    // An array is no string, so describeOutcome shows it as JSON.
    expect(result(s)).toBe(JSON.stringify([{ bssid: 'a4:56:02:aa:bb:cc', ip: '192.168.1.50' }]))
    // the run stays open: a second device answers too
    await tap(s, '配网成功')
    expect(s.querySelector('[data-test="events"]')!.textContent).toBe('onPreExecute，onSuccess，onSuccess')
    // Searches the markup of the whole page, attributes included, not just this sheet.
    expect(document.body.innerHTML).not.toContain('12345678')
  })
})

describe('the provisioning run of a page', () => {
  it('opens its sheet, which goes after the first success while the run stays open', async () => {
    const events: string[] = []
    // start() resolves without waiting for an answer; what happens in the run arrives through the
    // callback.
    await hub.devices.provision.start({ ssid: '"Home"', bssid: '11:22:33:44:55:66', password: 'secret-pass' }, (e) => events.push(e.type))
    await settle(1)
    const s = sheet('模拟配网设备')!
    expect(s.textContent).toContain('网络："Home"')
    expect(s.textContent).toContain('BSSID：11:22:33:44:55:66')
    expect(document.body.innerHTML).not.toContain('secret-pass')
    // A sheet opened by a page's request has just the answers, neither "试用" nor "关闭".
    expect([...s.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['配网成功', '配网失败', '超时'])
    await tap(s, '配网成功')
    expect(sheet('模拟配网设备')).toBeUndefined()
    // The sheet is gone but the run is not, so the controls can still report another device.
    hub.controls.provision.answer('success')
    expect(events).toEqual(['onPreExecute', 'onSuccess', 'onSuccess'])
    await settle()
    // The second success must not bring the sheet back.
    expect(sheet('模拟配网设备')).toBeUndefined()
  })
})

describe('模拟视频', () => {
  it('"试用" opens a player in the sheet whose buttons change its state', async () => {
    const s = await fromPanel('视频', '模拟视频')
    await tap(s, '试用', 100)
    expect(result(s)).toBe('{"state":"playing"}')
    // The dialog and the player panel inside it carry the same label; the role tells them apart.
    const panel = s.querySelector<HTMLElement>('[aria-label="模拟视频"][role="group"]')!
    const text = () => panel.querySelector('[data-test="video-state"]')!.textContent
    expect(panel.textContent).toContain('/static/video/sample.m3u8')
    // The engine follows from the source, here an .m3u8 playlist.
    expect(panel.dataset.engine).toBe('hls')
    expect(text()).toBe('播放中')
    // One second on the fake clock moves the position to 00:01.
    await settle(1000)
    expect(panel.querySelector('[data-test="video-position"]')!.textContent).toBe('00:01')
    // The order matters, as each press starts from the state the one before it left.
    for (const [press, shown] of [['暂停', '已暂停'], ['播放', '播放中'], ['结束', '已结束'], ['出错', '播放失败']]) {
      await tap(panel, press)
      expect(text()).toBe(shown)
    }
    await tap(panel, '全屏')
    // The sheet's trial player is known to the controls under this id.
    expect(hub.controls.video.state('sim-sheet-video')).toMatchObject({ fullScreen: true })
    expect(panel.classList.contains('is-full')).toBe(true)
    await tap(panel, '退出全屏')
    expect(hub.controls.video.state('sim-sheet-video')).toMatchObject({ fullScreen: false })
    expect(panel.classList.contains('is-full')).toBe(false)

    await tap(s, '关闭')
    // Closing the sheet must destroy its player, or it would stay listed after its picture is
    // gone.
    expect((hub.controls.video.state() as { players: unknown[] }).players).toEqual([])
  })

  it('is drawn into the host of every simulated player', async () => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    // Created straight on the hub, without any sheet; the panel gets in through the renderer that
    // mountDeviceSheets registered.
    const player = hub.devices.video.create(host, { src: 'rtmp://h/s' })
    await settle()
    // The rtmp source ends in the failed state without any button being pressed.
    expect(host.querySelector('[data-test="video-state"]')!.textContent).toBe('播放失败')
    player.destroy()
    // Destroying the player must remove the panel's wrapper element too, leaving the host as it
    // was.
    expect(host.innerHTML).toBe('')
  })

  // Fractions are cut, not rounded, so 59.9 reads 00:59. Minutes run on past an hour: 3725 = 62 *
  // 60 + 5 reads 62:05.
  it.each([[0, '00:00'], [59.9, '00:59'], [61, '01:01'], [3725, '62:05']])('%s s reads %s', (s, text) => {
    expect(clockText(s)).toBe(text)
  })
})
