/*
 * Follows a device from the scanned code to its record in the cloud: parsing the code, choosing
 * the configuration mode, then either binding under a central device or provisioning over Wi-Fi.
 * Pages hand the data on through their query, so many tests start midway by building that query
 * themselves. The simulated scanner, Wi-Fi and provisioning devices hold an operation open until
 * the test answers it, which lets the steps in between be inspected. Cloud calls are checked from
 * the recorded list, including their order and the cases where one must not be made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/test/harness'
import { answer } from '@mock/node'
import { houseState } from '@mock/handlers/house'
import type { ProvisionEvent } from '@/platform'
import { barCode, wifiDone } from './components/adding'
import { byText, houseHarness, openHouse, sdkCalls, sdkReply } from '@/test/house-kit'

/**
 * Encodes a record the way the pages do for their query, so JSON punctuation and Chinese titles
 * survive the trip through the address.
 */
const q = (o: object) => encodeURIComponent(JSON.stringify(o))
const route = (h: { platform: { runtime: { top?: { route: string } } } }) => (h.platform.runtime as any).top?.route
/**
 * A record as the code look-up returns it. The Wi-Fi page takes its typeid, barcode and eqmsn for
 * the cloud calls, so tests that need a refusal change one of these or the server's matching
 * entry.
 */
const SCANNED_TC = { ptype: 'TC', title: '智能插座', typeid: 4, barcode: 'VM-TC-0001', eqmsn: 'SN-TC-9004', boxlist: [] }

afterEach(() => vi.useRealTimers())

describe('the scanned code', () => {
  // With two markers the text between them counts: in BarCode:A1BarCode:B2 the rest after the
  // first marker is A1BarCode:B2, the second marker sits at index 2, and the slice gives A1. Text
  // before the first marker is dropped, and a marker with nothing after it gives an empty code.
  it.each([
    ['BarCode:VM-TC-0001', 'VM-TC-0001'],
    ['型号TC BarCode:VM-TC-0001', 'VM-TC-0001'],
    ['BarCode:A1BarCode:B2', 'A1'],
    ['VM-GC-0001', 'VM-GC-0001'],
    ['BarCode:', ''],
  ])('%s → "%s"', (text, code) => {
    expect(barCode(text)).toBe(code)
  })

  // An unlisted type falls back to the gateway's text and picture, so the done step has something
  // to show for a type added on the server first.
  it('the types\' done texts and pictures; an unknown type counts as the gateway', () => {
    expect(wifiDone('TC').picture).toBe('/static/house/TC.png')
    expect(wifiDone('XX')).toEqual(wifiDone('GC'))
  })
})

describe('device adding page', () => {
  it('lists the type groups; any type scans, and the code opens the configuration-mode page', async () => {
    const { h, top } = await openHouse('/pages/house/equipment/add-facility')
    expect([...top().querySelectorAll('.add-facility__head')].map((e) => e.textContent)).toEqual(['中控设备', '照明与遮阳', '电工与家电'])
    ;(top().querySelectorAll('[data-test="type"]')[0] as HTMLElement).click()
    await settle()
    // The click has left the scan waiting, so it can be answered now. The text before the marker
    // must not reach the next page's query.
    h.fake.devices.scan.answer('设备 BarCode:VM-TC-0001')
    await settle()
    expect(h.platform.runtime.top).toMatchObject({ route: 'pages/house/equipment/config-mode', query: { barcode: 'VM-TC-0001' } })
  })

  it('a cancelled scan does nothing', async () => {
    const { h, top } = await openHouse('/pages/house/equipment/add-facility')
    ;(top().querySelector('[data-test="type"]') as HTMLElement).click()
    await settle()
    // Null stands for a scan the user closed. It is no error, so the page stays and no message
    // appears.
    h.fake.devices.scan.answer(null)
    await settle()
    expect(route(h)).toBe('pages/house/equipment/add-facility')
    expect(h.fake.toasts).toEqual([])
  })
})

