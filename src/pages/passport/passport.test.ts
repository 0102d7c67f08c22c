/*
 * Drives the account pages as a user would and checks what they show, send and store. A test opens
 * a page with openPage, which mounts the shell on a fresh harness, then types by placeholder and
 * taps by button text. The mock server answers from its in-memory db, and the assertions read the
 * recorded requests, the toasts, the store, the storage and the page stack. Where a delay itself
 * matters, the fake clock starts after the page is open and before the tap, so that the page's
 * timers are made on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fieldsOf, requestsTo, setFault } from '@mock/control'
import { answer } from '@mock/node'
import { db, DEMO_PASSWORD, DEMO_PHONE, DEMO_SMS_CODE } from '@mock/db'
import { STORE_KEY, TOKEN_KEY } from '@/common/keys'
import { settle } from '@/test/harness'
import { DEMO_TOKEN, demoLogin, openPage } from './test-kit'

const NEW_PHONE = '13900001111'

// Tests that call useFakeTimers do not switch back themselves. Without this, a later test waiting
// on a real setTimeout would hang until its timeout.
afterEach(() => {
  vi.useRealTimers()
})

type Page = Awaited<ReturnType<typeof openPage>>
/**
 * Fills the form but does not tap. The repeat defaults to the password, so register(p, 'abcdef')
 * gives a matching pair, and only an explicit third argument makes them differ.
 */
const register = (p: Page, password = 'secret1', repeat = password, phone = NEW_PHONE) =>
  p.fill({ 请输入手机号: phone, 请输入验证码: DEMO_SMS_CODE, 请设置密码: password, 重复密码: repeat })

describe('what each form checks before it sends', () => {
  // The rows fix the order of the checks by breaking several rules at once. In the second row the
  // box, the length and the repeat are all wrong, and the toast names the box. In the third, 5
  // characters against 6 break both length and repeat, and the length wins. The last password has
  // exactly 6 characters, so only the repeat is left to fail.
  it.each([
    ['box untouched, short password', { untick: false, password: '12345', repeat: '12345' }, '密码最短为 6 个字符'],
    ['box unticked first of all', { untick: true, password: '123', repeat: 'x' }, '请同意用户协议和隐条款'],
    ['length before the repeat', { untick: false, password: '12345', repeat: '123456' }, '密码最短为 6 个字符'],
    ['repeat differs', { untick: false, password: '123456', repeat: '1234567' }, '两次密码不一样'],
  ])('register: %s', async (_, row, text) => {
    const p = await openPage('/pages/passport/register')
    register(p, row.password, row.repeat)
    // The box starts ticked, so one click clears it. The rows without a click get past the
    // agreement check and reach the password rules.
    if (row.untick) (p.shell.top().querySelector('[role="checkbox"]') as HTMLElement).click()
    p.tap('注册')
    await settle()
    expect(p.h.fake.lastToast()).toMatchObject({ title: text, icon: 'none' })
    expect(requestsTo('cms/user/register')).toHaveLength(0)
  })

  // The first row has a bad number and different passwords, and the number is reported. The next
  // two use equal passwords, so only the number can be at fault: a trailing blank is not trimmed
  // away, and 11 digits starting with 12 are refused. The last row has a good number and reaches
  // the comparison.
  it.each([
    ['bad number before different passwords', { 请输入手机号: 'abc', 输入新密码: 'a', 请确认新密码: 'b' }, '请填写正确手机号码'],
    ['number with a blank', { 请输入手机号: `${DEMO_PHONE} `, 输入新密码: 'a', 请确认新密码: 'a' }, '请填写正确手机号码'],
    ['second digit 2', { 请输入手机号: '12800138000', 输入新密码: 'a', 请确认新密码: 'a' }, '请填写正确手机号码'],
    ['different passwords', { 请输入手机号: DEMO_PHONE, 输入新密码: 'abcdef', 请确认新密码: 'abcdeg' }, '两次密码不一致'],
  ])('reset: %s', async (_, fields, text) => {
    const p = await openPage('/pages/passport/resetpasswd')
    p.fill(fields)
    p.tap('重置密码')
    await settle()
    expect(p.h.fake.lastToast()).toMatchObject({ title: text, icon: 'none' })
    expect(requestsTo('cms/user/resetPassword')).toHaveLength(0)
  })

  it('change: a different repeat is refused before any request', async () => {
    // demoLogin runs before openPage, because its storage has to be in place when the harness is
    // created.
    const p = await openPage('/pages/passport/modifypasswd', demoLogin())
    p.fill({ 请输入旧密码: DEMO_PASSWORD, 输入新密码: 'abc', 请确认新密码: 'abd' })
    p.tap('确认修改')
    await settle()
    expect(p.h.fake.lastToast()).toMatchObject({ title: '两次密码不一致', icon: 'none' })
    expect(requestsTo('cms/user/updatePassword')).toHaveLength(0)
  })

  // These two pages leave the judgement to the server, unlike the reset page, so one request goes
  // out even with bad input. The mobile row fills nothing at all before the tap.
  it.each([
    ['register sends an invalid number for the server to judge', '/pages/passport/register', 'cms/user/register'],
    ['mobile change sends empty fields for the server to judge', '/pages/passport/resetmobile', 'cms/user/updatePhone'],
  ])('%s', async (_, route, path) => {
    const p = await openPage(route, route.endsWith('resetmobile') ? demoLogin() : {})
    if (route.endsWith('register')) register(p, 'secret1', 'secret1', '12345')
    p.tap(route.endsWith('register') ? '注册' : '提交')
    await settle()
    expect(requestsTo(path)).toHaveLength(1)
    // The client shows the server's reason 200 ms after the reply, so 250 ms of real time must
    // pass before the toast is read.
    await new Promise((r) => setTimeout(r, 250))
    expect(p.h.fake.lastToast()).toMatchObject({ position: 'bottom' }) // the server's message
  })
})

