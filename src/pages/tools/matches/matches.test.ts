/*
 * Tests the event pages from the list through the detail to the application form, and then the
 * mock event service itself. start() opens the tools page and puts the requested page over it, and
 * returns helpers that click or type on the top page and wait with settle(). Requests are checked
 * as the mock received them, and new sign-ups through raceState(). The last group calls the
 * service without using the page, to pin down which applications it refuses and with which
 * message.
 */
import { describe, expect, it, vi } from 'vitest'
import { createHarness, settle, vmOf } from '@/test/harness'
import { db } from '@mock/db'
import { answer } from '@mock/node'
import { clearFaults, fieldsOf, requestsTo, setFault } from '@mock/control'
import { raceState } from '@mock/handlers/race'

const TOKEN = 'race-test-token'

async function start(url: string) {
  db.sessions[TOKEN] = 1
  const h = createHarness({ storage: { ACCESS_TOKEN: TOKEN } })
  h.store.commit('login')
  const shell = h.mountShell()
  await h.open('/pages/tools/index')
  await h.open(url)
  const page = () => shell.top()
  const tap = async (sel: string) => {
    page().querySelector<HTMLElement>(sel)!.click()
    await settle()
  }
  const type = async (field: string, value: string) => {
    const input = page().querySelector<HTMLInputElement>(`[data-test="${field}"]`)!
    input.value = value
    // Setting the value from code fires no event, so the input event has to be sent by hand for
    // the page to take over the text.
    input.dispatchEvent(new Event('input'))
    await settle()
  }
  return { h, page, tap, type, lastToast: () => h.fake.lastToast()?.title }
}

describe('event list', () => {
  it('opens on "全部" without statuses; a tab shows its name on every card and asks by page number', async () => {
    const { page, tap } = await start('/pages/tools/matches/match-home')
    expect(page().querySelector('[aria-selected="true"]')!.textContent).toBe('全部')
    expect(page().querySelectorAll('[data-test="race"]')).toHaveLength(8)
    expect(page().querySelectorAll('.card-item__status')).toHaveLength(0)
    await tap('[role="tab"]:nth-child(2)')
    const statuses = [...page().querySelectorAll('.card-item__status')].map((s) => s.textContent)
    expect(statuses.length).toBeGreaterThan(0)
    // The Set folds equal names into one, so this holds only if all cards read 报名中.
    expect(new Set(statuses)).toEqual(new Set(['报名中']))
    // The opening tab asks with status 5 and the second tab with 2, each from page 1.
    expect(requestsTo('race/api/raceApi/selectRaceList').map(fieldsOf)).toEqual([
      { status: '5', pageNum: '1', pageSize: '8' },
      { status: '2', pageNum: '1', pageSize: '8' },
    ])
  })
})

describe('event detail', () => {
  it('a free event shows no price; a refused application keeps the user on the detail', async () => {
    const { h, page, tap } = await start('/pages/tools/matches/detail/match-detail?id=8')
    expect(page().querySelector('.card-item__price')).toBeNull()
    // Event 8 is also the one the service refuses as closed in the last group, so this tap must
    // not open the form.
    await tap('[data-test="apply"]')
    expect(h.platform.runtime.top?.route).toBe('pages/tools/matches/detail/match-detail')
  })

  it('hands the commitment to the form whole, and the form to the viewer', async () => {
    // Index 2 is the event opened below as id 3. Unescaped, the & and # would cut the text short
    // in a query string, so it shows whether the commitment passes through two page changes whole.
    raceState().races[2].commitment = '<p>A & B = C #1</p>'
    const { h, page, tap } = await start('/pages/tools/matches/detail/match-detail?id=3')
    await tap('[data-test="apply"]')
    expect(h.platform.runtime.top?.route).toBe('pages/tools/matches/detail/match-application')
    await tap('.race-form__link')
    expect(h.platform.runtime.top?.route).toBe('pages/about/detail')
    expect(page().textContent).toContain('A & B = C #1')
  })
})