describe('configuration-mode page', () => {
  const open = (code: string) => openHouse(`/pages/house/equipment/config-mode?barcode=${encodeURIComponent(code)}`)

  // The first three types join the Wi-Fi themselves and show the power-on guide; CB and CKKG bind
  // to a central device and show the heading about sharing its surroundings.
  it.each([
    ['VM-GC-0001', '接通电源自动开机', '/static/house/GC.png'],
    ['VM-TC-0001', '接通电源自动开机', '/static/house/TC.png'],
    ['VM-IC-0001', '接通电源自动开机', '/static/house/IC.png'],
    ['VM-CB-0001', '与中控设备处于同一个环境', '/static/house/CB.png'],
    ['VM-CKKG-0001', '与中控设备处于同一个环境', '/static/house/CKKG.png'],
  ])('%s shows "%s"', async (code, heading, picture) => {
    const { top } = await open(code)
    expect(top().querySelector('.config-mode__title')!.textContent).toBe(heading)
    expect(top().querySelector('.config-mode__picture')!.getAttribute('src')).toBe(picture)
  })

  it('a code already in a house: "设备已存在" and no button', async () => {
    // The code carries the eqmsn of the socket that is already among the house's devices, which is
    // what makes the look-up report it as present. It must be in place before the page opens, as
    // the look-up runs then.
    houseState().codes.push({ barcode: 'VM-OLD', ptype: 'TC', typeid: 4, title: '智能插座', eqmsn: 'SN-TC-1003' })
    const { top } = await open('VM-OLD')
    expect(top().textContent).toContain('设备已存在')
    expect(top().querySelector('button')).toBeNull()
  })

  it('a curtain with central devices asks for one, then binds under the chosen one', async () => {
    const { h, top } = await open('VM-CB-0001')
    // Pressed before a choice is made: a central device exists, so the page must ask for one
    // instead of binding without a parent.
    byText(top(), '配置绑定').click()
    await settle()
    expect(h.fake.lastToast()).toMatchObject({ title: '请选择中控设备', icon: 'none' })
    byText(top(), '智能网关').click()
    await settle()
    byText(top(), '配置绑定').click()
    await settle()
    expect(h.platform.runtime.top).toMatchObject({ route: 'pages/house/equipment/facility-confilg', query: { eqmid: 'GC-1001' } })
    // the binding page records it under that gateway
    expect(sdkCalls().slice(-1)[0]).toMatchObject({ verb: 'POST', method: 'manage.eqment.info', type: '1', typeid: '2', barcode: 'VM-CB-0001', boxid: 'GC-1001' })
    expect(document.querySelector('[data-route="pages/house/equipment/facility-confilg"] [data-test="step-done"]')!.textContent).toContain('配置成功')
  })

  it('without central devices it goes on without a choice, and the binding sends an empty boxid', async () => {
    // Removing the gateway leaves no central device to choose from. The page must then let the
    // user through, or a house without a gateway could never get past this step.
    houseState().devices = houseState().devices.filter((d) => d.ptype !== 'GC')
    const { h, top } = await open('VM-CKKG-0001')
    byText(top(), '配置绑定').click()
    await settle()
    expect(h.platform.runtime.top).toMatchObject({ route: 'pages/house/equipment/facility-confilg', query: { eqmid: '' } })
    expect(sdkCalls().slice(-1)[0]).toMatchObject({ boxid: '' })
  })

  it('the power-on guide opens the Wi-Fi page whatever the record\'s boxlist holds', async () => {
    const h = houseHarness()
    // Replaces just the look-up's reply, giving it a filled boxlist; other requests still go to
    // the normal simulated server. A filled list must not turn a Wi-Fi device into a bound one.
    h.fake.setServer(async (req) => (req.url.includes('scan.code.info') ? sdkReply({ ...SCANNED_TC, boxlist: [{ eqmid: 'GC-1001', title: '智能网关' }] }) : answer(req)))
    const shell = h.mountShell()
    await h.open('/pages/house/equipment/config-mode?barcode=VM-TC-0001')
    byText(shell.top(), '出现蓝色呼吸灯').click()
    await settle()
    expect(route(h)).toBe('pages/house/equipment/wifi-config')
    // Without a state value the Wi-Fi page treats the device as new and records it with a POST;
    // the value 2 would select update mode.
    expect(h.platform.runtime.top!.query.state).toBeUndefined()
  })

  it('opened without a code: no look-up, and the button opens nothing', async () => {
    const { h, top } = await openHouse('/pages/house/equipment/config-mode')
    // An empty code can't be looked up, so opening the page must cost no cloud call.
    expect(sdkCalls()).toEqual([])
    byText(top(), '配置绑定').click()
    await settle()
    expect(route(h)).toBe('pages/house/equipment/config-mode')
  })
})

