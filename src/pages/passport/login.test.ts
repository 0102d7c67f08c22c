/*
 * Tests the login page from form checks to the state left after success or refusal. Most tests
 * push the page on top of a small opener page, type into the real inputs, tap the button, and then
 * look at the requests, token storage, secret storage, store, toasts and route. Success must write
 * these places in a fixed order and then leave the page; a refusal must leave them as they were.
 * Tests that measure the 300 ms before leaving switch to fake timers after typing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { createHarness, settle } from '@/test/harness'
import { clearFaults, fieldsOf, requestsTo, setFault, type Fault } from '@mock/control'
import { answer } from '@mock/node'
import { db, DEMO_PASSWORD, DEMO_PHONE } from '@mock/db'
import { STORE_KEY, TOKEN_KEY } from '@/common/keys'

type Harness = ReturnType<typeof createHarness>

const LOGIN = 'cms/user/login'
/**
 * The house password that the demo user's login is expected to file under velmora_demo. The leak
 * checks search storage and console output for this same text.
 */
const HOUSE_PASSWORD = 'house-pass-1'

/** A page that pushes the login page and notes what it sees whenever it shows. */
const seen: { hasLogin: boolean; userId: unknown }[] = []
const Opener = defineComponent({
  name: 'Opener',
  // Runs when the page is first shown and again when the login page closes above it, so the last
  // entry tells whether the store was already up to date on return.
  onShow() {
    seen.push({ hasLogin: this.$store.state.hasLogin, userId: this.$store.state.userId })
  },
  render: () => render('div', { class: 'opener' }, 'opener'),
})
const Home = defineComponent({ name: 'HomeStub', render: () => render('div', 'home') })

/**
 * By default the stack is the opener with the login page above it. With reLaunch the login page
 * stands alone, so there is nothing to go back to. The shared list of sightings is emptied first,
 * or entries from an earlier test would remain.
 */
async function start(opts: { how?: 'navigateTo' | 'reLaunch'; storage?: Record<string, unknown> } = {}) {
  seen.length = 0
  const h = createHarness({ storage: opts.storage, pages: { 'pages/center/order': Opener, 'pages/tabBar/home': Home } })
  const shell = h.mountShell()
  if (opts.how !== 'reLaunch') await h.open('/pages/center/order', 'reLaunch')
  await h.open('/pages/passport/login', opts.how ?? 'navigateTo')
  return { h, shell }
}

function type(root: HTMLElement, name: 'phone' | 'password', value: string) {
  const input = root.querySelector<HTMLInputElement>(`input[name="${name}"]`)!
  // Setting the value from code fires no event, so the input event is sent by hand for the page to
  // take the text over.
  input.value = value
  input.dispatchEvent(new Event('input'))
}

function loginButton(root: HTMLElement): HTMLButtonElement {
  return [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === '登 录')!
}

async function fillAndTap(shell: { top(): HTMLElement }, phone: string, password: string) {
  type(shell.top(), 'phone', phone)
  type(shell.top(), 'password', password)
  // Lets the page take in both values before the tap. The tap itself is not awaited, so callers
  // can look at the running request.
  await settle()
  loginButton(shell.top()).click()
}

const route = (h: Harness) => h.platform.runtime.top?.route
/** Lets the login's request and writes finish under fake timers. */
async function flush() {
  // Each round runs the timers already due and the pending promise steps without moving the clock.
  // Several rounds are needed because one step of the login can start the next.
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0)
}

afterEach(() => {
  vi.useRealTimers()
})

