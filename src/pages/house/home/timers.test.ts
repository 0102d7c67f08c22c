/*
 * Checks the timer list, the timer editor and the count-down page, calling their small pure
 * functions directly and driving the pages against a mock house. The `isusb` query picks the port,
 * which becomes code '5' for the outlet or '6' for USB in requests and in the mock's keys, such as
 * 'TC-1003:5'. The list opens the editor through its title button, and a save there returns to the
 * list, which reads again. The count-down page works from an end time kept by the backend, so its
 * tests set that end relative to the current clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/test/harness'
import { houseState } from '@mock/handlers/house'
import { HOURS } from './set-timing.vue'
import { clockText, secondsLeft, typedMinutes } from './count-down.vue'
import { rowText } from './timing.vue'
import { byText, houseHarness, openHouse, sdkCalls, texts } from '@/test/house-kit'

/**
 * A timer in the form the editor receives it. `orderby` is its index and goes out as `ind`,
 * `works` lists the weekdays from 0 to 6, and status 88 shows as 开.
 */
const TIMER = { times: '07:05', status: 88, works: '1,3,5', visible: 1, orderby: 1 }
const q = (o: object) => encodeURIComponent(JSON.stringify(o))
const routes = (h: { platform: { runtime: { getCurrentPages(): { route: string }[] } } }) => h.platform.runtime.getCurrentPages().map((p) => p.route)

afterEach(() => vi.useRealTimers())

describe('timer list', () => {
  it('lists the outlet\'s timers; "USB定时设置" for the USB port, whose list is empty', async () => {
    const { h, top } = await openHouse('/pages/house/home/timing?eqmid=TC-1003&isusb=false')
    expect(texts(top(), '[data-test="timer-days"]')).toEqual(['开 星期1,2,3,4,5', '关 星期0,1,2,3,4,5,6'])
    expect(h.platform.runtime.top!.title).toBe('插座定时设置')
    await h.open('/pages/house/home/timing?eqmid=TC-1003&isusb=true')
    expect(h.platform.runtime.top!.title).toBe('USB定时设置')
    // Both open pages have the same route, and `top()` gives the first of them in the document,
    // which is the outlet's list. The USB list has to be read from the second match.
    const pages = document.querySelectorAll('[data-route="pages/house/home/timing"]')
    expect(top()).toBe(pages[0])
    expect(pages[1].textContent).toContain('暂无数据')
    expect(sdkCalls().map((c) => c.isusb)).toEqual(['5', '6'])
  })

  it('a failed read is an empty list', async () => {
    const { top } = await openHouse('/pages/house/home/timing?eqmid=OTHER-1&isusb=false')
    expect(top().textContent).toContain('暂无数据')
  })

  it('the row text of an off timer on days 0 and 6', () => {
    expect(rowText({ status: 89, works: '0,6' })).toBe('关 星期0,6')
  })

  it('a row switch sends the row\'s fields with the new state and goes back when refused', async () => {
    const { h, top } = await openHouse('/pages/house/home/timing?eqmid=TC-1003&isusb=false')
    const sw = () => top().querySelectorAll<HTMLElement>('[data-test="timer-switch"]')[1]
    sw().click()
    await settle()
    // `acstate` '89' is the row's own action, 关, while `state` '88' is the position the switch was
    // moved to. `ind` '2' is the row's index. As this is the last call, a successful row switch
    // does not read the list again.
    expect(sdkCalls().slice(-1)[0]).toMatchObject({ type: '7', acstate: '89', times: '23:00', works: '0,1,2,3,4,5,6', state: '88', ind: '2', isusb: '5' })
    expect(sw().classList.contains('van-switch--on')).toBe(true)
    expect(routes(h)).toEqual(['pages/house/home/timing'])
    // Emptying the mock's list behind the open page makes the next save fail. The switch was on
    // before this press, so being on afterwards means it went back.
    houseState().timers['TC-1003:5'] = []
    sw().click()
    await settle()
    expect(sw().classList.contains('van-switch--on')).toBe(true)
  })
})

