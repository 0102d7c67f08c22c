/*
 * Drives the feedback form by typing and tapping, and watches the requests, the toasts and the
 * page on top. The form opens above the feedback list, so a successful submit can be seen by the
 * return to that list. Most tests run on fake timers, because a tap sends only after 200 ms of
 * quiet and the tests step right up to that limit. The last one uses real time and holds the
 * server's reply, so that the page can be left while its request runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, settle } from '@/test/harness'
import { clearFaults, fieldsOf, requestsTo, setFault } from '@mock/control'
import { db } from '@mock/db'
import { feedbackRows } from '@mock/handlers/service'
import { TOKEN_KEY } from '@/common/keys'

const COMMIT = 'cms/customer/commitProblem'
const TOKEN = 'submit-token'

/**
 * The list is opened first so that the form has a page to return to. Fake timers start only after
 * both pages are open; opening them runs on real time.
 */
async function openForm() {
  db.sessions[TOKEN] = 1
  const h = createHarness({ storage: { [TOKEN_KEY]: TOKEN } })
  const shell = h.mountShell()
  await h.open('/pages/center/feedback', 'reLaunch')
  await h.open('/pages/center/detail/submit-feedback')
  const el = shell.top()
  vi.useFakeTimers()
  const fill = (problem: string, phone: string) => {
    for (const [name, value] of [['problem', problem], ['phone', phone]]) {
      const input = el.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[data-test="${name}"]`)!
      input.value = value
      // Setting value from a script fires no event, so the form would not learn of the text
      // without this one.
      input.dispatchEvent(new Event('input'))
    }
  }
  const tap = () => el.querySelector<HTMLButtonElement>('[data-test="submit"]')!.click()
  // Moves the clock by ms, then takes ten steps of 0 ms, which let chains of promises finish
  // without adding time. Waits of 199 and 1 therefore add up to exactly 200.
  const wait = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0)
  }
  const route = () => h.platform.runtime.top?.route
  return { h, el, fill, tap, wait, route }
}

afterEach(() => {
  // Harness setup in the next test needs real time again, even when this test failed halfway.
  vi.useRealTimers()
})

describe('feedback form', () => {
  it('shows its fields and button', async () => {
    const { el } = await openForm()
    expect(el.textContent).toMatch(/联系方式:[\s\S]*反馈内容:[\s\S]*提交反馈/)
    expect(el.querySelector('[data-test="phone"]')?.getAttribute('placeholder')).toBe('请输入联系方式')
    expect(el.querySelector('[data-test="problem"]')?.getAttribute('placeholder')).toBe('请描述您遇到的问题...')
  })

  it.each([
    ['nothing typed', '', '', '请填写反馈信息'],
    ['only blanks as feedback', '   ', '13800138000', '请填写反馈信息'],
    ['no contact', '打不开', '', '请填写联系方式'],
    ['only blanks as contact', '打不开', ' ', '请填写联系方式'],
  ])('%s: says so and sends nothing', async (_name, problem, phone, message) => {
    const { h, fill, tap, wait } = await openForm()
    fill(problem, phone)
    tap()
    await wait(200)
    // The feedback text is checked before the contact: with both empty, the message is the one
    // about the feedback.
    expect(h.fake.lastToast()).toMatchObject({ title: message, icon: 'none' })
    expect(requestsTo(COMMIT)).toHaveLength(0)
  })

  it('sends 200 ms after the last tap, once, with the texts as typed', async () => {
    const { h, fill, tap, wait, route } = await openForm()
    fill(' 页面白屏 ', '微信 abc')
    tap()
    await wait(100)
    tap()
    // The second tap at 100 ms restarts the delay. At 299 ms nothing has gone out, though the
    // first tap alone would have sent at 200; at 300 ms the single request leaves.
    await wait(199)
    expect(requestsTo(COMMIT)).toHaveLength(0)
    await wait(1)
    // The blanks around the problem text are still there: blanks count only when deciding whether
    // a field is empty, and the text is not trimmed for sending.
    expect(requestsTo(COMMIT).map(fieldsOf)).toEqual([{ problem: ' 页面白屏 ', phone: '微信 abc' }])
    expect(h.fake.toasts.find((t) => t.title === '提交成功')).toMatchObject({ icon: 'success', duration: 1500 })
    expect(route()).toBe('pages/center/feedback')
    expect(feedbackRows().at(-1)).toMatchObject({ userId: 1, problem: ' 页面白屏 ', phone: '微信 abc', isHandle: 0 })
  })

  it('ignores taps while its request runs', async () => {
    const { fill, tap, wait } = await openForm()
    fill('页面白屏', '13800138000')
    // The request stays unanswered, so the second tap's delay runs out while the first request is
    // still open. That tap must not add a request.
    setFault(COMMIT, 'noReply')
    tap()
    await wait(200)
    tap()
    await wait(200)
    expect(requestsTo(COMMIT)).toHaveLength(1)
  })

  it('sends nothing more once it succeeded, while the page is on its way out', async () => {
    const { h, fill, tap, wait } = await openForm()
    // Taken before the submit, because top is another page once the form has closed. Calling the
    // method directly then tests the page's own guard, not the button.
    const vm = h.platform.runtime.top!.$vm as { submitfeedback(): Promise<void> }
    fill('页面白屏', '13800138000')
    tap()
    await wait(200)
    await vm.submitfeedback()
    await wait(200)
    expect(requestsTo(COMMIT)).toHaveLength(1)
  })

  it('keeps the form filled after a refusal and can send again', async () => {
    const { el, fill, tap, wait, route } = await openForm()
    fill('页面白屏', '13800138000')
    setFault(COMMIT, 'failMsg')
    tap()
    await wait(200)
    expect(route()).toBe('pages/center/detail/submit-feedback')
    expect(el.querySelector<HTMLTextAreaElement>('[data-test="problem"]')!.value).toBe('页面白屏')
    expect(el.querySelector<HTMLInputElement>('[data-test="phone"]')!.value).toBe('13800138000')
    // Without this the second attempt could be refused like the first.
    clearFaults()
    tap()
    await wait(200)
    // The refused attempt counts too: one request before the fault was cleared and one after.
    expect(requestsTo(COMMIT)).toHaveLength(2)
    expect(route()).toBe('pages/center/feedback')
  })
})

describe('a submit that succeeds after the form was left', () => {
  it('closes no other page', async () => {
    db.sessions[TOKEN] = 1
    const h = createHarness({ storage: { [TOKEN_KEY]: TOKEN } })
    const shell = h.mountShell()
    // Three pages deep, so that one close too many would show: customer and feedback must both
    // remain at the end.
    await h.open('/pages/center/customer')
    await h.open('/pages/center/feedback')
    await h.open('/pages/center/detail/submit-feedback')
    const el = shell.top()
    for (const [name, value] of [['problem', '页面白屏'], ['phone', '13800138000']]) {
      const input = el.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[data-test="${name}"]`)!
      input.value = value
      input.dispatchEvent(new Event('input'))
    }
    // The promise runs its callback at once, so release is set before it is used; the "!" tells
    // the type checker so.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const { answer } = await import('@mock/node')
    // From here on each request waits at the gate, and is answered normally once release has been
    // called.
    h.fake.setServer(async (req) => (await gate, answer(req)))
    el.querySelector<HTMLButtonElement>('[data-test="submit"]')!.click()
    await new Promise((r) => setTimeout(r, 250)) // past the debounce: the request is on its way
    await h.platform.runtime.navigateBack(1) // the back key while it runs
    release()
    await settle()
    expect(requestsTo(COMMIT)).toHaveLength(1)
    // The back key has already closed the form. A success handler that still went back would take
    // the feedback list away and leave only the customer page.
    expect(h.platform.runtime.getCurrentPages().map((p) => p.route)).toEqual(['pages/center/customer', 'pages/center/feedback'])
  })
})