describe('Wi-Fi page', () => {
  // The before callback runs after the harness exists but before anything is mounted, so changes
  // to the simulated Wi-Fi or provisioning are in place when the page first reads them.
  const openWifi = async (info: object, state?: string, before?: (h: ReturnType<typeof houseHarness>) => void) => {
    const h = houseHarness()
    before?.(h)
    const shell = h.mountShell()
    // a page below, as the device pages are
    await h.open('/pages/house/set/operation')
    await h.open(`/pages/house/equipment/wifi-config?info=${q(info)}${state ? `&state=${state}` : ''}`)
    const top = () => shell.top()
    const typePassword = (v: string) => {
      const el = top().querySelector('[data-test="password"]') as HTMLInputElement
      el.value = v
      // Assigning the value from a script fires no event, so without this dispatch the page would
      // go on holding the old password.
      el.dispatchEvent(new Event('input'))
    }
    const next = async () => {
      byText(top(), '下一步').click()
      await settle()
    }
    const step = () => top().querySelector('[data-test^="step-"]')!.getAttribute('data-test')
    return { h, top, typePassword, next, step }
  }

  it('shows the network without quotes and provisions with it', async () => {
    const { h, top, typePassword, next, step } = await openWifi(SCANNED_TC)
    expect(top().querySelector('[data-test="ssid"]')!.textContent).toBe('家庭WIFI：Velmora-Home')
    typePassword('12345678')
    await next()
    expect(step()).toBe('step-running')
    // The simulated network's name reaches the provisioning call without quotes; passed on quoted,
    // it would name a network that doesn't exist.
    expect(h.fake.devices.provision.last()).toMatchObject({ args: { ssid: 'Velmora-Home', bssid: 'a4:56:02:3c:7e:10' } })
    h.fake.devices.provision.answer('success')
    await settle()
    expect(h.fake.toasts.map((t) => t.title)).toContain('连接成功!')
    expect(step()).toBe('step-done')
    // The order matters: the configuration call comes before provisioning, and the device is
    // recorded only after the success event.
    expect(sdkCalls().map((c) => `${c.verb} ${c.method}`)).toEqual(['POST config.eqment.info', 'POST manage.eqment.info'])
    // Values are compared as strings because that is how they are sent: the record's numeric
    // typeid 4 arrives as '4'.
    expect(sdkCalls()[1]).toMatchObject({ type: '1', wifi: 'Velmora-Home', typeid: '4', barcode: 'VM-TC-0001' })
    expect(houseState().devices.some((d) => d.eqmsn === 'SN-TC-9004' && d.wifi === 'Velmora-Home')).toBe(true)
    // "开始使用" opens a new house page on top
    byText(top(), '开始使用').click()
    await settle()
    expect(route(h)).toBe('pages/house/index')
  })

  it.each([
    ['a 5 GHz network', 'wifi格式不支持!!!', '12345678', (h: ReturnType<typeof houseHarness>) => h.fake.devices.wifi.set({ is24GHz: false })],
    ['an empty password', '缺少必要参数!!!', '', () => undefined],
    ['no BSSID', '缺少必要参数!!!', '12345678', (h: ReturnType<typeof houseHarness>) => h.fake.devices.wifi.set({ bssid: '' })],
  ])('%s: the configuration call is made, then "%s" and no provisioning', async (_n, message, password, arrange) => {
    const { h, typePassword, next, step } = await openWifi(SCANNED_TC, undefined, arrange)
    typePassword(password)
    await next()
    // The checks come after the configuration call, so that one call is expected even for bad
    // input. The recording call must be missing, as nothing was provisioned.
    expect(sdkCalls().map((c) => c.method)).toEqual(['config.eqment.info'])
    expect(h.fake.lastToast()).toMatchObject({ title: message, icon: 'none' })
    expect(h.fake.devices.provision.requests()).toEqual([])
    expect(step()).toBe('step-input')
  })

  it('a refused configuration call stops before the checks', async () => {
    // No device has this eqmsn, so the server refuses the configuration call. The password and
    // network are valid here, which leaves the refusal as the reason for not provisioning.
    const { h, typePassword, next } = await openWifi({ ...SCANNED_TC, eqmsn: 'SN-NOBODY' })
    typePassword('12345678')
    await next()
    expect(h.fake.devices.provision.requests()).toEqual([])
  })

  it('update mode sends the PUT with setkey 3, never the POST', async () => {
    // Channel 0 is a real value, though falsy: it must be sent as '0' and not be dropped or
    // replaced by a default.
    const device = { ptype: 'TC', eqmid: 'TC-1003', eqmsn: 'SN-TC-1003', channel: 0, wifi: 'Old' }
    const { h, typePassword, next, step } = await openWifi(device, '2')
    typePassword('12345678')
    await next()
    h.fake.devices.provision.answer('success')
    await settle()
    expect(step()).toBe('step-done')
    const calls = sdkCalls()
    expect(calls.map((c) => `${c.verb} ${c.method}`)).toEqual(['POST config.eqment.info', 'PUT manage.eqment.info'])
    // In update mode the new network name travels as setval, and setkey says which property it
    // changes. The device is addressed by eqmsn, not by barcode.
    expect(calls[1]).toMatchObject({ channel: '0', eqmsn: 'SN-TC-1003', setval: 'Velmora-Home', setkey: '3' })
  })

  it('two successes of a run make one cloud call and one message; "下一步" waits for the run', async () => {
    // Filled by the replacement provisioning below with the page's own callback, so the test can
    // send events in an order and number that the normal simulation doesn't offer.
    let cb: (e: ProvisionEvent) => void = () => undefined
    const stop = vi.fn()
    const { h, typePassword, next } = await openWifi(SCANNED_TC, undefined, (h) => {
      ;(h.platform as { provision: unknown }).provision = { start: vi.fn(async (_o: unknown, c: typeof cb) => ((cb = c), { stop })) }
    })
    typePassword('12345678')
    await next()
    // The run is still open at this point. A second press that got through would show up as a
    // second configuration call.
    await next()
    expect(sdkCalls().filter((c) => c.method === 'config.eqment.info')).toHaveLength(1)
    // After the first success the run is settled: the second success must not record the device
    // twice, and the late failure must not turn the done step into a failed one.
    cb({ type: 'onPreExecute' })
    cb({ type: 'onSuccess', data: [{ bssid: 'b', ip: '1' }] })
    cb({ type: 'onSuccess', data: [{ bssid: 'b', ip: '2' }] })
    cb({ type: 'onEspTouchFailed', reason: 'fail' })
    await settle()
    expect(h.fake.toasts.filter((t) => t.title === '连接成功!')).toHaveLength(1)
    expect(sdkCalls().filter((c) => c.method === 'manage.eqment.info')).toHaveLength(1)
    // The run has to be stopped even though it succeeded; otherwise the provisioning would stay
    // active behind the done step.
    expect(stop).toHaveBeenCalled()
  })

  it('a failed POST after provisioning shows the failure step; "重新配置" keeps the password', async () => {
    // Clears the code's entry so that the one pushed below is the only match.
    houseState().codes = houseState().codes.filter((c) => c.barcode !== 'VM-TC-0001')
    const { h, top, typePassword, next, step } = await openWifi(SCANNED_TC)
    // The same eqmsn lets the configuration call pass, but the typeid is 9 while the page's record
    // says 4. So provisioning succeeds and just the recording POST afterwards fails.
    houseState().codes.push({ barcode: 'VM-TC-0001', ptype: 'TC', typeid: 9, title: '智能插座', eqmsn: 'SN-TC-9004' })
    typePassword('secret-1')
    await next()
    h.fake.devices.provision.answer('success')
    await settle()
    expect(step()).toBe('step-failed')
    byText(top(), '重新配置').click()
    await settle()
    expect(step()).toBe('step-input')
    // Returning to the input step must not reset the form, so a retry doesn't force the user to
    // type the password again.
    expect((top().querySelector('[data-test="password"]') as HTMLInputElement).value).toBe('secret-1')
  })

  it('a provisioning failure shows the failure step; leaving the page stops a run', async () => {
    const { h, typePassword, next, step } = await openWifi(SCANNED_TC)
    typePassword('12345678')
    await next()
    h.fake.devices.provision.answer('fail')
    await settle()
    expect(step()).toBe('step-failed')
    byText(document.body, '重新配置').click()
    await settle()
    await next()
    // A new run is open after the retry. This is needed for the next check, which would prove
    // nothing if no run were active when the page closes.
    expect(h.fake.devices.provision.state().open).not.toBeNull()
    // Going back works because openWifi put another page underneath; unloading the Wi-Fi page is
    // what must end the run.
    await h.platform.runtime.navigateBack()
    await settle()
    expect(h.fake.devices.provision.state().open).toBeNull()
    // nothing recorded in the cloud
    expect(sdkCalls().filter((c) => c.method === 'manage.eqment.info')).toEqual([])
  })
})
