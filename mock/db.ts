// In-memory state of the stand-in servers. Small fixtures; tests reset it.

export interface MockUser {
  id: number
  username: string
  name: string
  phone: string
  password: string
  headPhotoUrl: string
  integral: number
  identityCard: string
  communityName: string
  communityId: number | string
  houseNumber: string
  isHouseHead: number
  dongMeiId: number
  fangHuiId: string
  [key: string]: unknown
}

export interface MockAddress {
  id: number
  userId: number
  username: string
  phone: string
  address: string
  isDefault: number
}

export const DEMO_PHONE = '13800138000'
export const DEMO_PASSWORD = 'velmora123'
export const DEMO_SMS_CODE = '246810'

function fixtures() {
  return {
    seq: 1000,
    users: [
      {
        id: 1,
        username: 'demo',
        name: '演示用户',
        phone: DEMO_PHONE,
        password: DEMO_PASSWORD,
        headPhotoUrl: '',
        integral: 12000,
        identityCard: '',
        communityName: '幸福里社区',
        communityId: 1,
        houseNumber: '1-1-1-101',
        isHouseHead: 1,
        dongMeiId: 5001,
        fangHuiId: 'velmora_demo,house-pass-1',
      },
    ] as MockUser[],
    /** token -> user id */
    sessions: {} as Record<string, number>,
    shopAddresses: [] as MockAddress[],
    recycleAddresses: [] as MockAddress[],
    promotions: [
      { id: 7, productId: 7, name: '运动水杯', price: 39.9, integral: 2000, payCategory: 2, stock: 20, coverImgUrl: '/static/banner.png', imageUrl: '/static/demo/promo-1.svg' },
      { id: 8, productId: 8, name: '瑜伽垫', price: 89, integral: 5000, payCategory: 2, stock: 8, coverImgUrl: '/static/banner.png', imageUrl: '/static/demo/promo-2.svg' },
    ],
    servicePhone: { phone: '023-88886666', name: '商城客服' },
    update: { buildVersion: '1.1.5', buildHaveNewVersion: false, buildUpdateDescription: '', downloadURL: 'https://update.velmora.test/download' },
    shares: [] as { userId: number | null; info: string; id: string }[],
    /** State of the other stand-in servers, one entry per handler file (see `table`). */
    ext: {} as Record<string, unknown>,
  }
}

export type MockDb = ReturnType<typeof fixtures>

export let db: MockDb = fixtures()

export function resetDb() {
  db = fixtures()
}

export function nextId(): number {
  return ++db.seq
}

export function snapshotDb(): string {
  return JSON.stringify(db)
}

export function restoreDb(text: string | null) {
  if (!text) return
  try {
    const parsed = JSON.parse(text)
    if (parsed && typeof parsed === 'object') db = { ...fixtures(), ...parsed }
  } catch {
    // a broken snapshot starts from the fixtures
  }
}

export function publicUser(u: MockUser) {
  const { password: _password, ...rest } = u
  return rest
}

/**
 * A handler file's own state, reset with the rest and kept with the demo's
 * snapshot: `const feedback = table('feedback', () => [] as Row[])`, then `feedback()`.
 */
export function table<T>(name: string, init: () => T): () => T {
  return () => {
    if (!(name in db.ext)) db.ext[name] = init()
    return db.ext[name] as T
  }
}
