// Platform server: verification codes, registration, password reset and
// change, mobile change. Every code is DEMO_SMS_CODE; no text is sent.
import { db, DEMO_SMS_CODE, nextId, type MockUser } from '../db'
import { fail, ok, platformRoute } from '../server'
import { PHONE_RULE } from '@/common/phone'

// a stale token must not stand in the way of getting a new one
const PUBLIC = { auth: 'none' } as const

/**
 * Form fields arrive as text, so both type codes are strings and compared as such.
 */
const RESET_TYPE = '20'
const MOBILE_TYPE = '10'

/**
 * Gives the stored row itself, so callers can change the user through it.
 */
const userByPhone = (phone: string | undefined) => db.users.find((u) => u.phone === phone)

function newUser(phone: string, password: string): MockUser {
  return {
    id: nextId(),
    username: '',
    name: '',
    phone,
    password,
    headPhotoUrl: '',
    integral: 0,
    identityCard: '',
    communityName: '',
    communityId: '',
    houseNumber: '',
    isHouseHead: 0,
    dongMeiId: nextId(),
    fangHuiId: '',
  }
}

/** Ends every session of the user but the one given (none by default). */
function dropSessions(userId: number, keep?: string) {
  // `Object.entries` takes a copy of the pairs, so deleting while looping skips nothing. With
  // `keep` left out, no token equals undefined and all sessions of the user go.
  for (const [token, id] of Object.entries(db.sessions)) if (id === userId && token !== keep) delete db.sessions[token]
}

export const accountHandlers = [
  platformRoute('post', 'cms/user/sendVerificationCode', ({ fields, user }) => {
    const { phone, type } = fields
    if (!PHONE_RULE.test(phone ?? '')) return fail('手机号格式不正确')
    if (type === RESET_TYPE && !userByPhone(phone)) return fail('该手机号尚未注册')
    if (type === MOBILE_TYPE) {
      // The route is open to visitors because registration and reset need it, so this one type has
      // to check for a login itself.
      if (!user) return fail('请先登录', 1003)
      const owner = userByPhone(phone)
      // A number that is the user's own passes; another account's number is refused before a code
      // is announced.
      if (owner && owner.id !== user.id) return fail('该手机号已被其他账号使用')
    }
    return ok(null, { msg: '验证码已发送' })
  }, PUBLIC),

  platformRoute('post', 'cms/user/register', ({ fields }) => {
    // Missing fields become empty text, so they fail the checks below with a message instead of
    // throwing on `password.length`.
    const { phone = '', password = '', code = '' } = fields
    if (!PHONE_RULE.test(phone)) return fail('手机号格式不正确')
    if (code !== DEMO_SMS_CODE) return fail('验证码错误')
    if (password.length < 6) return fail('密码最短为 6 个字符')
    // Lookups by phone take the first match, so a second account with the same number could not be
    // reached.
    if (userByPhone(phone)) return fail('该手机号已注册，请直接登录')
    db.users.push(newUser(phone, password))
    return ok(null, { msg: '注册成功' })
  }, PUBLIC),

  platformRoute('post', 'cms/user/resetPassword', ({ fields }) => {
    const { phone, password = '', code } = fields
    const owner = userByPhone(phone)
    if (!owner) return fail('该手机号尚未注册')
    if (code !== DEMO_SMS_CODE) return fail('验证码错误')
    if (!password) return fail('请输入新密码')
    // `owner` is the stored row, so this assignment is the whole save.
    owner.password = password
    // No token is passed to keep, so the user has to log in again everywhere with the new
    // password.
    dropSessions(owner.id)
    return ok(null, { msg: '密码已重置' })
  }, PUBLIC),

  platformRoute(
    'post',
    'cms/user/updatePassword',
    ({ fields, user, token }) => {
      // The `!` rests on `auth: 'required'` below; without that option `user` could be undefined
      // here.
      const me = user!
      const { oldPassword, newPassword = '' } = fields
      if (oldPassword !== me.password) return fail('旧密码错误')
      if (!newPassword) return fail('请输入新密码')
      me.password = newPassword
      // Ends the user's other sessions but spares the one that made this request, so the page in
      // use stays logged in.
      dropSessions(me.id, token)
      return ok(null, { msg: '密码已修改' })
    },
    { auth: 'required' },
  ),

  platformRoute(
    'post',
    'cms/user/updatePhone',
    ({ fields, user }) => {
      const me = user!
      const { phone = '', password, code } = fields
      if (!PHONE_RULE.test(phone)) return fail('手机号格式不正确')
      if (code !== DEMO_SMS_CODE) return fail('验证码错误')
      if (password !== me.password) return fail('密码错误')
      const owner = userByPhone(phone)
      // Entering one's present number again is accepted; the clash counts just when the owner is
      // someone else.
      if (owner && owner.id !== me.id) return fail('该手机号已被其他账号使用')
      me.phone = phone
      return ok(null, { msg: '保存成功' })
    },
    { auth: 'required' },
  ),
]
