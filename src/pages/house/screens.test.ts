/*
 * Opens house and compound pages through the openHouse kit, taps a label or cell as a user would,
 * and checks which route ends up on top. The table-driven cases also check that such a tap leaves
 * the SDK and platform call logs empty. The control component is mounted on its own instead, to
 * compare its cells with the list it is given.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { settle } from '@/test/harness'
import control from '@/components/house/control.vue'
import { byText, openHouse, platformCalls, sdkCalls } from '@/test/house-kit'

const route = (h: { platform: { runtime: { top?: { route: string } } } }) => (h.platform.runtime as any).top?.route

describe('fixed screens', () => {
  it('in the sharing tab only the second section\'s cells open the administrator page', async () => {
    const { h, top } = await openHouse('/pages/house/index')
    byText(top(), '共享管理').click()
    await settle()
    // Queried afresh on each call, so the cells come from whatever page is on top at that moment.
    const cells = () => [...top().querySelectorAll<HTMLElement>('.equipment-row .list-cell')]
    expect(cells()).toHaveLength(4)
    cells()[0].click()
    await settle()
    expect(route(h)).toBe('pages/house/index')
    cells()[3].click()
    await settle()
    expect(route(h)).toBe('pages/house/share/administrator')
  })

  // Rows whose start and target are the same page state that the tap leads nowhere.
  it.each([
    ['/pages/house/share/administrator', '添加共享', 'pages/house/share/add'],
    ['/pages/house/share/add', '保存', 'pages/house/share/qrCode'],
    ['/pages/house/set/set', '房屋移除', 'pages/house/set/transfer'],
    ['/pages/house/set/set', '操作设置', 'pages/house/set/operation'],
    ['/pages/xiaoqu/index', '智慧小区', 'pages/xiaoqu/house'],
    ['/pages/xiaoqu/index', '我的房屋', 'pages/xiaoqu/house'],
    ['/pages/xiaoqu/house', '已申请审核', 'pages/xiaoqu/add-house'],
    ['/pages/house/set/transfer', '保存', 'pages/house/set/transfer'],
    ['/pages/house/set/transfer', '获取验证码', 'pages/house/set/transfer'],
    ['/pages/house/home/switchover', '扫描添加其他房屋', 'pages/house/home/switchover'],
  ])('%s: "%s" leads to %s', async (from, text, to) => {
    // querySelectorAll lists ancestors before their descendants, so the reversed search first
    // meets the innermost element with exactly this text. The click then bubbles up to any wrapper
    // that holds the handler.
    const { h, top } = await openHouse(from)
    ;[...top().querySelectorAll<HTMLElement>('*')].reverse().find((e) => e.textContent?.trim() === text)!.click()
    await settle()
    expect(route(h)).toBe(to)
    expect(sdkCalls()).toEqual([])
    expect(platformCalls()).toEqual([])
  })

  it('the compound index shows one notice with its dot and four entries', async () => {
    const { top } = await openHouse('/pages/xiaoqu/index')
    expect(top().querySelectorAll('.xiaoqu__slide')).toHaveLength(1)
    expect(top().querySelectorAll('.xiaoqu__dots i')).toHaveLength(1)
    expect([...top().querySelectorAll('.xiaoqu__entry')].map((e) => e.textContent?.trim())).toEqual(['一键开门', '租客管理', '已录入人脸信息', '报事维修'])
  })

  it.each([[[]], [undefined], [[{ eqmid: 'GC-1', title: '网关一' }]]])('control with %o', (boxlist) => {
    const w = mount(control, { props: { boxlist: boxlist as never } })
    // A missing list must render like an empty one: undefined falls back to [] here, so no cells
    // are expected while the heading still shows.
    expect(w.findAll('.control__cell').map((c) => c.text())).toEqual((boxlist ?? []).map((b) => b.title))
    expect(w.find('.control__head').text()).toBe('中控设备')
  })
})
