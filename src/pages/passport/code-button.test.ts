/*
 * Runs the verification-code button inside the three pages that use it, with fake timers so that
 * the one-minute count-down takes no real time. A helper opens a page, fills in a valid number and
 * hands back the button; tests then tap it and move the clock step by step. They check the
 * requests sent, the label, the toasts and the timers left over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fieldsOf, requestsTo, setFault } from '@mock/control'
import { demoLogin, openPage } from './test-kit'

const SEND = 'cms/user/sendVerificationCode'
const NUMBER = '13900001111'

afterEach(() => {
  vi.useRealTimers()
})

/**
 * What differs between the pages: an undefined type means the field is left out of the request,
 * and a null failText means the page adds no failure toast of its own.
 */
const pages = [
  { route: '/pages/passport/register', phone: '请输入手机号', type: undefined, hidesKeyboard: true, failText: '发送失败', login: false },
  { route: '/pages/passport/resetpasswd', phone: '请输入手机号', type: '20', hidesKeyboard: false, failText: null, login: false },
  { route: '/pages/passport/resetmobile', phone: '请输入新手机号', type: '10', hidesKeyboard: true, failText: null, login: true },
]

async function openWithCode(p: (typeof pages)[number]) {
  const page = await openPage(p.route, p.login ? demoLogin() : {})
  page.fill({ [p.phone]: NUMBER })
  vi.useFakeTimers()
  // Found once by its idle label and then kept, because the label changes after a tap and a later
  // search for it would find nothing.
  const button = page.button('获取验证码')
  return { ...page, codeButton: () => button, text: () => button.textContent!.trim() }
}

describe('verification-code button', () => {
  it('counts down from 60 in 1 s steps once the server took the request, then frees itself', async () => {
    const page = await openWithCode(pages[0])
    page.codeButton().click()
    // Advancing by 0 ms lets the request and its reply finish without moving the clock, so the
    // label still reads as sending.
    await vi.advanceTimersByTimeAsync(0)
    expect(requestsTo(SEND)).toHaveLength(1)
    expect(page.text()).toBe('发送中...')
    expect(page.toasts()).not.toContain('验证码已发送')

    // The toast and the count-down start 1000 ms after the reply, not with it.
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.h.fake.lastToast()).toMatchObject({ title: '验证码已发送', icon: 'none' })
    const seen = [page.text()]
    // The first tick shows 60 again, because the label is set before the count drops. Tick 60
    // shows 1, and tick 61 finds 0 and restores the idle label: 1 + 61 = 62 labels in total.
    for (let s = 1; s <= 61; s++) {
      if (s === 30) page.codeButton().click() // ignored while counting
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(page.text())
    }
    const numbers = [60, 60, ...Array.from({ length: 59 }, (_, i) => 59 - i)].map((n) => `重新获取(${n})`)
    expect(seen).toEqual([...numbers, '获取验证码'])
    expect(page.vm.getCodeisWaiting).toBe(false)
    expect(requestsTo(SEND)).toHaveLength(1)

    page.codeButton().click()
    await vi.advanceTimersByTimeAsync(0)
    expect(requestsTo(SEND)).toHaveLength(2)
  })

  it.each(pages)('$route sends type $type and hides the keyboard: $hidesKeyboard', async (p) => {
    const page = await openWithCode(p)
    // A page may already have hidden the keyboard before the tap, so the check compares with this
    // earlier count and not with zero.
    const hidden = page.h.fake.state.keyboardHidden
    page.codeButton().click()
    page.codeButton().click() // a second tap while the request runs sends nothing
    await vi.advanceTimersByTimeAsync(0)
    expect(requestsTo(SEND).map(fieldsOf)).toEqual([p.type === undefined ? { phone: NUMBER } : { phone: NUMBER, type: p.type }])
    expect(page.h.fake.state.keyboardHidden > hidden).toBe(p.hidesKeyboard)
  })

  it.each(pages)('$route: a refused request frees the button at once and says nothing was sent', async (p) => {
    setFault(SEND, 'failMsg')
    const page = await openWithCode(p)
    page.codeButton().click()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.text()).toBe('获取验证码')
    expect(page.vm.getCodeisWaiting).toBe(false)
    // Well past the 1000 ms delay, so a sent message still scheduled after the refusal would have
    // appeared by now.
    await vi.advanceTimersByTimeAsync(3000)
    expect(page.toasts()).not.toContain('验证码已发送')
    expect(page.toasts()).toContain('服务器开小差了')
    if (p.failText) expect(page.toasts()).toContain(p.failText)
    else expect(page.toasts()).not.toContain('发送失败')
    page.codeButton().click()
    await vi.advanceTimersByTimeAsync(0)
    expect(requestsTo(SEND)).toHaveLength(2)
  })

  // A number with a leading blank is refused, not trimmed. The refusal also leaves the waiting
  // flag off, so the user can correct the number and tap again.
  it.each([['', '请填写正确手机号码'], ['12900001111', '请填写正确手机号码'], [` ${NUMBER}`, '请填写正确手机号码']])(
    'number %j is refused with %s before any request',
    async (phone, text) => {
      const page = await openWithCode(pages[0])
      page.fill({ 请输入手机号: phone })
      page.codeButton().click()
      await vi.advanceTimersByTimeAsync(0)
      expect(page.h.fake.lastToast()).toMatchObject({ title: text, icon: 'none' })
      expect(requestsTo(SEND)).toHaveLength(0)
      expect(page.vm.getCodeisWaiting).toBe(false)
    },
  )

  it('leaves no timer behind when the page unloads mid count-down', async () => {
    const page = await openWithCode(pages[0])
    page.codeButton().click()
    // 1000 ms of delay plus 500 ms of count-down: the interval is running but has not ticked yet,
    // so the label is still at 60.
    await vi.advanceTimersByTimeAsync(1500)
    expect(page.text()).toBe('重新获取(60)')
    const vm = page.vm
    await page.h.platform.runtime.reLaunch('/pages/about/about')
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.codeTimers.tick).toBeUndefined()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a reply that arrives after the page left starts no count-down', async () => {
    const page = await openWithCode(pages[0])
    // The clock is not advanced between this tap and the relaunch, so the page goes before the
    // delay can run out.
    page.codeButton().click()
    const vm = page.vm
    await page.h.platform.runtime.reLaunch('/pages/about/about')
    // Long enough for the 1000 ms delay to have fired if it had been started or left running.
    await vi.advanceTimersByTimeAsync(2000)
    expect(vm.codeTimers.tick).toBeUndefined()
    expect(page.toasts()).not.toContain('验证码已发送')
  })
})
