/*
 * Drives the device tab and the pages behind it: the list with its empty and failed states, the
 * device pages, and the changes made from them such as rename, key edit, delete and configuration
 * update. Each mounted test changes the simulated house before opening a page, acts through clicks
 * and input events, and then compares three things: what is displayed, which cloud calls were
 * sent, and what the simulated house now holds. Several tests look at the page before settle,
 * because the loading state exists only while a request is open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/test/harness'
import { HOUSE_DEMO, houseState } from '@mock/handlers/house'
import { byText, openHouse, sdkCalls, texts } from '@/test/house-kit'
import { keyText } from './touch-switch.vue'

/**
 * Lists the page stack from bottom to top, so a test can tell a page opened on top from one that
 * replaced another or was closed.
 */
const routes = (h: { platform: { runtime: { getCurrentPages(): { route: string }[] } } }) => h.platform.runtime.getCurrentPages().map((p) => p.route)
/**
 * Device management is a tab inside the house page, not a route of its own, so it is reached by a
 * click and the stack still holds one page.
 */
const deviceTab = async () => {
  const o = await openHouse('/pages/house/index')
  byText(o.top(), '设备管理').click()
  await settle()
  return o
}

// Tests here fake the timers to step through delays; without the reset the next test would start
// on a frozen or foreign clock.
afterEach(() => vi.useRealTimers())

describe('device tab', () => {
  it('lists the devices with their group and opens each type\'s page', async () => {
    const { h, top } = await deviceTab()
    expect(texts(top(), '.equi-list__group')).toEqual(['客厅', '客厅', '卧室', '客厅', '客厅'])
    expect(texts(top(), '.equi-list .list-cell__title')).toEqual(['智能网关', '客厅窗帘', '卧室插座', '客厅开关', '客厅遥控'])
    ;[...top().querySelectorAll<HTMLElement>('[data-test="device-row"] .list-cell')][2].click()
    await settle()
    expect(h.platform.runtime.top).toMatchObject({ route: 'pages/house/equipment/socket', query: { eqmid: 'TC-1003' } })
  })

  it('"暂无数据": the empty state, whose button opens device adding', async () => {
    // An empty house is answered with a "no data" message, which the tab must show as an
    // invitation to add a device and not as a failure.
    houseState().devices = []
    const { h, top } = await deviceTab()
    expect(top().querySelector('[data-test="empty"]')!.textContent).toContain('还没添加设备')
    byText(top(), '立即添加').click()
    await settle()
    expect(routes(h)).toEqual(['pages/house/index', 'pages/house/equipment/add-facility'])
  })

  it('another failure is no empty state: the retry tap reads again', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // the login fails too: the stale sign stays
    houseState().accounts = {}
    // The stored sign is wrong and no account is left to log in with, so the page can't repair its
    // credentials by itself and the list read fails.
    const { h, top } = await openHouse('/pages/house/index', { credentials: { ...HOUSE_DEMO, sign: 'stale', houseAccount: 'velmora_demo' } })
    byText(top(), '设备管理').click()
    await settle()
    await vi.advanceTimersByTimeAsync(200)
    // The user must not be told the house has no devices when the read merely failed; the retry
    // line takes the place of the empty state.
    expect(top().querySelector('[data-test="empty"]')).toBeNull()
    expect(top().querySelector('[data-test="load-state-retry"]')!.textContent).toBe('加载失败，点击重试')
    expect(h.fake.toasts.map((t) => t.title)).toContain('签名无效，请重新登录')
    // Restores a valid sign directly in the store, so the retry tap can succeed without a new
    // login.
    h.store.state.sign = HOUSE_DEMO.sign
    ;(top().querySelector('[data-test="load-state-retry"]') as HTMLElement).click()
    await settle()
    expect(top().querySelectorAll('[data-test="device-row"]')).toHaveLength(5)
  })

  it('a row of an unknown type opens nothing', async () => {
    // The cast is needed because XX lies outside the device types the simulated house declares.
    // Such a row is still listed but has no page to lead to.
    houseState().devices[0].ptype = 'XX' as never
    const { h, top } = await deviceTab()
    ;(top().querySelector('[data-test="device-row"] .list-cell') as HTMLElement).click()
    await settle()
    expect(routes(h)).toEqual(['pages/house/index'])
  })
})