describe('login page', () => {
  it('shows the form with its texts', async () => {
    const { shell } = await start()
    const el = shell.top()
    expect(el.querySelector('img')?.getAttribute('src')).toBe('/static/logo.png')
    expect(el.textContent).toContain('Velmora，欢迎您！')
    expect(el.querySelector('input[name="phone"]')?.getAttribute('placeholder')).toBe('请输入手机号')
    const pwd = el.querySelector('input[name="password"]')
    expect(pwd?.getAttribute('placeholder')).toBe('请输入密码')
    expect(pwd?.getAttribute('type')).toBe('password')
    expect(el.textContent).toMatch(/忘记密码[\s\S]*登 录[\s\S]*没有账户[\s\S]*去注册/)
  })

  // Phone numbers are not trimmed, so a blank on either side is refused. The last row has a valid
  // phone, so the password check is the one that answers.
  it.each([
    ['second digit 2', '12800138000', 'velmora123', '请填写正确手机号码'],
    ['a blank before', ' 13800138000', 'velmora123', '请填写正确手机号码'],
    ['a blank after', '13800138000 ', 'velmora123', '请填写正确手机号码'],
    ['ten digits', '1380013800', 'velmora123', '请填写正确手机号码'],
    ['nothing typed', '', '', '请填写正确手机号码'],
    ['a password of 5', '13800138000', '12345', '密码最短为 6 个字符'],
  ])('%s: refused before any request', async (_case, phone, password, message) => {
    const { h, shell } = await start()
    await fillAndTap(shell, phone, password)
    await settle()
    // Comparing the whole list also rules out a second message: with both fields empty, the phone
    // is the one complained about.
    expect(h.fake.toasts).toEqual([{ title: message, icon: 'none', position: 'center' }])
    expect(requestsTo(LOGIN)).toHaveLength(0)
    expect(h.fake.state.loading).toBeNull()
  })

  it('sends a password of exactly 6 characters as typed, blanks and all', async () => {
    const { h, shell } = await start()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Six characters including the two blanks. Trimmed, the password would have 4 and be refused,
    // so this covers both the limit and the unchanged sending.
    await fillAndTap(shell, '13912345678', ' a1b2 ')
    await settle()
    expect(requestsTo(LOGIN).map(fieldsOf)).toEqual([{ phone: '13912345678', password: ' a1b2 ' }])
    expect(h.fake.toasts.map((t) => t.title)).not.toContain('密码最短为 6 个字符')
  })

  it('shows a loading that does not block, ignores taps while the request runs and closes the loading after', async () => {
    const { h, shell } = await start()
    let release!: () => void
    // Holds the reply back until release is called, which keeps the login in flight while the test
    // looks at the loading and taps again.
    const gate = new Promise<void>((r) => (release = r))
    h.fake.setServer(async (req) => (await gate, answer(req)))
    await fillAndTap(shell, DEMO_PHONE, DEMO_PASSWORD)
    await settle()
    // Without a mask, taps still reach the button, so the page itself has to ignore them while the
    // request runs.
    expect(h.fake.state.loading).toEqual({ title: '登录中...', mask: false })
    loginButton(shell.top()).click()
    loginButton(shell.top()).click()
    release()
    await settle()
    expect(requestsTo(LOGIN)).toHaveLength(1)
    expect(h.fake.state.loading).toBeNull()
    expect(h.fake.lastToast()?.title).toBe('登录成功')
    // after success, until the page has left
    loginButton(shell.top()).click()
    await settle()
    expect(requestsTo(LOGIN)).toHaveLength(1)
  })

  it.each(['resetpasswd', 'register'] as const)('the link to %s hides the keyboard and pushes that page', async (target) => {
    const { h, shell } = await start()
    const text = target === 'register' ? '去注册' : '忘记密码'
    const link = [...shell.top().querySelectorAll('a')].find((a) => a.textContent?.includes(text))!
    link.click()
    await settle()
    expect(h.fake.state.keyboardHidden).toBe(1)
    expect(route(h)).toBe(`pages/passport/${target}`)
    // The opener, the login page and the new page: the link pushes and does not replace, so the
    // user can come back.
    expect(h.platform.runtime.getCurrentPages()).toHaveLength(3)
  })
})

