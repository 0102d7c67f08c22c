/*
 * Checks what callers get where the browser offers no API for a device: a DeviceError with code
 * unsupported and a message to show to the user. Most facilities deliver it as a rejected promise,
 * while the video ones either throw at once or write the text into the page. Passing null to a
 * factory stands for a browser without that API.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createBrowserDevices } from './devices'
import { createBrowserLocation } from './location'
import { createBrowserScanner } from './scan'
import { createBrowserSteps } from './steps'
import { createBrowserBluetooth } from './bluetooth'
import { createBrowserVideo } from './video'
import { unsupportedDevices } from '../common/unsupported'

describe('devices without a browser API', () => {
  afterEach(() => {
    // Stays configurable, so that the next test can define the property again.
    Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true })
  })

  it.each([
    ['location', () => createBrowserLocation(null).getLocation(), '定位需要在手机应用中使用'],
    ['scan', () => createBrowserScanner().scanCode(), '扫码需要在手机应用中使用'],
    ['payment providers', () => createBrowserDevices().payment.getProviders(), '支付需要在手机应用中使用'],
    ['payment', () => createBrowserDevices().payment.pay({ provider: 'alipay', orderInfo: 'x' }), '支付需要在手机应用中使用'],
    ['push', () => createBrowserDevices().push.getClientInfo(), '推送需要在手机应用中使用'],
    ['steps', () => createBrowserSteps(null).counter.init(), '计步需要在手机应用中使用'],
    ['bluetooth', () => createBrowserBluetooth(null).openAdapter(), '蓝牙需要在手机应用中使用'],
    ['wifi', () => createBrowserDevices().wifi.getWifiInfo(), '读取Wi-Fi信息需要在手机应用中使用'],
    ['provision', () => createBrowserDevices().provision.start({ ssid: 'a', bssid: 'b', password: 'c' }, () => undefined), '设备配网需要在手机应用中使用'],
  ])('%s fails at once with its message', async (_n, call, message) => {
    // Without a camera API the scanner has to refuse at once instead of waiting for a picture.
    Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true })
    await expect(call()).rejects.toMatchObject({ code: 'unsupported', message })
  })

  it('without a video facility a player says the video needs the phone app', () => {
    // create throws directly and returns no promise, so the call is wrapped in a function for
    // toThrow.
    expect(() => unsupportedDevices().video.create(document.createElement('div'), { src: '/static/a.mp4' })).toThrow(
      expect.objectContaining({ code: 'unsupported', message: '该视频需在手机应用中观看' }),
    )
  })

  it('a video no browser plays says so', () => {
    const host = document.createElement('div')
    const player = createBrowserVideo().create(host, { src: 'rtmp://live/s' })
    // The error state is there as soon as create returns, without waiting for a media event.
    expect(player.state).toBe('error')
    expect(host.textContent).toBe('该视频需在手机应用中观看')
    player.destroy()
  })
})
