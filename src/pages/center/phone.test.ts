/*
 * Checks the service numbers at three levels: the function that parses the server's reply, the
 * phone page that lists and dials them, and the menu that leads there. The page tests set the
 * mock's reply or a fault first, because the page asks for the list as it opens.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, settle } from '@/test/harness'
import { requestsTo, setFault } from '@mock/control'
import { servicePhones } from '@mock/handlers/service'
import { db } from '@mock/db'
import { TOKEN_KEY } from '@/common/keys'
import { BUILT_IN_SERVICE_PHONES, mergeServicePhones } from './service-phones'

describe('service phone list', () => {
  // Text is split at commas, trimmed and stripped of blanks, so "023-1,, ,023-2," leaves two
  // numbers. A bare number is read as text, and any reply that yields nothing falls back to the
  // built-in list.
  it.each([
    ['three numbers', '023-1,023-2,400-3', ['023-1', '023-2', '400-3']],
    ['one number', '023-1', ['023-1']],
    ['blank entries dropped', '023-1,, ,023-2,', ['023-1', '023-2']],
    ['blanks around a number', ' 023-1 ', ['023-1']],
    ['empty text', '', BUILT_IN_SERVICE_PHONES],
    ['only commas and blanks', ' , ,', BUILT_IN_SERVICE_PHONES],
    ['no text at all', null, BUILT_IN_SERVICE_PHONES],
    ['not a text', { phone: '023-1' }, BUILT_IN_SERVICE_PHONES],
    ['a bare number', 12345, ['12345']],
  ])('%s', (_name, reply, expected) => {
    expect(mergeServicePhones(reply)).toEqual([...expected])
  })
})

describe('phone page', () => {
  async function open(reply?: string) {
    // Without a reply the mock keeps its own text, which the failing case relies on.
    if (reply !== undefined) servicePhones().text = reply
    const h = createHarness()
    const shell = h.mountShell()
    await h.open('/pages/center/phone', 'reLaunch')
    const rows = () => [...shell.top().querySelectorAll<HTMLElement>('[data-test="phone-row"]')]
    return { h, rows }
  }

  it('numbers the server\'s rows from 1 and dials the tapped one', async () => {
    const { h, rows } = await open('023-1,400-600-8000,023-3')
    expect(requestsTo('cms/customer/selectCustomerPhone')).toHaveLength(1)
    expect(rows().map((r) => r.textContent?.trim())).toEqual(['客服电话1：023-1', '客服电话2：400-600-8000', '客服电话3：023-3'])
    rows()[1].click()
    await settle()
    // The dashes are shown but not dialled: 400-600-8000 goes to the device as 4006008000.
    expect(h.fake.devices.phone.requests().map((r) => r.args)).toEqual([{ number: '4006008000' }])
  })

  it.each([
    ['fails', 'failMsg', undefined],
    ['lists none', undefined, ' , '],
  ] as const)('keeps the built-in numbers when the server %s', async (_name, fault, reply) => {
    // Has to be in place before the page opens, or the request would already have succeeded.
    if (fault) setFault('cms/customer/selectCustomerPhone', fault)
    const { rows } = await open(reply)
    // Expected rows are built from the setting itself, so changing the configured numbers does not
    // break the test.
    expect(rows().map((r) => r.textContent?.trim())).toEqual(BUILT_IN_SERVICE_PHONES.map((n, i) => `客服电话${i + 1}：${n}`))
  })
})

describe('customer menu', () => {
  it.each([
    ['用户反馈', 'pages/center/feedback'],
    ['APP电话客服', 'pages/center/phone'],
  ])('%s opens %s', async (title, route) => {
    db.sessions.tok = 1
    const h = createHarness({ storage: { [TOKEN_KEY]: 'tok' } })
    const shell = h.mountShell()
    await h.open('/pages/center/customer', 'reLaunch')
    // Compares the whole trimmed text, so a cell that merely contains the title is not taken.
    const cell = [...shell.top().querySelectorAll<HTMLElement>('.list-cell')].find((c) => c.textContent?.trim() === title)!
    expect(cell.querySelector('.list-cell__icon')?.getAttribute('style')).toContain('color: #878787')
    cell.click()
    await settle()
    expect(h.platform.runtime.top?.route).toBe(route)
  })
})
