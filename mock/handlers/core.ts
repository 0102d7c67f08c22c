// Platform server: the calls of the app core and the login.
import { db, publicUser } from '../db'
import { fail, ok, platformRoute } from '../server'

export function newToken(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}

export const coreHandlers = [
  platformRoute('get', 'mall/promotion/selectPromotionProduct', () => ok(db.promotions)),

  // the app asks for the short form with the isMin header
  platformRoute('get', 'mall/customer/selectPhone', ({ request }) =>
    !db.servicePhone.phone ? ok(null) : request.headers.get('isMin') === 'true' ? ok({ phone: db.servicePhone.phone }) : ok(db.servicePhone),
  ),

  platformRoute('post', 'cms/userAction/share', ({ fields, user }) => {
    db.shares.push({ userId: user?.id ?? null, info: fields.info ?? '', id: fields.id ?? '' })
    return ok(null)
  }),

  platformRoute('post', 'cms/user/login', ({ fields }) => {
    const user = db.users.find((u) => u.phone === fields.phone)
    if (!user || user.password !== fields.password) return fail('账号或密码错误')
    const token = newToken()
    db.sessions[token] = user.id
    return ok({ token, user: publicUser(user) })
  }, { auth: 'none' }), // a stale token must not stand in the way of a new login
]