describe('a network failure is said once, by the client', () => {
  it.each([
    ['reset', '/pages/passport/resetpasswd', { 请输入手机号: DEMO_PHONE, 请输入验证码: DEMO_SMS_CODE, 输入新密码: 'abc', 请确认新密码: 'abc' }, '重置密码', 'cms/user/resetPassword', false],
    ['password change', '/pages/passport/modifypasswd', { 请输入旧密码: DEMO_PASSWORD, 输入新密码: 'abc', 请确认新密码: 'abc' }, '确认修改', 'cms/user/updatePassword', true],
    ['code request', '/pages/passport/register', { 请输入手机号: NEW_PHONE }, '获取验证码', 'cms/user/sendVerificationCode', false],
  ])('%s', async (_, route, fields, button, path, loggedIn) => {
    const p = await openPage(route, loggedIn ? demoLogin() : {})
    // Set after the page is open and before the tap, so the tapped request is the one that meets
    // the unreadable reply.
    setFault(path, 'nonJson')
    p.fill(fields)
    p.tap(button)
    await settle()
    // Leaves time for a delayed second message. The comparison with the whole toast list below
    // would then fail, which is how "said once" is proved.
    await new Promise((r) => setTimeout(r, 250))
    expect(requestsTo(path)).toHaveLength(1)
    expect(p.toasts()).toEqual(['网络异常，请稍后重试'])
  })
})

