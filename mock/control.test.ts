/*
 * Checks that password-like fields are masked by field name, first on plain form texts and then on
 * requests sent through the app's HTTP service. The switch is shared module state that is off by
 * default, so the second test sends the login once with it off and again with it on, then compares
 * both log entries.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createHarness } from '@/test/harness'
import { fieldsOf, logOptions, maskSecretFields, requestsTo } from './control'

describe("the demo's request log", () => {
  // Runs after a failed test too, so masking can't leak into the next one.
  afterEach(() => (logOptions.maskSecrets = false))

  it.each([
    ['phone=138&password=velmora123', 'phone=138&password=***'],
    ['password=a&passwordTwo=b&code=1', 'password=***&passwordTwo=***&code=1'],
    ['oldPassword=a&newPassword=b', 'oldPassword=***&newPassword=***'],
    ['appsecret=s&pwd=x&name=y', 'appsecret=***&pwd=***&name=y'],
    ['name=password', 'name=password'],
    ['[multipart]', '[multipart]'],
    ['', ''],
  ])('%s → %s', (text, masked) => expect(maskSecretFields(text)).toBe(masked))

  it('masks what the demo logs, and the tests still see what was sent', async () => {
    const h = createHarness()
    // Only the log entry matters here, so a rejected request is ignored.
    await h.services.$http.post('cms/user/login', { phone: '13800138000', password: 'velmora123' }).catch(() => undefined)
    expect(fieldsOf(requestsTo('cms/user/login')[0]).password).toBe('velmora123')
    logOptions.maskSecrets = true
    await h.services.$http.get('cms/user/x', { newPassword: 'n1' }).catch(() => undefined)
    await h.services.$http.post('cms/user/login', { phone: '13800138000', password: 'velmora123' }).catch(() => undefined)
    expect(fieldsOf(requestsTo('cms/user/x')[0])).toEqual({ newPassword: '***' })
    expect(JSON.stringify(requestsTo('cms/user/login')[1])).not.toContain('velmora123')
  })
})
