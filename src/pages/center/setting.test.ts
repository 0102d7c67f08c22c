/*
 * Tests the settings page on top of the user tab: logging out, the delayed redirect to the login
 * page, the cache entry and the links to other pages. start() seeds storage with a logged-in user
 * plus some unrelated keys, so a test can tell what logging out removes from what it must leave.
 * Time is faked wherever a delay matters, and the route stack shows whether a page was pushed,
 * replaced or left alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, settle } from '@/test/harness'
import { db } from '@mock/db'
import { CONSENT_KEY, HOME_TOOLS_KEY, STORE_KEY, TOKEN_KEY } from '@/common/keys'

const USER = { id: 1, username: 'demo', phone: '13800138000', integral: 12000 }

function start() {
  db.sessions['settings-token'] = 1
  return createHarness({
    storage: {
      [TOKEN_KEY]: 'settings-token',
      [STORE_KEY]: { hasLogin: true, userId: 1, user: USER },
      [CONSENT_KEY]: true,
      [HOME_TOOLS_KEY]: '[]',
      runningData: '{}',
    },
  })
}

/** The settings page pushed over the user tab, as the "系统设置" cell opens it. */
async function openSettings(h: ReturnType<typeof createHarness>) {
  const shell = h.mountShell()
  await h.open('/pages/tabBar/user', 'switchTab')
  await h.open('/pages/center/setting')
  return shell
}

const routes = (h: ReturnType<typeof createHarness>) => h.platform.runtime.getCurrentPages().map((p) => p.route)

function byText(root: ParentNode, text: string): HTMLElement {
  // An ancestor can have the same trimmed text as the element inside it. Reversing document order
  // puts descendants before their ancestors, so the innermost match is found, and a click on it
  // bubbles up to the handler.
  const el = [...root.querySelectorAll<HTMLElement>('*')].reverse().find((e) => e.textContent?.trim() === text)
  if (!el) throw new Error(`no element shows "${text}"`)
  return el
}

afterEach(() => {
  // Fake timers would otherwise stay on for the next test, whose real waits would hang.
  vi.useRealTimers()
})

describe('logout', () => {
  it.each([
    ['confirmed', true],
    ['cancelled', false],
  ])('%s', async (_name, confirm) => {
    vi.useFakeTimers() // stands still: the time edges below do not depend on the machine's load
    const h = start()
    const shell = await openSettings(h)
    // The answer is queued before the click, because the modal takes it as soon as it opens. With
    // nothing queued the modal counts as confirmed, as the guest test below relies on.
    h.fake.modalAnswers.push(confirm)
    byText(shell.top(), '退出登录').click()
    await settle()
    expect(h.fake.modals).toEqual([{ content: '确定要退出登录么' }])

    // removed: the login flag, the token and the document; the rest stays in memory
    expect(h.store.state.hasLogin).toBe(!confirm)
    expect(h.fake.storage.has(TOKEN_KEY)).toBe(!confirm)
    expect(h.fake.storage.has(STORE_KEY)).toBe(!confirm)
    expect(h.store.state.user).toMatchObject(USER)
    expect(h.store.state.userId).toBe(1)
    // These keys do not belong to the login and must survive both answers.
    for (const key of [CONSENT_KEY, HOME_TOOLS_KEY, 'runningData']) expect(h.fake.storage.has(key)).toBe(true)

    // The redirect is due at 200 ms: at 199 the settings page is still on top, and one more
    // millisecond brings the login page. It takes the place of the settings page, so the stack
    // stays two pages deep.
    await vi.advanceTimersByTimeAsync(199)
    expect(routes(h)).toEqual(['pages/tabBar/user', 'pages/center/setting'])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(routes(h)).toEqual(confirm ? ['pages/tabBar/user', 'pages/passport/login'] : ['pages/tabBar/user', 'pages/center/setting'])
  })

  it('the user tab then shows the guest', async () => {
    // Here the fake clock also runs along with real time, which is fine because no exact edge is
    // checked.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const h = start()
    const shell = await openSettings(h)
    byText(shell.top(), '退出登录').click()
    await settle()
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    await h.platform.runtime.navigateBack()
    await settle()
    expect(shell.top().querySelector('[data-test="name"]')!.textContent).toBe('游客')
  })

  it('leaving before the redirect replaces no other page', async () => {
    vi.useFakeTimers() // stands still: the time edges below do not depend on the machine's load
    const h = start()
    const shell = await openSettings(h)
    byText(shell.top(), '退出登录').click()
    await settle()
    await h.platform.runtime.navigateBack()
    // 300 ms is well past the 200 ms redirect. If the timer still acted after the page was left,
    // the user tab would be replaced by the login page.
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    expect(routes(h)).toEqual(['pages/tabBar/user'])
  })
})

describe('settings entries', () => {
  it('"清除缓存" blocks the screen for 3000 ms, reports success and removes nothing', async () => {
    vi.useFakeTimers() // stands still: the time edges below do not depend on the machine's load
    const h = start()
    const shell = await openSettings(h)
    // A copy, since the storage map itself is live and would always equal itself.
    const stored = new Map(h.fake.storage)
    byText(shell.top(), '清除缓存').click()
    expect(h.fake.state.loading).toEqual({ title: '清理中...', mask: true })
    // 2990 ms plus the 10 below make exactly 3000, so the success message may not come early.
    await vi.advanceTimersByTimeAsync(2990)
    expect(h.fake.toasts.some((t) => t.title === '清理成功')).toBe(false)
    await vi.advanceTimersByTimeAsync(10)
    expect(h.fake.lastToast()).toMatchObject({ title: '清理成功', icon: 'success' })
    expect(h.fake.state.loading).toBeNull()
    expect(h.fake.storage).toEqual(stored)
  })

  it.each([
    ['修改密码', 'pages/passport/modifypasswd'],
    ['用户协议', 'pages/about/policy'],
    ['隐私条款', 'pages/about/privacy'],
    ['关于Orvanet', 'pages/about/about'],
  ])('"%s" opens %s', async (text, route) => {
    const h = start()
    const shell = await openSettings(h)
    byText(shell.top(), text).click()
    await settle()
    // The entry is pushed on top, leaving the settings page below to go back to.
    expect(routes(h)).toEqual(['pages/tabBar/user', 'pages/center/setting', route])
  })

  it('the about page shows the runtime version', async () => {
    const h = start()
    const shell = h.mountShell()
    await h.open('/pages/about/about')
    expect(shell.top().querySelector('[data-test="version"]')!.textContent).toBe('当前版本：v1.1.5')
  })
})