describe('application form', () => {
  // Fills the four text fields only. Sex and document type keep their defaults, which reach the
  // server as '1' and '1', and agreeing to the commitment is left to each test.
  const fill = async (type: (f: string, v: string) => Promise<void>) => {
    await type('userName', '张三')
    await type('age', '28')
    await type('phone', '13912345678')
    await type('certificateNumber', '500110199601011234')
  }

  it('uploads a picture with the stored token and no type of its own, sends the form and goes back after the modal', async () => {
    const { h, tap, type, lastToast } = await start('/pages/tools/matches/detail/match-detail?id=3')
    await tap('[data-test="apply"]')
    await fill(type)
    await tap('[data-test="submit"]')
    // The text fields are filled, so it is the commitment, not yet agreed to, that holds the form
    // back.
    expect(lastToast()).toBe('请阅读并查看承诺书')
    const upload = vi.spyOn(h.platform.net, 'upload')
    // The fake picker's answer is set before the tap that opens the picker.
    h.fake.devices.media.answer('sample')
    await tap('[data-section="insuranceCertificate"] [aria-label="添加图片"]')
    expect(upload).toHaveBeenCalledTimes(1)
    const header = upload.mock.calls[0][0].header ?? {}
    expect(header.Authorization).toBe(TOKEN)
    // A multipart type set by hand would lack the boundary that separates the parts, so the page
    // sets none and the transport supplies it, as the next check shows.
    expect(Object.keys(header).some((k) => k.toLowerCase() === 'content-type')).toBe(false)
    expect(requestsTo('cms/file/saveFileLocal')[0].headers['content-type']).toMatch(/^multipart\/form-data/)
    // the token is read at each upload, not when the form opened
    db.sessions['race-test-token-2'] = 1
    h.platform.storage.setSync('ACCESS_TOKEN', 'race-test-token-2')
    h.fake.devices.media.answer('sample')
    await tap('[data-section="insuranceCertificate"] [aria-label="添加图片"]')
    expect(upload.mock.calls[1][0].header?.Authorization).toBe('race-test-token-2')
    // The selector hits the first of the two uploaded pictures, so one is left for the form.
    await tap('[data-section="insuranceCertificate"] [aria-label="删除图片"]')
    await tap('[data-test="agree"]')
    await tap('[data-test="submit"]')
    const sent = fieldsOf(requestsTo('race/api/raceApi/createInfo')[0])
    // Sections without a picture are sent as empty text and not left out, and numbers arrive as
    // text.
    expect(sent).toMatchObject({ raceId: '3', userName: '张三', age: '28', sex: '1', documentType: '1', documentTypeName: '身份证', physicalCertificate: '', note: '' })
    expect(sent.insuranceCertificate).toMatch(/^https:\/\/platform\.velmora\.test:2002\/demo-files\//)
    expect(h.fake.modals.at(-1)).toMatchObject({ title: '提交成功', showCancel: false })
    // Going back happens on a real timer some time after the modal, so the test waits in real
    // time.
    await new Promise((r) => setTimeout(r, 1600))
    await settle()
    expect(h.platform.runtime.top?.route).toBe('pages/tools/matches/detail/match-detail')
    // The mock appends a sign-up, so the last entry is the one just sent.
    expect(raceState().signUps.at(-1)).toMatchObject({ raceId: 3, status: 3 })
  })

  it('a refused upload keeps no address; while one runs "提交" sends nothing', async () => {
    const { h, page, tap, type, lastToast } = await start('/pages/tools/matches/detail/match-application?raceId=3&raceName=x&commitment=')
    await fill(type)
    await tap('[data-test="agree"]')
    setFault('cms/file/saveFileLocal', 'failMsg')
    h.fake.devices.media.answer('sample')
    await tap('[data-section="physicalCertificate"] [aria-label="添加图片"]')
    // The failed picture stays visible in its section and is marked as failed, but its address
    // must be missing from the form sent later.
    expect(page().querySelector('[data-section="physicalCertificate"] [data-test="picture"]')!.getAttribute('data-state')).toBe('failed')
    clearFaults()

    let release!: () => void
    // Holds back the answer to the upload until release() is called, which keeps the page in its
    // uploading state as long as the test needs. Other requests are answered at once.
    const gate = new Promise<void>((r) => (release = r))
    h.fake.setServer(async (req) => {
      if (req.url.includes('saveFileLocal')) await gate
      return answer(req)
    })
    h.fake.devices.media.answer('sample')
    await tap('[data-section="note"] [aria-label="添加图片"]')
    await tap('[data-test="submit"]')
    expect(lastToast()).toBe('图片上传中，请稍候')
    // The form is otherwise complete, so the running upload alone is what stops it.
    expect(requestsTo('race/api/raceApi/createInfo')).toHaveLength(0)
    release()
    await settle()
    h.fake.setServer(answer)
    await tap('[data-test="submit"]')
    // Index 0 is the first form ever sent here, so it also confirms that the earlier tap sent
    // none. The failed picture leaves its field empty.
    expect(fieldsOf(requestsTo('race/api/raceApi/createInfo')[0])).toMatchObject({ physicalCertificate: '', insuranceCertificate: '' })
    expect(fieldsOf(requestsTo('race/api/raceApi/createInfo')[0]).note).toMatch(/^https:/)
  })

  it('the document picker sets type and label; "提交" with everything empty names the name only', async () => {
    const { h, page, tap, lastToast } = await start('/pages/tools/matches/detail/match-application?raceId=3')
    await tap('[data-test="submit"]')
    expect(lastToast()).toBe('姓名为必填项')
    // The picker is not worked through the DOM; its handler is called on the component with a
    // label and a value, and the label then has to appear in the field.
    vmOf(h.platform.runtime.top).onDocument({ label: '护照', value: '2' })
    await settle()
    expect(page().querySelector('[data-test="documentType"]')!.textContent).toContain('护照')
  })
})

describe('event stand-in', () => {
  // A valid applicant without a raceId, which each case adds in its patch. Apart from that a case
  // spoils at most one field, so the message answers that one fault.
  const person = { userName: '张三', age: '28', phone: '13912345678', certificateNumber: 'X1', sex: '1', documentType: '1' }
  it.each<[string, Record<string, string>, string]>([
    ['a second sign-up for the same event', { raceId: '1' }, '您已报名该赛事，请勿重复报名'],
    ['a closed event', { raceId: '8' }, '当前不在报名时间内'],
    ['an unknown document type', { raceId: '3', documentType: '7' }, '证件类型有误'],
    ['a bad phone', { raceId: '3', phone: '12912345678' }, '请填写正确手机号码'],
    ['a missing name', { raceId: '3', userName: ' ' }, '姓名为必填项'],
  ])('refuses %s', async (_n, patch, msg) => {
    const { h } = await start('/pages/tools/index')
    const before = raceState().signUps.length
    await expect(h.services.$http.post('race/api/raceApi/createInfo', { ...person, ...patch })).rejects.toMatchObject({ msg })
    // A refusal must leave no record behind, so the count is compared with the one taken before
    // the call.
    expect(raceState().signUps).toHaveLength(before)
  })

  it("never shows another user's sign-up and refuses applications outside the window", async () => {
    const { h } = await start('/pages/tools/index')
    // The copy exists on the server but belongs to user 2, while the session is user 1's. The
    // reply must say that it does not exist.
    raceState().signUps.push({ ...raceState().signUps[0], id: 990, userId: 2 })
    await expect(h.services.$http.get('race/api/raceApi/selectRaceEnterById', { id: 990 })).rejects.toMatchObject({ msg: '报名信息不存在' })
    // Event 4 has not opened yet and event 9 is over, so both ends of the sign-up window are
    // covered, each with its own message.
    await expect(h.services.$http.post('race/api/raceApi/selectRaceStatus', { raceId: 4 })).rejects.toMatchObject({ msg: '报名尚未开始' })
    await expect(h.services.$http.post('race/api/raceApi/selectRaceStatus', { raceId: 9 })).rejects.toMatchObject({ msg: '报名已结束' })
  })
})