describe('registration', () => {
  it('creates the account, logs in and relaunches on the home tab', async () => {
    const p = await openPage('/pages/passport/register')
    // a smart-home account in the joined form; its password holds a comma
    const push = db.users.push.bind(db.users)
    // The real push was bound before the spy took its place; calling db.users.push in here would
    // call the mock again without end. Each new user is stored as a copy with the joined id, which
    // the login reply then carries.
    vi.spyOn(db.users, 'push').mockImplementation((...users) => push(...users.map((u) => ({ ...u, fangHuiId: 'house_new,pa,ss' }))))
    register(p)
    p.tap('注册')
    p.tap('注册') // the submitting rule: one registration
    await settle()

    // Comparing the whole array checks the count along with the fields: two taps, one
    // registration. The login that follows reuses the phone and password just typed.
    expect(requestsTo('cms/user/register').map(fieldsOf)).toEqual([{ phone: NEW_PHONE, password: 'secret1', code: DEMO_SMS_CODE }])
    expect(requestsTo('cms/user/login').map(fieldsOf)).toEqual([{ phone: NEW_PHONE, password: 'secret1' }])
    const created = db.users.find((u) => u.phone === NEW_PHONE)!
    // The token is kept as JSON text, so it is parsed before it serves as the session key. The
    // session must belong to the account just created.
    const token = p.h.fake.storage.get(TOKEN_KEY) as string
    expect(db.sessions[JSON.parse(token)]).toBe(created.id)

    const s = p.h.store.state
    expect(s.hasLogin).toBe(true)
    // Only the first comma splits the joined id: 'house_new,pa,ss' leaves 'house_new' in the user,
    // and the rest, 'pa,ss' with its own comma, goes to the secret storage under that name.
    expect(s.user).toMatchObject({ id: created.id, phone: NEW_PHONE, fangHuiId: 'house_new' })
    expect(s).toMatchObject({ userId: created.id, dongMeiId: created.dongMeiId, userName: NEW_PHONE, phone: NEW_PHONE })
    expect(s.loginTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(p.h.fake.secrets.get('house_new')).toBe('pa,ss')
    // The persisted store document is searched as text, so a password or token nested at any depth
    // would be found. The token is parsed first, because its quotes would be escaped or missing
    // inside the document.
    const doc = String(p.h.fake.storage.get(STORE_KEY))
    expect(doc).not.toContain('pa,ss')
    expect(doc).not.toContain(JSON.parse(token))

    // The full stack is compared: after a relaunch the registration page must not remain under the
    // home tab.
    expect(p.h.platform.runtime.getCurrentPages().map((x) => x.route)).toEqual(['pages/tabBar/home'])
    expect(p.h.fake.toasts).toContainEqual(expect.objectContaining({ title: '注册成功', icon: 'success' }))
    // The login is a silent second step here, so its own success message must not follow the one
    // for the registration.
    expect(p.toasts()).not.toContain('登录成功')
    expect(p.h.fake.state.loading).toBeNull()
  })

  it.each([
    ['a wrong code', NEW_PHONE, '111111', '验证码错误'],
    ['a registered number', DEMO_PHONE, DEMO_SMS_CODE, '该手机号已注册，请直接登录'],
  ])('%s: the server says why, nothing is stored, the button works again', async (_, phone, code, text) => {
    const p = await openPage('/pages/passport/register')
    register(p, 'secret1', 'secret1', phone)
    // Overwrites the valid code that register has just typed. In the second row it writes the same
    // value again, and the number is what the server refuses.
    p.fill({ 请输入验证码: code })
    p.tap('注册')
    await settle()
    await new Promise((r) => setTimeout(r, 250))
    expect(p.toasts()).toContain(text)
    expect(requestsTo('cms/user/login')).toHaveLength(0)
    expect(p.h.fake.storage.has(TOKEN_KEY)).toBe(false)
    expect(p.h.store.state.hasLogin).toBe(false)
    expect(p.h.fake.state.loading).toBeNull()
    // The form is untouched, so this is refused again. What counts is the second request: it shows
    // that the submitting lock is released after a failure.
    p.tap('注册')
    await settle()
    expect(requestsTo('cms/user/register')).toHaveLength(2)
  })

  it('a reply that passes the client without status 200 ends without a login', async () => {
    // The client lets this reply through as no error, so the page itself must look at the status
    // before it goes on to log in.
    setFault('cms/user/register', 'errorcode0')
    const p = await openPage('/pages/passport/register')
    register(p)
    p.tap('注册')
    await settle()
    expect(requestsTo('cms/user/login')).toHaveLength(0)
    expect(p.h.store.state.hasLogin).toBe(false)
    expect(p.h.platform.runtime.top?.route).toBe('pages/passport/register')
  })

  it('a refused login after the registration stores nothing and stays', async () => {
    setFault('cms/user/login', 'failMsg')
    const p = await openPage('/pages/passport/register')
    register(p)
    p.tap('注册')
    await settle()
    // The two steps are not undone together: the account exists although the login failed, and the
    // user can still log in with it later.
    expect(db.users.some((u) => u.phone === NEW_PHONE)).toBe(true)
    expect(p.h.fake.storage.has(TOKEN_KEY)).toBe(false)
    expect(p.h.store.state.hasLogin).toBe(false)
    expect(p.h.platform.runtime.top?.route).toBe('pages/passport/register')
    expect(p.h.fake.state.loading).toBeNull()
  })
})

describe('password reset', () => {
  it('sets the new password and goes back to the login page 1 s later', async () => {
    // Opened first so that going back from the reset page has a page to land on.
    const p = await openPage('/pages/passport/login')
    await p.h.open('/pages/passport/resetpasswd')
    p.fill({ 请输入手机号: DEMO_PHONE, 请输入验证码: DEMO_SMS_CODE, 输入新密码: 'abc', 请确认新密码: 'abc' })
    vi.useFakeTimers()
    p.tap('重置密码')
    p.tap('重置密码')
    // Advancing by 0 ms runs what is already due and lets promises settle, so the reply is handled
    // while the clock has not moved.
    await vi.advanceTimersByTimeAsync(0)
    expect(requestsTo('cms/user/resetPassword').map(fieldsOf)).toEqual([{ phone: DEMO_PHONE, code: DEMO_SMS_CODE, password: 'abc' }])
    expect(p.h.fake.lastToast()).toMatchObject({ title: '密码已重置', icon: 'success' })
    expect(db.users[0].password).toBe('abc')
    // Checks both sides of the delay: at 999 ms the reset page is still on top, and one more
    // millisecond closes it.
    await vi.advanceTimersByTimeAsync(999)
    expect(p.h.platform.runtime.top?.route).toBe('pages/passport/resetpasswd')
    await vi.advanceTimersByTimeAsync(1)
    expect(p.h.platform.runtime.top?.route).toBe('pages/passport/login')
  })

  it('a refused reset says so and stays', async () => {
    const p = await openPage('/pages/passport/resetpasswd')
    p.fill({ 请输入手机号: DEMO_PHONE, 请输入验证码: '000000', 输入新密码: 'abc', 请确认新密码: 'abc' })
    p.tap('重置密码')
    await settle()
    expect(p.h.fake.lastToast()).toMatchObject({ title: '密码重置失败', icon: 'none' })
    expect(db.users[0].password).toBe(DEMO_PASSWORD)
  })
})

describe('password change', () => {
  it('logs out, drops token and document but keeps the state in memory, then relaunches on the login page', async () => {
    const p = await openPage('/pages/passport/modifypasswd', demoLogin())
    // Three characters are enough here and on the reset page; the minimum of 6 belongs to
    // registration.
    p.fill({ 请输入旧密码: DEMO_PASSWORD, 输入新密码: 'abc', 请确认新密码: 'abc' })
    vi.useFakeTimers()
    p.tap('确认修改')
    p.tap('确认修改')
    await vi.advanceTimersByTimeAsync(0)
    expect(requestsTo('cms/user/updatePassword').map(fieldsOf)).toEqual([{ oldPassword: DEMO_PASSWORD, newPassword: 'abc' }])
    expect(requestsTo('cms/user/updatePassword')[0].headers.authorization).toBe(DEMO_TOKEN)
    expect(p.h.fake.lastToast()).toMatchObject({ title: '密码已修改', icon: 'success' })
    // Logging out flips the flag but leaves the user record in memory. Only the stored token and
    // document are removed, so a restart would find no login.
    expect(p.h.store.state.hasLogin).toBe(false)
    expect(p.h.store.state.user.id).toBe(1)
    expect(p.h.fake.storage.has(TOKEN_KEY)).toBe(false)
    expect(p.h.fake.storage.has(STORE_KEY)).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(p.h.platform.runtime.getCurrentPages().map((x) => x.route)).toEqual(['pages/passport/login'])
  })

  it('a wrong old password says so and the user stays logged in', async () => {
    const p = await openPage('/pages/passport/modifypasswd', demoLogin())
    p.fill({ 请输入旧密码: 'nope', 输入新密码: 'abc', 请确认新密码: 'abc' })
    // the client shows the server's reason 200 ms later: a clock that stands still
    // keeps that from overtaking the page's own message on a slow machine
    vi.useFakeTimers()
    p.tap('确认修改')
    // The reply passes through several asynchronous steps, and each round lets those now due run.
    // Ten rounds leave room for the chain to end with no time passing.
    for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0)
    expect(p.h.fake.lastToast()).toMatchObject({ title: '密码修改失败', icon: 'none' })
    expect(p.h.store.state.hasLogin).toBe(true)
    // demoLogin hands the token over plain, but the storage holds it as JSON text, quotes
    // included.
    expect(p.h.fake.storage.get(TOKEN_KEY)).toBe(JSON.stringify(DEMO_TOKEN))
    expect(db.users[0].password).toBe(DEMO_PASSWORD)
  })
})