describe('timer editor', () => {
  it('the hour column offers "00" to "23"', () => {
    expect(HOURS).toHaveLength(24)
    expect([HOURS[0], HOURS[23]]).toEqual(['00', '23'])
  })

  it.each([
    ['false', '7', '5'],
    ['true', '8', '6'],
  ])('a new timer from isusb=%s is saved with type %s and isusb %s, then the list reads again', async (isusb, type, code) => {
    const { h, top } = await openHouse(`/pages/house/home/timing?eqmid=TC-1003&isusb=${isusb}`)
    ;(h.platform.runtime as any).tapTitleButton(0)
    await settle()
    // The list stays mounted under the editor, so lookups are limited to the editor's own page.
    const editor = () => document.querySelector('[data-route="pages/house/home/set-timing"]') as HTMLElement
    byText(editor(), '重复').click()
    await settle()
    for (const d of [1, 3, 5]) {
      ;(editor().querySelector(`[data-test="day-${d}"]`) as HTMLInputElement).click()
      await settle()
    }
    byText(editor(), '确定').click()
    await settle()
    expect(editor().querySelector('[data-test="works"] .list-cell__more-text')!.textContent).toBe('1,3,5')
    byText(editor(), '执行动作').click()
    await settle()
    ;(editor().querySelector('[data-test="choice-开"]') as HTMLInputElement).click()
    await settle()
    ;(editor().querySelector('[aria-label="执行动作"] .is-confirm') as HTMLElement).click()
    await settle()
    // Calls made so far, so that the entry at this index is the first one sent by the tap on save.
    const before = sdkCalls().length
    ;(h.platform.runtime as any).tapTitleButton(0)
    await settle()
    const save = sdkCalls()[before]
    // The time was not touched, so it is saved as 00:00. A new timer has no index yet, which is
    // why `ind` must be missing, while an edited timer has to send it.
    expect(save).toMatchObject({ method: 'manage.timer.info', type, state: '88', times: '00:00', works: '1,3,5', acstate: '88', isusb: code })
    expect(save).not.toHaveProperty('ind')
    expect(routes(h)).toEqual(['pages/house/home/timing'])
    expect(sdkCalls().slice(-1)[0]).toMatchObject({ type: '1', isusb: code })
  })

  it('"保存" on a new timer without days or action says "请选择" and sends nothing', async () => {
    const { h } = await openHouse('/pages/house/home/set-timing?eqmid=TC-1003&isusb=false')
    ;(h.platform.runtime as any).tapTitleButton(0)
    await settle()
    expect(h.fake.lastToast()).toMatchObject({ title: '请选择' })
    expect(sdkCalls()).toEqual([])
  })

  it('an edited timer loads 07:05, 1,3,5 and "开", opens the days popup ticked and saves with its index', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { h, top, vm } = await openHouse(`/pages/house/home/set-timing?eqmid=TC-1003&isusb=false&item=${q(TIMER)}`)
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    expect([vm.hour, vm.minute]).toEqual(['07', '05'])
    expect(vm.picked).toEqual(['07', '05'])
    expect(top().querySelector('[data-test="works"] .list-cell__more-text')!.textContent).toBe('1,3,5')
    expect(top().querySelector('[data-test="action"] .list-cell__more-text')!.textContent).toBe('开')
    byText(top(), '重复').click()
    await settle()
    // Goes through the seven days, so a day ticked by mistake fails as well as one left out.
    const ticked = [0, 1, 2, 3, 4, 5, 6].filter((d) => (top().querySelector(`[data-test="day-${d}"]`) as HTMLInputElement).checked)
    expect(ticked).toEqual([1, 3, 5])
    byText(top(), '取消').click()
    await settle()
    ;(h.platform.runtime as any).tapTitleButton(0)
    ;(h.platform.runtime as any).tapTitleButton(0)
    await settle()
    // The title button was tapped twice with no wait between, so a single entry means the second
    // tap did not save again. The cancelled days popup also left `works` at 1,3,5.
    expect(sdkCalls()).toEqual([expect.objectContaining({ type: '7', state: '88', times: '07:05', works: '1,3,5', acstate: '88', ind: '1', isusb: '5' })])
    // Skips the first key and compares the next nine in order. Reordering the fields would pass
    // the check above but fail here.
    expect(Object.keys(sdkCalls()[0]).slice(1, 10)).toEqual(['method', 'eqmid', 'type', 'state', 'times', 'works', 'acstate', 'ind', 'isusb'])
  })

  it('"确定" in the action popup without a choice sets "关"', async () => {
    const { top } = await openHouse('/pages/house/home/set-timing?eqmid=TC-1003&isusb=false')
    byText(top(), '执行动作').click()
    await settle()
    // Confirming without a choice counts as choosing 关. That differs from leaving the popup
    // unopened, where the action stays unset and saving is refused.
    byText(top(), '确定').click()
    await settle()
    expect(top().querySelector('[data-test="action"] .list-cell__more-text')!.textContent).toBe('关')
  })

  it('"删除" asks first, then deletes the timer by its index', async () => {
    const { h, top } = await openHouse(`/pages/house/home/set-timing?eqmid=TC-1003&isusb=false&item=${q(TIMER)}`)
    // Queues a "no" for the first dialog. The second has no queued answer and the delete goes
    // through, so the fake accepts by default.
    h.fake.modalAnswers.push(false)
    byText(top(), '删除').click()
    await settle()
    expect(sdkCalls()).toEqual([])
    byText(top(), '删除').click()
    await settle()
    expect(h.fake.modals[0]).toMatchObject({ title: '提示', content: '是否删除定时器' })
    expect(sdkCalls()).toEqual([expect.objectContaining({ type: '10', state: '88', times: '07:05', works: '1,3,5', ind: '1', isusb: '5' })])
    expect(houseState().timers['TC-1003:5'].map((t) => t.orderby)).toEqual([2])
  })
})

