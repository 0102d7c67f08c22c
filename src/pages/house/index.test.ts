/*
 * Follows the house page from opening to a filled device grid, then exercises its tabs, title bar,
 * menu and pull-down. To read the grid the page needs a sign, userid and houseid that belong to
 * the user's smart-home account. It gets them from the platform's registration when the account or
 * its password is missing, and from the vendor login otherwise. The tests check the order of
 * platform and SDK requests, what ends up in the store and in protected storage, and that another
 * account's credentials are not sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/test/harness'
import { STORE_KEY } from '@/common/keys'
import { db } from '@mock/db'
import { requestLog } from '@mock/control'
import { answer } from '@mock/node'
import { HOUSE_DEMO, HOUSE_DEMO_ACCOUNT, houseState } from '@mock/handlers/house'
import { byText, gatedServer, houseHarness, openHouse, platformCalls, sdkCalls, sdkMethods, HOUSE_TOKEN } from '@/test/house-kit'

const ROUTE = '/pages/house/index'
const routes = (h: { platform: { runtime: { getCurrentPages(): { route: string }[] } } }) => h.platform.runtime.getCurrentPages().map((p) => p.route)

afterEach(() => vi.useRealTimers())

describe('cloud login', () => {
  it('without a smart-home account: registers, keeps the password protected and the name in the store, then reads the grid', async () => {
    const { h } = await openHouse(ROUTE, { fangHuiId: '', password: false, credentials: null })
    expect(platformCalls()).toEqual(['cms/fangHui/register'])
    expect(new URLSearchParams(requestLog.find((r) => r.path === 'cms/fangHui/register')!.body).get('id')).toBe('1')
    // No vendor login follows, because the registration reply already brings the sign, userid and
    // houseid that the grid read needs.
    expect(sdkMethods()).toEqual(['POST controll.eqment.info'])
    expect(h.store.state.user.fangHuiId).toBe(HOUSE_DEMO_ACCOUNT.username)
    expect(h.fake.secrets.get(HOUSE_DEMO_ACCOUNT.username)).toBe(HOUSE_DEMO_ACCOUNT.password)
    expect(h.store.state).toMatchObject({ userid: HOUSE_DEMO.userid, houseid: HOUSE_DEMO.houseid, houseAccount: HOUSE_DEMO_ACCOUNT.username })
    expect(sdkCalls()[0].sign).toBe(h.store.state.sign)
    // Searches the whole saved store as text, so the password is found at whatever depth it might
    // sit.
    const doc = JSON.stringify(h.fake.storage.get(STORE_KEY))
    expect(doc).not.toContain(HOUSE_DEMO_ACCOUNT.password)
  })

  it('a brand-new user gets a new account with an empty house', async () => {
    // Clears the account on the server's side too. The test above clears it just in the client,
    // and registration there hands back the existing demo account instead of making a new one.
    db.users[0].fangHuiId = ''
    const { h, top } = await openHouse(ROUTE, { fangHuiId: '', password: false, credentials: null })
    const account = h.store.state.user.fangHuiId
    expect(account).toMatch(/^velmora_1_/)
    expect(h.fake.secrets.get(account as string)).toBeTruthy()
    // the grid of an empty house: the custom tile and the camera tile
    expect([...top().querySelectorAll('[data-test="grid-page"]')].map((p) => p.textContent)).toEqual(['自定义摄像头'])
  })

  it('with an account and its password: the vendor login alone, and only sign, userid and houseid are kept', async () => {
    const { h } = await openHouse(ROUTE)
    expect(platformCalls()).toEqual([])
    // Searched by method and not taken by position, because the grid is first read with the stored
    // credentials, before the login. The exact comparison below also rules out extra fields in the
    // request.
    const login = sdkCalls().find((c) => c.method === 'login.user.info')
    expect(login).toEqual({ verb: 'POST', method: 'login.user.info', appid: h.store.state.appid, appsecret: h.store.state.appsecret, username: HOUSE_DEMO_ACCOUNT.username, pwds: HOUSE_DEMO_ACCOUNT.password })
    expect(h.store.state.sign).not.toBe(HOUSE_DEMO.sign)
    // the reply also names a nickname: not written
    expect(h.store.state.nickname).toBeUndefined()
    expect(sdkCalls().slice(-1)[0]).toMatchObject({ method: 'controll.eqment.info', sign: h.store.state.sign })
  })

  it('an account whose password is not kept registers again instead of logging in with none', async () => {
    const { h } = await openHouse(ROUTE, { password: false })
    expect(platformCalls()).toEqual(['cms/fangHui/register'])
    expect(sdkMethods().filter((m) => m.includes('login'))).toEqual([])
    // Registration brings the password back, so it is kept again and a later opening can use the
    // vendor login.
    expect(h.fake.secrets.get(HOUSE_DEMO_ACCOUNT.username)).toBe(HOUSE_DEMO_ACCOUNT.password)
  })

  // The first reply has status 200 and a full set of credentials, yet a username without a comma
  // makes it as useless as a refusal. Nothing from it may be kept, not even the sign.
  it.each([
    ['a name without a comma', { status: 200, data: { username: 'lonely', sign: 'x', userid: 'y', houseid: 'z' } }],
    ['a refused registration', { status: 500, msg: '注册失败' }],
  ])('%s changes nothing', async (_n, reply) => {
    // The harness is built by hand because the server has to be replaced before the page sends its
    // first request.
    const h = houseHarness({ fangHuiId: '', password: false, credentials: null })
    h.fake.setServer(async (req) => (req.url.endsWith('cms/fangHui/register') ? Response.json(reply) : answer(req)))
    h.mountShell()
    await h.open(ROUTE)
    expect(h.store.state.user.fangHuiId).toBe('')
    expect([h.store.state.sign, h.store.state.userid, h.store.state.houseid]).toEqual(['', '', ''])
    expect(h.fake.secrets.size).toBe(0)
    expect(sdkCalls()).toEqual([])
  })

  it('credentials of another account are not used: the tabs wait for the login', async () => {
    const { h } = await openHouse(ROUTE, { credentials: { sign: 'their-sign', userid: 'their-user', houseid: 'their-house', houseAccount: 'someone_else' } })
    const calls = sdkCalls()
    // The single grid read comes after the login. With credentials of the same account it would
    // also come before, as the next test shows.
    expect(calls.map((c) => c.method)).toEqual(['login.user.info', 'controll.eqment.info'])
    expect(calls.some((c) => c.sign === 'their-sign' || c.houseid === 'their-house')).toBe(false)
    expect(h.store.state.houseAccount).toBe(HOUSE_DEMO_ACCOUNT.username)
  })

  it('stored credentials of the same account: the tab reads at once, and again after the login', async () => {
    await openHouse(ROUTE)
    // The second value tells whether a call used the stored sign. The login carries none, and the
    // last read has the fresh sign from its reply, so both give false.
    expect(sdkCalls().map((c) => [c.method, c.sign === HOUSE_DEMO.sign])).toEqual([
      ['controll.eqment.info', true],
      ['login.user.info', false],
      ['controll.eqment.info', false],
    ])
  })

  it('without an app login: nothing is sent, the login page opens once; back with a login, the cloud login runs', async () => {
    const { h } = await openHouse(ROUTE, { appLogin: false })
    expect(routes(h)).toEqual(['pages/house/index', 'pages/passport/login'])
    expect(platformCalls()).toEqual([])
    expect(sdkCalls()).toEqual([])
    // the user logs in on the login page
    db.sessions[HOUSE_TOKEN] = 1
    // The token alone is not enough: the last test of this group keeps it with `hasLogin` false
    // and still lands on the login page. The session, the token and the store's flag are therefore
    // set before going back.
    h.platform.storage.setSync('ACCESS_TOKEN', HOUSE_TOKEN)
    h.store.commit('login')
    await h.platform.runtime.navigateBack()
    await settle()
    expect(sdkMethods()).toEqual(['POST login.user.info', 'POST controll.eqment.info'])
    expect(routes(h)).toEqual(['pages/house/index'])
  })

  it('the login reply arriving while the sharing tab is current refreshes no tab', async () => {
    // Starts without credentials, so the home tab cannot read the grid before the login and any
    // read found later would come from the held reply.
    const h = houseHarness({ credentials: null })
    // Holds the login reply back until the tab has changed; `release(0)` then lets the first held
    // request through.
    const gate = gatedServer(h).hold((_r, body) => body.includes('login.user.info'))
    const shell = h.mountShell()
    await h.open(ROUTE)
    byText(shell.top(), '共享管理').click()
    await settle()
    await gate.release(0)
    expect(h.store.state.houseAccount).toBe(HOUSE_DEMO_ACCOUNT.username)
    // The credentials were stored, but no grid read followed, because the home tab that needs it
    // is no longer current.
    expect(sdkMethods()).toEqual(['POST login.user.info'])
  })

  it('pages reached by their route with another account\'s credentials send none of them', async () => {
    const { h, top } = await openHouse('/pages/house/home/press-key?item=' + encodeURIComponent(JSON.stringify({ eqmid: 'CKKG-1004', title: '客厅开关', status: '88' })), {
      credentials: { ...HOUSE_DEMO, houseAccount: 'someone_else' },
    })
    byText(top(), 'OFF').click()
    await settle()
    // This page is reached without the house page's login, so the mismatched account has to be
    // caught when the request is built. The command still goes out, but with empty identity
    // fields, and the device keeps its status.
    expect(sdkCalls()).toEqual([expect.objectContaining({ method: 'controll.set.eqment', userid: '', houseid: '', sign: '' })])
    expect(houseState().devices.find((d) => d.eqmid === 'CKKG-1004')!.status).toBe('88')
    await h.open('/pages/house/equipment/socket?eqmid=TC-1003')
    // The count stays at one: unlike the command above, the socket page's read is not sent at all
    // without usable credentials.
    expect(sdkCalls()).toHaveLength(1)
  })

  it('a logged-out user (token kept, hasLogin false) is sent to the login page too', async () => {
    const h = houseHarness()
    h.store.commit('logout')
    h.mountShell()
    await h.open(ROUTE)
    expect(routes(h)).toEqual(['pages/house/index', 'pages/passport/login'])
    expect(sdkCalls()).toEqual([])
  })
})

describe('house shell', () => {
  const tab = async (top: () => HTMLElement, text: string) => {
    byText(top(), text).click()
    await settle()
  }

  it('each tab is created afresh: the device tab reads again when chosen again', async () => {
    const { top } = await openHouse(ROUTE)
    await tab(top, '设备管理')
    await tab(top, '共享管理')
    await tab(top, '设备管理')
    // One read for each time the tab was created. A tab kept alive in the background would give a
    // single read.
    expect(sdkMethods().filter((m) => m === 'GET manage.eqment.info')).toHaveLength(2)
    expect(top().querySelector('.house__bar-title')!.textContent).toBe('设备管理')
  })

  it.each([
    ['设备管理', ['pages/house/index', 'pages/house/equipment/add-facility']],
    ['共享管理', ['pages/house/index']],
    ['设置', ['pages/house/index']],
  ])('the title bar\'s plus on "%s"', async (text, expected) => {
    const { h, top } = await openHouse(ROUTE)
    await tab(top, text)
    ;(top().querySelector('[data-test="bar-add"]') as HTMLElement).click()
    await settle()
    expect(routes(h)).toEqual(expected)
  })

  it('pull-down on the sharing tab ends at once; on the device tab with its reply', async () => {
    const { h, top } = await openHouse(ROUTE)
    await tab(top, '共享管理')
    const rt = h.platform.runtime as unknown as { startPullDownRefresh(): void; top: { refreshing: boolean } }
    rt.startPullDownRefresh()
    // Checked with no wait after the pull: this tab has nothing to load, so the refresh must end
    // within the same call. The device tab below stays refreshing until its reply.
    expect(rt.top.refreshing).toBe(false)
    await tab(top, '设备管理')
    const before = sdkCalls().length
    rt.startPullDownRefresh()
    expect(rt.top.refreshing).toBe(true)
    await settle()
    expect(rt.top.refreshing).toBe(false)
    expect(sdkCalls().length).toBe(before + 1)
  })

  it('a failed cloud login leaves the pull-down as the way to try again: it logs in and reads the grid', async () => {
    const h = houseHarness({ credentials: null })
    let logins = 0
    h.fake.setServer(async (req) => {
      // A request body can be read once, so the test reads a clone and leaves the original for
      // `answer`.
      const login = req.method === 'POST' && (await req.clone().text()).includes('method=login.user.info')
      // `++logins` runs just for login requests: the first gets the error, and later ones fall
      // through to the mock backend.
      if (login && ++logins === 1) return Response.json({ errorcode: 1, message: '服务繁忙' })
      return answer(req)
    })
    const shell = h.mountShell()
    await h.open(ROUTE)
    await settle()
    const top = () => shell.top()
    // The refused login is missing from `sdkCalls()` because the test answered it without passing
    // it to `answer`. That is why `logins` is counted separately, and why the list further down
    // shows one login after two attempts.
    expect([logins, sdkCalls().length]).toEqual([1, 0])
    expect(top().querySelectorAll('[data-test="tile"]')).toHaveLength(0)

    const rt = h.platform.runtime as unknown as { startPullDownRefresh(): void; top: { refreshing: boolean } }
    rt.startPullDownRefresh()
    await settle()
    expect(logins).toBe(2)
    expect(sdkMethods()).toEqual(['POST login.user.info', 'POST controll.eqment.info'])
    expect(rt.top.refreshing).toBe(false)
    expect(byText(top(), '卧室插座')).toBeTruthy()
  })

  it('the house menu: opened by the home tab\'s plus, closed by the mask, "设备添加" opens device adding', async () => {
    const { h, top } = await openHouse(ROUTE)
    ;(top().querySelector('[data-test="menu"]') as HTMLElement).click()
    await settle()
    byText(top(), '扫一扫').click()
    await settle()
    // Choosing 扫一扫 leaves the menu open, so it is the press on the mask that closes it.
    expect(top().querySelector('[data-test="menu-mask"]')).not.toBeNull()
    ;(top().querySelector('[data-test="menu-mask"]') as HTMLElement).click()
    await settle()
    expect(top().querySelector('[data-test="menu-mask"]')).toBeNull()
    ;(top().querySelector('[data-test="menu"]') as HTMLElement).click()
    await settle()
    byText(top(), '设备添加').click()
    await settle()
    expect(routes(h)).toEqual(['pages/house/index', 'pages/house/equipment/add-facility'])
    await h.platform.runtime.navigateBack()
    await settle()
    // hidden when the page was covered
    expect(top().querySelector('[data-test="menu-mask"]')).toBeNull()
  })

  it('a stale sign fails the reads with the SDK\'s message and the page keeps working', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // Without signs the stored one is refused, and without accounts the login cannot fetch a new
    // one, so the page has no way to recover by itself.
    houseState().signs = {}
    houseState().accounts = {}
    const { h, top } = await openHouse(ROUTE)
    await vi.advanceTimersByTimeAsync(300)
    expect(h.fake.toasts.map((t) => t.title)).toContain('签名无效，请重新登录')
    // No loading indicator may stay behind after the failed reads, and the grid offers a retry in
    // its place.
    expect(h.fake.state.loading).toBeNull()
    expect(top().querySelector('[data-test="load-state-retry"]')!.textContent).toBe('加载失败，点击重试')
  })
})