describe('mobile change', () => {
  it('merges the new number into the stored user and goes back 2 s later', async () => {
    const login = demoLogin()
    const p = await openPage('/pages/about/about', login)
    await p.h.open('/pages/passport/resetmobile')
    // A copy, because a merge into the same object would change a plain reference too, and the
    // comparison below would then prove nothing.
    const before = { ...p.h.store.state.user }
    p.fill({ 请输入新手机号: NEW_PHONE, 请输入验证码: DEMO_SMS_CODE, 输入密码: DEMO_PASSWORD })
    vi.useFakeTimers()
    p.tap('提交')
    p.tap('提交')
    await vi.advanceTimersByTimeAsync(0)
    expect(requestsTo('cms/user/updatePhone').map(fieldsOf)).toEqual([{ phone: NEW_PHONE, password: DEMO_PASSWORD, code: DEMO_SMS_CODE }])
    expect(p.h.fake.lastToast()).toMatchObject({ title: '保存成功', icon: 'success' })
    // Only user.phone changes. The separate userName and phone at the top of the state keep the
    // old number until something else sets them.
    expect(p.h.store.state.user).toEqual({ ...before, phone: NEW_PHONE })
    expect(p.h.store.state).toMatchObject({ userName: DEMO_PHONE, phone: DEMO_PHONE, hasLogin: true })
    expect(db.users[0].phone).toBe(NEW_PHONE)
    // The limit is tested as 1999 ms plus 1 ms, so a shorter or longer delay fails.
    await vi.advanceTimersByTimeAsync(1999)
    expect(p.h.platform.runtime.top?.route).toBe('pages/passport/resetmobile')
    await vi.advanceTimersByTimeAsync(1)
    expect(p.h.platform.runtime.top?.route).toBe('pages/about/about')
  })

  it('a refused change leaves the store as it was', async () => {
    const p = await openPage('/pages/passport/resetmobile', demoLogin())
    p.fill({ 请输入新手机号: NEW_PHONE, 请输入验证码: DEMO_SMS_CODE, 输入密码: 'wrong-password' })
    p.tap('提交')
    await settle()
    expect(p.h.store.state.user.phone).toBe(DEMO_PHONE)
    expect(p.toasts()).not.toContain('保存成功')
  })
})