describe('count-down', () => {
  // Minutes are not split into hours: 7200 s is 120 full minutes and shows as 120:00.
  it.each([
    [90, '01:30'],
    [7200, '120:00'],
    [0, '00:00'],
    [59, '00:59'],
  ])('%i s left shows %s', (s, text) => {
    expect(clockText(s)).toBe(text)
  })

  // The end is in seconds and the clock in milliseconds: 1090 - 1000000 / 1000 leaves 90. An end
  // that is reached, past or not a number gives 0, never a negative value.
  it.each([
    [1000 + 90, 1000_000, 90],
    [1000, 1000_000, 0],
    [900, 1000_000, 0],
    ['x', 1000_000, 0],
  ])('end %s at %i ms: %i s left', (end, now, left) => {
    expect(secondsLeft(end, now)).toBe(left)
  })

  // Whole minutes from 1 to 1440, one day, are accepted. Anything else gives null, which cannot be
  // mistaken for a number of minutes.
  it.each([
    ['15', 15],
    ['1440', 1440],
    ['0', null],
    ['1441', null],
    ['2.5', null],
    ['', null],
    ['-3', null],
  ])('typed "%s" → %s', (text, minutes) => {
    expect(typedMinutes(text)).toBe(minutes)
  })

  it('counts down each second from the end and stops at 00:00; a clock jump is followed', async () => {
    // The clock stands still unless the test moves it, so any timer needed while opening the page
    // must be fired by hand. That is why the navigation is started, the clock advanced and the
    // promise awaited only then.
    vi.useFakeTimers({ shouldAdvanceTime: false })
    const now = Date.now()
    houseState().countDowns['TC-1003:5'] = Math.floor(now / 1000) + 90
    const h = houseHarness()
    const shell = h.mountShell()
    const open = h.platform.runtime.navigateTo('/pages/house/home/count-down?eqmid=TC-1003&isusb=false')
    await vi.advanceTimersByTimeAsync(10)
    await open
    await vi.advanceTimersByTimeAsync(10)
    const clock = () => shell.top().querySelector('[data-test="clock"]')!.textContent
    // The end was rounded down to a whole second and some milliseconds have passed, so 01:29 is as
    // valid as 01:30.
    expect(clock()).toMatch(/^01:(29|30)$/)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(clock()).toMatch(/^0(0:59|1:00)$/)
    // the phone slept for a minute: the next tick says so
    vi.setSystemTime(Date.now() + 60_000)
    // `setSystemTime` moves the date without firing timers. About 60 s were left, so a page that
    // merely subtracted one per tick would now show about 00:59. Reaching 00:00 proves that the
    // rest is worked out from the end time.
    await vi.advanceTimersByTimeAsync(1000)
    expect(clock()).toBe('00:00')
    await vi.advanceTimersByTimeAsync(5000)
    expect(clock()).toBe('00:00')
    // A ticking interval would still be counted here, so it must have been cleared at zero.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('an end in the past shows 00:00 and does not tick', async () => {
    houseState().countDowns['TC-1003:6'] = Math.floor(Date.now() / 1000) - 10
    const { top } = await openHouse('/pages/house/home/count-down?eqmid=TC-1003&isusb=true')
    expect(top().querySelector('[data-test="clock"]')!.textContent).toBe('00:00')
  })

  it('a choice starts that count-down and goes back; on reopening it is shown', async () => {
    const { h, top } = await openHouse('/pages/house/home/timing?eqmid=TC-1003&isusb=false')
    await h.open('/pages/house/home/count-down?eqmid=TC-1003&isusb=false')
    // Two choices in a row without waiting: just the first may be sent. The timer list was opened
    // beneath so that the page has somewhere to go back to.
    byText(top(), '15分钟后').click()
    byText(top(), '30分钟后').click()
    await settle()
    expect(sdkCalls().filter((c) => c.verb === 'POST')).toEqual([expect.objectContaining({ type: '5', state: '89', times: '15', isusb: '5' })])
    expect(routes(h)).toEqual(['pages/house/home/timing'])
    await h.open('/pages/house/home/count-down?eqmid=TC-1003&isusb=false')
    expect(top().querySelector('[data-test="clock"]')!.textContent).toMatch(/^1[45]:\d\d$/)
    await h.platform.runtime.navigateBack()
  })

  it('"自定义" refuses minutes outside 1 to 1440 and sends the typed whole minutes', async () => {
    const { h, top } = await openHouse('/pages/house/home/count-down?eqmid=TC-1003&isusb=true')
    byText(top(), '自定义').click()
    await settle()
    const input = top().querySelector('[data-test="minutes"]') as HTMLInputElement
    for (const v of ['0', '1441']) {
      input.value = v
      // Setting `value` from code fires no event, so the input event is sent by hand for the page
      // to notice the text.
      input.dispatchEvent(new Event('input'))
      byText(top(), '确定').click()
      await settle()
    }
    expect(h.fake.toasts.map((t) => t.title)).toEqual(['请输入1至1440之间的分钟数', '请输入1至1440之间的分钟数'])
    expect(sdkCalls().filter((c) => c.verb === 'POST')).toEqual([])
    input.value = '45'
    input.dispatchEvent(new Event('input'))
    byText(top(), '确定').click()
    await settle()
    expect(sdkCalls().filter((c) => c.verb === 'POST')).toEqual([expect.objectContaining({ type: '6', state: '89', times: '45', isusb: '6' })])
  })

  it('"取消倒计时" on the USB page switches the port off with usb 1, and the count-down goes', async () => {
    houseState().countDowns['TC-1003:6'] = Math.floor(Date.now() / 1000) + 600
    const { h, top } = await openHouse('/pages/house/home/count-down?eqmid=TC-1003&isusb=true')
    byText(top(), '取消倒计时').click()
    await settle()
    // Cancelling is an ordinary switch-off command for the port and not a timer request. The mock
    // drops the count-down as a result of it.
    expect(sdkCalls().slice(-1)[0]).toMatchObject({ method: 'controll.set.eqment', type: '1', eqmid: 'TC-1003', state: '89', usb: '1' })
    expect(houseState().countDowns['TC-1003:6']).toBeUndefined()
    expect(h.platform.runtime.getCurrentPages().length).toBeLessThanOrEqual(1)
  })
})