describe('a successful login', () => {
  it('writes token, secret and store in order, hides the house password, and goes back after 300 ms', async () => {
    // A former user with a field the new one lacks, so that replacing and merging give different
    // results.
    const { h, shell } = await start({ storage: { [STORE_KEY]: { user: { id: 99, legacy: 'former' }, hasLogin: false } } })
    type(shell.top(), 'phone', DEMO_PHONE)
    type(shell.top(), 'password', DEMO_PASSWORD)
    await settle()
    // Installed after the typing has settled, so that the 300 ms wait after success can be
    // measured exactly.
    vi.useFakeTimers()
    const setSync = vi.spyOn(h.platform.storage, 'setSync')
    const setSecret = vi.spyOn(h.platform.secure, 'setSecret')
    const commit = vi.spyOn(h.store, 'commit')
    // Checked at the moment the event fires: listeners must find the store already logged in.
    const onLogin = vi.fn(() => expect(h.store.state.hasLogin).toBe(true))
    h.platform.events.on('LOGIN_SUCCESS', onLogin)
    const logged: unknown[] = []
    // Captures five console levels so that both passwords can be searched for in whatever was
    // logged during the login.
    for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, m).mockImplementation((...args: unknown[]) => void logged.push(...args))
    }

    loginButton(shell.top()).click()
    await flush()

    const token = h.platform.storage.getSync(TOKEN_KEY) as string
    expect(token).toMatch(/^[0-9a-f]{32}$/)
    expect(db.sessions[token]).toBe(1)
    // Storage is also written under other keys, such as the saved store, so the token write has to
    // be picked out by its key.
    const tokenWrite = setSync.mock.calls.findIndex(([k]) => k === TOKEN_KEY)
    // invocationCallOrder is one counter shared by the mocks, so calls to different objects can be
    // compared. The token comes first, then the secret, then the two commits; the list must equal
    // its sorted copy.
    const order = [
      setSync.mock.invocationCallOrder[tokenWrite],
      setSecret.mock.invocationCallOrder[0],
      ...commit.mock.invocationCallOrder,
    ]
    expect(order).toEqual([...order].sort((a, b) => a - b))
    expect(commit.mock.calls.map(([name]) => name)).toEqual(['update', 'login'])
    // Compares the key order as well as the names, since Object.keys keeps the order in which they
    // were written.
    expect(Object.keys(commit.mock.calls[0][1] as object)).toEqual(['user', 'userName', 'dongMeiId', 'userId', 'phone', 'loginTime'])

    expect(h.fake.secrets.get('velmora_demo')).toBe(HOUSE_PASSWORD)
    const s = h.store.state
    expect(s.hasLogin).toBe(true)
    expect(s.user).toMatchObject({ id: 1, phone: DEMO_PHONE, fangHuiId: 'velmora_demo', dongMeiId: 5001 })
    expect(s.user).not.toHaveProperty('legacy') // the former user is replaced, not merged
    expect(s).toMatchObject({ userName: DEMO_PHONE, phone: DEMO_PHONE, userId: 1, dongMeiId: 5001 })
    expect(s.loginTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(onLogin).toHaveBeenCalledOnce()
    expect(h.fake.lastToast()).toMatchObject({ title: '登录成功', icon: 'success' })
    expect(h.fake.state.loading).toBeNull()

    expect(JSON.parse(h.fake.storage.get(STORE_KEY)!)).toMatchObject({ hasLogin: true, user: { fangHuiId: 'velmora_demo' } })
    // Searches the whole storage and not just the store entry, as the house password may be kept
    // in secure storage alone.
    expect(JSON.stringify([...h.fake.storage])).not.toContain(HOUSE_PASSWORD)
    expect(JSON.stringify(logged)).not.toContain(HOUSE_PASSWORD)
    expect(JSON.stringify(logged)).not.toContain(DEMO_PASSWORD)

    // One millisecond short of the delay, so the page must still be there; the next step completes
    // the 300 ms.
    await vi.advanceTimersByTimeAsync(299)
    expect(route(h)).toBe('pages/passport/login')
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(route(h)).toBe('pages/center/order')
    // A count of 1 shows that the login page was popped; pushing the opener a second time would
    // have given a deeper stack.
    expect(h.platform.runtime.getCurrentPages()).toHaveLength(1)
    expect(seen.at(-1)).toEqual({ hasLogin: true, userId: 1 })
  })

  it('lands on the home tab when the login page was opened by a relaunch', async () => {
    const { h, shell } = await start({ how: 'reLaunch' })
    type(shell.top(), 'phone', DEMO_PHONE)
    type(shell.top(), 'password', DEMO_PASSWORD)
    await settle()
    // the 300 ms before leaving run on a clock that stands still, not on the machine's
    vi.useFakeTimers()
    loginButton(shell.top()).click()
    await flush()
    expect(route(h)).toBe('pages/passport/login')
    await vi.advanceTimersByTimeAsync(300)
    await flush()
    expect(route(h)).toBe('pages/tabBar/home')
    expect(h.store.state.hasLogin).toBe(true)
  })

  it('a fangHuiId without a comma is kept as it is and files no secret', async () => {
    // Changed before the login, because the reply is built from this record.
    db.users[0].fangHuiId = 'velmora_demo'
    const { h, shell } = await start()
    await fillAndTap(shell, DEMO_PHONE, DEMO_PASSWORD)
    await settle()
    expect(h.store.state.user.fangHuiId).toBe('velmora_demo')
    // Without a comma there is no password part, so not even an empty secret may be filed.
    expect(h.fake.secrets.size).toBe(0)
  })

  it('splits the house account at the first comma only', async () => {
    // The password may contain commas itself: acct,pa,ss gives the account acct and the secret
    // pa,ss.
    db.users[0].fangHuiId = 'acct,pa,ss'
    const { h, shell } = await start()
    await fillAndTap(shell, DEMO_PHONE, DEMO_PASSWORD)
    await settle()
    expect(h.store.state.user.fangHuiId).toBe('acct')
    expect(h.fake.secrets.get('acct')).toBe('pa,ss')
  })
})