describe('device pages', () => {
  // The visible flag runs against its name: 0 reads as enabled and 1 as disabled. is_main picks
  // the first part, so is_main 0 with visible 1 gives (副开) 禁用.
  it.each([
    [{ is_main: 1, visible: 0 }, '(主开) 已启用'],
    [{ is_main: 0, visible: 1 }, '(副开) 禁用'],
  ])('key %o shows "%s"', (key, text) => {
    expect(keyText(key)).toBe(text)
  })

  it('the socket page shows its record; "网络配置" opens the Wi-Fi page in update mode with it', async () => {
    const { h, top } = await openHouse('/pages/house/equipment/socket?eqmid=TC-1003')
    expect((top().querySelector('[data-test="device-name"]') as HTMLInputElement).value).toBe('卧室插座')
    expect(top().querySelector('[data-test="device-id"]')!.textContent).toBe('TC-1003')
    expect(top().querySelector('[data-test="electricity"]')!.textContent).toBe('0.42A')
    expect(top().querySelector('[data-test="work-state"]')!.textContent).toBe('工作状态：在线')
    byText(top(), '网络配置').click()
    await settle()
    const entry = h.platform.runtime.top!
    expect(entry.route).toBe('pages/house/equipment/wifi-config')
    expect(entry.query.state).toBe('2')
    // The whole record travels in the query, so the Wi-Fi page needs no read of its own to know
    // which device it updates.
    expect(JSON.parse(decodeURIComponent(entry.query.info))).toMatchObject({ eqmid: 'TC-1003', eqmsn: 'SN-TC-1003' })
  })

  it('the touch switch lists its keys and reads again on every show', async () => {
    const { h, top } = await openHouse('/pages/house/equipment/touch-switch?eqmid=CKKG-1004')
    expect(texts(top(), '[data-test="key"] .list-cell__more-text')).toEqual(['(主开) 已启用', '(副开) 已启用', '(副开) 禁用'])
    ;(top().querySelector('[data-test="key"]') as HTMLElement).click()
    await settle()
    expect(h.platform.runtime.top).toMatchObject({ route: 'pages/house/equipment/key-management', query: { eqmid: 'CKKG-1004' } })
    // Changes the title in the simulated house while the key page covers the switch. The new name
    // can therefore appear only if the switch reads again when it is shown.
    houseState().devices.find((d) => d.eqmid === 'CKKG-1004')!.ankey[0].title = '新名字'
    await h.platform.runtime.navigateBack()
    await settle()
    expect(texts(top(), '[data-test="key"] .list-cell__title')[0]).toBe('新名字')
  })

  it('the key page saves the edited name with disable 1 when switched off, then goes back', async () => {
    const key = { icon: '/static/house/CKKG.png', title: '客厅主灯', is_main: 1, visible: 0, channel: 1 }
    const { h, top } = await openHouse('/pages/house/equipment/touch-switch?eqmid=CKKG-1004')
    // The switch page is opened first so that going back after the save has a page to land on, and
    // its reread can be checked.
    await h.open(`/pages/house/equipment/key-management?item=${encodeURIComponent(JSON.stringify(key))}&eqmid=CKKG-1004`)
    const name = top().querySelector('[data-test="key-name"]') as HTMLInputElement
    // The surrounding spaces must be gone from the request: the expected title below is 吊灯 without
    // them.
    name.value = '  吊灯 '
    name.dispatchEvent(new Event('input'))
    ;(top().querySelector('[data-test="key-switch"]') as HTMLElement).click()
    await settle()
    // Two presses in the same turn, with no wait between them, hit the moment when the first
    // request is still open. The submitting flag must swallow the second.
    byText(top(), '保存').click()
    byText(top(), '保存').click()
    expect(h.fake.state.loading).toEqual({ title: '正在加载', mask: false })
    await settle()
    // Comparing the whole filtered list, not just its first entry, also proves that a single
    // request was sent. The key started with visible 0, so switching it off sends disable '1'.
    expect(sdkCalls().filter((c) => c.method === 'disable.eqment.key')).toEqual([expect.objectContaining({ eqmid: 'CKKG-1004', channel: '1', title: '吊灯', disable: '1' })])
    expect(houseState().devices.find((d) => d.eqmid === 'CKKG-1004')!.ankey[0]).toMatchObject({ title: '吊灯', visible: 1 })
    expect(h.fake.state.loading).toBeNull()
    expect(routes(h)).toEqual(['pages/house/equipment/touch-switch'])
    // back on the switch, the key shows its new name and state
    expect(texts(top(), '[data-test="key"] .list-cell__more-text')[0]).toBe('(主开) 禁用')
  })

  it('an empty key name is refused and nothing is sent', async () => {
    const key = { title: '灯带', is_main: 0, visible: 0, channel: 2 }
    const { h, top } = await openHouse(`/pages/house/equipment/key-management?item=${encodeURIComponent(JSON.stringify(key))}&eqmid=CKKG-1004`)
    const name = top().querySelector('[data-test="key-name"]') as HTMLInputElement
    // Spaces alone count as empty once trimmed, so the check has to work on the trimmed name and
    // not on the raw input.
    name.value = '   '
    name.dispatchEvent(new Event('input'))
    byText(top(), '保存').click()
    await settle()
    expect(sdkCalls()).toEqual([])
    expect(h.fake.toasts.map((t) => t.title)).toEqual(['名称不能为空'])
  })

  it('rename: an empty name is refused; a name is sent, and the page reads the device 1000 ms after "修改成功"', async () => {
    // The clock is faked so the delay before the reread can be stepped exactly, while
    // shouldAdvanceTime keeps it running for the waits inside settle.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { h, top } = await openHouse('/pages/house/equipment/curtain?eqmid=CB-1002')
    // Looked up again at each use, since closing and reopening the popup may replace the element.
    const popupInput = () => top().querySelector('.my-popup__input') as HTMLInputElement
    const rename = async (value: string) => {
      ;(top().querySelector('.update-name__edit') as HTMLElement).click()
      await settle()
      popupInput().value = value
      popupInput().dispatchEvent(new Event('input'))
      byText(top(), '确定').click()
      await settle()
    }
    await rename('  ')
    expect(h.fake.toasts.map((t) => t.title)).toEqual(['名称不能为空'])
    // The rename uses the same method name as the read, so the verb has to be part of the filter;
    // otherwise the PUT would be counted as a read.
    const reads = () => sdkCalls().filter((c) => c.method === 'manage.eqment.info' && c.verb === 'GET').length
    expect(reads()).toBe(1)
    await rename('卧室窗帘')
    expect(sdkCalls().filter((c) => c.verb === 'PUT')).toEqual([expect.objectContaining({ channel: '1', eqmsn: 'SN-CB-1002', setkey: '4', rtitle: '删除', setval: '卧室窗帘' })])
    expect(h.fake.lastToast()).toMatchObject({ title: '修改成功', icon: 'success' })
    // 900 ms is still too early and leaves the count at 1; the next 100 ms reach the 1000 ms mark
    // and bring it to 2.
    await vi.advanceTimersByTimeAsync(900)
    expect(reads()).toBe(1)
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    expect(reads()).toBe(2)
    expect((top().querySelector('[data-test="device-name"]') as HTMLInputElement).value).toBe('卧室窗帘')
  })

  it('the popup, edited and cancelled, shows the last name again', async () => {
    const { top } = await openHouse('/pages/house/equipment/curtain?eqmid=CB-1002')
    ;(top().querySelector('.update-name__edit') as HTMLElement).click()
    await settle()
    const input = top().querySelector('.my-popup__input') as HTMLInputElement
    input.value = '别的'
    input.dispatchEvent(new Event('input'))
    byText(top(), '取消').click()
    await settle()
    ;(top().querySelector('.update-name__edit') as HTMLElement).click()
    await settle()
    // The popup must start from the device's name on each opening, or the discarded text would be
    // saved by a later confirm.
    expect((top().querySelector('.my-popup__input') as HTMLInputElement).value).toBe('客厅窗帘')
  })

  it('delete: confirmed, the device goes and the page goes back; the device tab lists it until its next read', async () => {
    const { h, top } = await deviceTab()
    ;[...top().querySelectorAll<HTMLElement>('[data-test="device-row"] .list-cell')][1].click()
    await settle()
    // The button is searched inside the curtain page's own element, because the house page stays
    // in the document beneath it.
    byText(document.querySelector('[data-route="pages/house/equipment/curtain"]')!, '删除').click()
    await settle()
    expect(routes(h)).toEqual(['pages/house/index'])
    expect(houseState().devices.some((d) => d.eqmid === 'CB-1002')).toBe(false)
    // Deleting doesn't touch the list already on display: the simulated house has lost the
    // curtain, but the tab still shows the rows of its last read.
    expect(texts(top(), '.equi-list .list-cell__title')).toContain('客厅窗帘')
  })

  it('the gateway\'s "跟新配置文件" sends its device id and says "更新成功!"', async () => {
    const { h, top } = await openHouse('/pages/house/equipment/gateway?eqmid=GC-1001')
    byText(top(), '跟新配置文件').click()
    // Checked before settle, while the request is still open; afterwards the indicator is gone and
    // could no longer be seen.
    expect(h.fake.state.loading).toMatchObject({ title: '更新中' })
    await settle()
    // The field is called eqmsn but carries the device id GC-1001 here, unlike the rename and
    // Wi-Fi calls, which send a serial such as SN-CB-1002.
    expect(sdkCalls().slice(-1)[0]).toMatchObject({ method: 'update.box.config', eqmsn: 'GC-1001' })
    expect(h.fake.lastToast()).toMatchObject({ title: '更新成功!', icon: 'success' })
    expect(h.fake.state.loading).toBeNull()
  })

  // No device has this id, so the record stays an empty object. The page must still render from
  // it: the name is blank and a missing state reads as offline.
  it('a device that cannot be read leaves an empty record', async () => {
    const { top } = await openHouse('/pages/house/equipment/mogu?eqmid=IC-404')
    expect((top().querySelector('[data-test="device-name"]') as HTMLInputElement).value).toBe('')
    expect(top().querySelector('[data-test="work-state"]')!.textContent).toBe('工作状态：离线')
  })
})
