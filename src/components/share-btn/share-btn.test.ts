/*
 * Exercises the share sheet inside the real shell, on a fake platform whose share device,
 * clipboard, toasts and requests can be read back. The openHost helper opens a host page, waits
 * for its sheet and returns the actions of host and user. A host sends the record by the
 * onShareOpen event and then shows the sheet; a tap on a target uses the record held at that time.
 * The cases cover the outcomes of a share, copying, closing by the mask, and the removal of the
 * event handler.
 */
import { describe, expect, it, vi } from 'vitest'
import { createHarness, settle } from '@/test/harness'
import { requestsTo, fieldsOf } from '@mock/control'
import { config } from '@/common/config'
import { shownStyles } from '@/routes/table'
import type { ShareResult } from '@/platform'

const Empty = { render: () => null }
const LINK = `${config.API_SHAREURL}/share/index.html?tourl=pages/shop/detail&id=7`
const goods = {
  info: '商品',
  id: 7,
  strShareUrl: LINK,
  strShareTitle: '运动水杯',
  strShareSummary: '好用的水杯',
  strShareImageUrl: '/static/banner.png',
}

/** A host page with its share sheet mounted as a sub-window, the way the shell does it. */
async function openHost(route: string, id: string) {
  const h = createHarness({ pages: { [route]: Empty, 'pages/center/setting': Empty } })
  // The spies go in before the shell mounts, so the sheet's own subscription is recorded; they
  // still call the real methods.
  const on = vi.spyOn(h.platform.events, 'on')
  const off = vi.spyOn(h.platform.events, 'off')
  h.mountShell()
  // Tab pages are opened with switchTab, other pages with navigateTo.
  await h.open(`/${route}`, route.startsWith('pages/tabBar/') ? 'switchTab' : 'navigateTo')
  // the shell loads the sheet's page lazily
  const sheet = await vi.waitFor(() => {
    const el = document.querySelector<HTMLElement>(`[data-subwindow="${id}"] .share-btn`)
    // Throwing makes waitFor try again, until the sheet exists or 5 seconds have passed.
    if (!el) throw new Error('share sheet did not mount')
    return el
  }, { timeout: 5000 })
  await settle()
  const handle = h.platform.runtime.getSubNVueById(id)!
  /** What a host does: hand over the record, then show the sheet. */
  const share = async (record: object = goods) => {
    // The record goes first, so the sheet already holds it when it becomes visible.
    h.platform.events.emit('onShareOpen', record)
    handle.setStyle(shownStyles.shareShown)
    await settle()
  }
  const tap = async (text: string) => {
    sheet.querySelector<HTMLElement>(`[data-target="${text}"]`)!.click()
    await settle()
  }
  const tapMask = async () => {
    sheet.querySelector<HTMLElement>('[data-test="share-mask"]')!.click()
    await settle()
  }
  return { h, sheet, handle, share, tap, tapMask, on, off }
}

