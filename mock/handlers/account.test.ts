/*
 * Runs requests against the mock server through `answer` and checks the account routes from the
 * outside, by their JSON replies and by the rows left in `db`. `otherUser` supplies the two
 * sessions the tests rely on, so it has to run before a call that sends `tok-demo` or `tok-other`.
 * The table of cases covers refusals, which must leave the users as they were. The last test
 * covers the successes and checks whose row they touch.
 */
import { describe, expect, it } from 'vitest'
import { answer } from '../node'
import { config } from '@/common/config'
import { db, DEMO_PASSWORD, DEMO_PHONE, DEMO_SMS_CODE, nextId } from '../db'

/**
 * Sends the fields as a form-encoded POST. Without a token the authorization header is left out
 * entirely, which is how a visitor who is not logged in is played.
 */
async function call(path: string, fields: Record<string, string>, token?: string) {
  const res = await answer(
    new Request(`${config.API_HOST}/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: token } : {}) },
      body: new URLSearchParams(fields).toString(),
    }),
  )
  return (await res!.json()) as { status: number; msg: string }
}

/** A second user with a session of its own. */
function otherUser() {
  const id = nextId()
  // The copy comes first in the literal, so the id, phone and password after it win and the rest
  // equals the first user.
  db.users.push({ ...db.users[0], id, phone: '13700000000', password: 'other-pass' })
  db.sessions['tok-other'] = id
  db.sessions['tok-demo'] = 1
  // Read back from the table, so the test sees what the handlers later write to this row.
  return db.users[db.users.length - 1]
}

describe('account stand-in server', () => {
  it.each([
    ['cms/user/register', { phone: DEMO_PHONE, password: 'secret1', code: DEMO_SMS_CODE }, undefined, '该手机号已注册，请直接登录'],
    ['cms/user/register', { phone: '13900001111', password: 'secret1', code: '000000' }, undefined, '验证码错误'],
    ['cms/user/resetPassword', { phone: '13900001111', password: 'x', code: DEMO_SMS_CODE }, undefined, '该手机号尚未注册'],
    ['cms/user/sendVerificationCode', { phone: '13900001111', type: '20' }, undefined, '该手机号尚未注册'],
    ['cms/user/updatePassword', { oldPassword: DEMO_PASSWORD, newPassword: 'x' }, undefined, undefined],
    ['cms/user/updatePassword', { oldPassword: 'other-pass', newPassword: 'x' }, 'tok-demo', '旧密码错误'],
    ['cms/user/updatePhone', { phone: '13700000000', password: DEMO_PASSWORD, code: DEMO_SMS_CODE }, 'tok-demo', '该手机号已被其他账号使用'],
    ['cms/user/updatePhone', { phone: '13900001111', password: 'other-pass', code: DEMO_SMS_CODE }, 'tok-demo', '密码错误'],
  ])('%s %j refused: %s', async (path, fields, token, msg) => {
    otherUser()
    // Kept as text because the handlers change rows in place; a reference to the array would
    // change along with them.
    const before = JSON.stringify(db.users)
    const reply = await call(path, fields, token)
    expect(reply.status).not.toBe(200)
    // The row with an undefined message is the call without a token: the missing login is refused
    // before the handler runs, and that reply has no `msg`.
    expect(reply.msg).toBe(msg)
    expect(JSON.stringify(db.users)).toBe(before)
  })

  it('a registered user logs in; changes touch only the token\'s user', async () => {
    expect((await call('cms/user/register', { phone: '13900001111', password: 'secret1', code: DEMO_SMS_CODE })).status).toBe(200)
    expect((await call('cms/user/login', { phone: '13900001111', password: 'secret1' })).status).toBe(200)

    const other = otherUser()
    expect((await call('cms/user/updatePassword', { oldPassword: 'other-pass', newPassword: 'changed' }, 'tok-other')).status).toBe(200)
    expect(other.password).toBe('changed')
    expect(db.users[0].password).toBe(DEMO_PASSWORD)
    expect((await call('cms/user/updatePhone', { phone: '13600000000', password: DEMO_PASSWORD, code: DEMO_SMS_CODE }, 'tok-demo')).status).toBe(200)
    expect(db.users[0].phone).toBe('13600000000')
    expect(other.phone).toBe('13700000000')
  })
})