describe('a refused login', () => {
  // Data left from an earlier user who is logged out, so a refusal that clears or partly
  // overwrites the store would show up.
  const former = { hasLogin: false, userName: '13900000000', user: { id: 7, name: '旧用户' } }

  it.each<[string, Fault | 'wrongPassword', string | undefined]>([
    ['a wrong password', 'wrongPassword', '账号或密码错误'],
    ['a server failure', 'failMsg', '服务器开小差了'],
    ['a reply that is not JSON', 'nonJson', '网络异常，请稍后重试'],
  ])('%s keeps the former token and store and shows one message at the bottom', async (_case, fault, message) => {
    db.sessions['former-token'] = 1
    const { h, shell } = await start({ storage: { [TOKEN_KEY]: 'former-token', [STORE_KEY]: former } })
    // wrongPassword is no server fault: that case sends a wrong password and lets the mock server
    // refuse it.
    if (fault !== 'wrongPassword') setFault(LOGIN, fault)
    const onLogin = vi.fn()
    h.platform.events.on('LOGIN_SUCCESS', onLogin)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Both the store in memory and its saved copy are noted, since either could change without the
    // other.
    const stateBefore = JSON.stringify(h.store.state)
    const docBefore = h.fake.storage.get(STORE_KEY)

    await fillAndTap(shell, DEMO_PHONE, fault === 'wrongPassword' ? 'wrong-pass' : DEMO_PASSWORD)
    await settle()
    // A real pause, so that a toast or page change coming shortly after the refusal is still seen
    // by the checks below.
    await new Promise((r) => setTimeout(r, 220))

    expect(requestsTo(LOGIN)).toHaveLength(1)
    expect(h.platform.storage.getSync(TOKEN_KEY)).toBe('former-token')
    expect(JSON.stringify(h.store.state)).toBe(stateBefore)
    expect(h.fake.storage.get(STORE_KEY)).toBe(docBefore)
    expect(h.fake.secrets.size).toBe(0)
    expect(onLogin).not.toHaveBeenCalled()
    expect(h.fake.state.loading).toBeNull()
    expect(h.fake.toasts.filter((t) => t.position === 'bottom')).toEqual(message ? [{ title: message, icon: 'none', position: 'bottom', duration: 3000 }] : [])
    expect(warn).toHaveBeenCalled()
    // the failure is logged by its status or name: no reply body, no form field
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/wrong-pass|velmora123|13800138000|html|Bad Gateway/)
    // The earlier check looks at bottom toasts alone; this one covers all positions, so the page
    // may not add its own message to the one already shown.
    expect(h.fake.toasts.map((t) => t.title)).toEqual(message ? [message] : [])
    expect(route(h)).toBe('pages/passport/login')
    const el = shell.top()
    expect(el.querySelector<HTMLInputElement>('input[name="phone"]')!.value).toBe(DEMO_PHONE)

    // the page can be used again after a refusal
    clearFaults()
    // Just the password is typed again. The phone number is still in its field, and the new
    // request shows that the refusal released the button.
    type(el, 'password', DEMO_PASSWORD)
    await settle()
    loginButton(el).click()
    await settle()
    expect(requestsTo(LOGIN)).toHaveLength(2)
  })

  it('a success reply without a token stores nothing and says so', async () => {
    const { h, shell } = await start()
    // The reply reports success at both the HTTP and the status level, so the missing token is the
    // one thing that can stop the login.
    h.fake.setServer(async () => Response.json({ status: 200, msg: 'ok', data: {} }))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await fillAndTap(shell, DEMO_PHONE, DEMO_PASSWORD)
    await settle()
    // The token is checked before anything is stored, so neither the storage nor the login flag
    // may show a trace of this reply.
    expect(h.fake.storage.has(TOKEN_KEY)).toBe(false)
    expect(h.store.state.hasLogin).toBe(false)
    expect(h.fake.lastToast()).toMatchObject({ title: '登录失败，请稍后再试', icon: 'none' })
    expect(h.fake.state.loading).toBeNull()
  })
})