describe('share sheet', () => {
  it('starts parked and is shown by its host with the record in place', async () => {
    const { h, sheet, share, tap } = await openHost('pages/shop/detail', 'shopShareNvue')
    const frame = sheet.closest<HTMLElement>('[data-subwindow]')!
    // A left of 100% places the frame just past the right edge, so the sheet is mounted and
    // listening before anyone sees it.
    expect(frame.style.left).toBe('100%')
    expect([...sheet.querySelectorAll('.share-btn__text')].map((e) => e.textContent)).toEqual(['微信', '朋友圈', '复制'])
    await share()
    expect(frame.style.left).toBe('0px')
    await tap('微信')
    expect(h.fake.devices.share.requests().map((r) => r.args)).toEqual([
      { provider: 'weixin', scene: 'WXSceneSession', type: 0, href: LINK, title: '运动水杯', summary: '好用的水杯', imageUrl: '/static/banner.png' },
    ])
  })

  it.each([
    ['微信', 'WXSceneSession'],
    ['朋友圈', 'WXSenceTimeline'],
  ])('"%s" reports the share once, only after success', async (text, scene) => {
    const { h, share, tap } = await openHost('pages/shop/detail', 'shopShareNvue')
    await share()
    await tap(text)
    // The list has one entry, so a tap opens exactly one share, with the scene of its target.
    expect(h.fake.devices.share.requests().map((r) => (r.args as { scene: string }).scene)).toEqual([scene])
    // the share is still open: nothing reported yet
    expect(requestsTo('cms/userAction/share')).toHaveLength(0)
    h.fake.devices.share.answer('success')
    await settle()
    const sent = requestsTo('cms/userAction/share')
    // The numeric id 7 of the record is read back from the request as the string '7'.
    expect(sent.map(fieldsOf)).toEqual([{ info: '商品', id: '7' }])
  })

  it.each<ShareResult>(['fail', 'cancel'])('a share that ends in "%s" reports nothing and shows nothing', async (result) => {
    const { h, share, tap } = await openHost('pages/shop/detail', 'shopShareNvue')
    await share()
    await tap('微信')
    h.fake.devices.share.answer(result)
    await settle()
    // The device did close the request with this result, so the silence checked below is not that
    // of a share still pending.
    expect(h.fake.devices.share.requests()).toMatchObject([{ result, error: null }])
    expect(requestsTo('cms/userAction/share')).toHaveLength(0)
    expect(h.fake.toasts).toEqual([])
  })

  it('two shares from one open sheet send two reports, each for the record then held', async () => {
    const { h, share, tap } = await openHost('pages/shop/detail', 'shopShareNvue')
    // Both outcomes are given before any share is open, one for each of the two taps that follow.
    h.fake.devices.share.answer('success')
    h.fake.devices.share.answer('success')
    await share()
    await tap('微信')
    // A new record replaces the first without closing the sheet; the second report must carry 12,
    // not the 7 received first.
    await share({ ...goods, info: '资讯', id: 12 })
    await tap('朋友圈')
    expect(requestsTo('cms/userAction/share').map(fieldsOf)).toEqual([
      { info: '商品', id: '7' },
      { info: '资讯', id: '12' },
    ])
  })

  it.each([
    ['works', false, '已复制到剪贴板', [LINK]],
    ['fails', true, '复制失败', []],
  ])('"复制" when the clipboard %s shows only its own outcome and contacts no server', async (_n, fails, toast, copied) => {
    const { h, share, tap } = await openHost('pages/shop/detail', 'shopShareNvue')
    await share()
    h.fake.state.clipboardFails = fails
    await tap('复制')
    expect(h.fake.copied).toEqual(copied)
    // Comparing the full list of titles also rules out a second toast, such as success followed by
    // failure.
    expect(h.fake.toasts.map((t) => t.title)).toEqual([toast])
    expect(h.fake.devices.share.requests()).toEqual([])
    expect(requestsTo('cms/userAction/share')).toHaveLength(0)
  })

  it('a target tap before any record does nothing', async () => {
    const { h, tap } = await openHost('pages/shop/detail', 'shopShareNvue')
    // The parked sheet is mounted and can be clicked from code, so each target has to cope with
    // having no record.
    for (const t of ['微信', '朋友圈', '复制']) await tap(t)
    expect(h.fake.devices.share.requests()).toEqual([])
    expect(h.fake.copied).toEqual([])
    expect(h.fake.toasts).toEqual([])
  })

  it.each([
    ['the user tab with the app invitation', 'pages/tabBar/user', 'userShareNvue', 'app', true],
    ['the goods page', 'pages/shop/detail', 'shopShareNvue', '商品', false],
  ])('a mask tap on %s parks the sheet; the tab bar comes back only for "app"', async (_n, route, id, info, tabBack) => {
    const { h, handle, share, tapMask } = await openHost(route, id)
    // The bar is hidden first, so a visible bar afterwards can only come from closing the sheet,
    // and a hidden one shows that the sheet left it alone.
    h.platform.runtime.hideTabBar()
    await share({ ...goods, info, id: info === 'app' ? 'app' : 7 })
    await tapMask()
    expect(handle.style).toEqual(shownStyles.shareParked)
    expect(h.platform.runtime.ui.tabBarVisible).toBe(tabBack)
  })

  it('listens from its creation and, when its host page goes, removes only its own handler', async () => {
    const { h, on, off } = await openHost('pages/shop/detail', 'shopShareNvue')
    // The handler function itself is kept, because the removal is checked by identity and not just
    // by event name.
    const own = on.mock.calls.find(([name]) => name === 'onShareOpen')?.[1]
    expect(own).toBeTypeOf('function')
    const heard: unknown[] = []
    // This second listener on the same event must survive the sheet's clean-up.
    h.platform.events.on('onShareOpen', (d) => heard.push(d))
    // Redirecting replaces the goods page, which takes its sub-windows with it.
    await h.platform.runtime.redirectTo('/pages/center/setting')
    await settle()
    expect(document.querySelector('[data-subwindow="shopShareNvue"]')).toBeNull()
    // the goods page's other sub-windows stop listening to their own events
    expect(off.mock.calls.filter(([name]) => name === 'onShareOpen')).toEqual([['onShareOpen', own]])
    h.platform.events.emit('onShareOpen', goods)
    // Still hearing the record proves that the sheet did not clear the event for everyone.
    expect(heard).toEqual([goods])
  })
})