describe('a success that arrives after the page was left', () => {
  it.each([
    ['login', '/pages/passport/login', { 请输入手机号: DEMO_PHONE, 请输入密码: DEMO_PASSWORD }, '登 录', 'cms/user/login', false],
    ['reset', '/pages/passport/resetpasswd', { 请输入手机号: DEMO_PHONE, 请输入验证码: DEMO_SMS_CODE, 输入新密码: 'abc', 请确认新密码: 'abc' }, '重置密码', 'cms/user/resetPassword', false],
    ['mobile change', '/pages/passport/resetmobile', { 请输入新手机号: NEW_PHONE, 请输入验证码: DEMO_SMS_CODE, 输入密码: DEMO_PASSWORD }, '提交', 'cms/user/updatePhone', true],
  ])('%s: does not close the page the user went back to', async (_, route, fields, button, path, loggedIn) => {
    const p = await openPage('/pages/about/about', loggedIn ? demoLogin() : {})
    await p.h.open('/pages/about/privacy')
    await p.h.open(route)
    // The exclamation mark is needed because TypeScript cannot see that the Promise constructor
    // runs its callback at once, which sets release before it is used.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // Holds every reply until release is called, then answers as the mock normally does. It is
    // installed after the pages are open, so their own loading is not held up.
    p.h.fake.setServer(async (req) => (await gate, answer(req)))
    p.fill(fields)
    vi.useFakeTimers()
    p.tap(button)
    await vi.advanceTimersByTimeAsync(0)
    // The stack is now about, privacy. Two pages remain on purpose: a late navigateBack from the
    // left page would remove privacy and be seen in the final comparison.
    await p.h.platform.runtime.navigateBack(1) // the back key while the request runs
    release()
    // Longer than the 1 s and 2 s delays of the reset and mobile pages, so any pending step back
    // would have run by now.
    await vi.advanceTimersByTimeAsync(3000)
    expect(requestsTo(path)).toHaveLength(1)
    expect(p.h.platform.runtime.getCurrentPages().map((x) => x.route)).toEqual(['pages/about/about', 'pages/about/privacy'])
  })
})
