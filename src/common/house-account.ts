// The smart-home account reaches us as "account,password" in one field.
// The password belongs in protected storage only; the user record (and so
// the store document) keeps the account name alone.
import { platform, type ProtectedStorage } from '@/platform'

export interface HouseAccount {
  account: string
  password: string
}

/** "account,password" → the two parts, split at the first comma (a password may hold commas); null otherwise. */
export function splitHouseAccount(text: unknown): HouseAccount | null {
  if (typeof text !== 'string') return null
  const i = text.indexOf(',')
  if (i < 0) return null
  return { account: text.slice(0, i), password: text.slice(i + 1) }
}

/**
 * Saves the smart-home password of a user record under its account name and
 * returns a copy of the record whose `fangHuiId` is the account name alone.
 * A record without the joined form comes back unchanged. A failing protected
 * storage costs the saved password, never the login.
 */
export async function storeHouseAccount<T extends object>(user: T, secure: ProtectedStorage = platform.secure): Promise<T> {
  if (!user || typeof user !== 'object') return user
  const house = splitHouseAccount((user as { fangHuiId?: unknown }).fangHuiId)
  if (!house) return user
  if (house.account) {
    try {
      await secure.setSecret(house.account, house.password)
    } catch (err) {
      // the name of the error only: the message could echo what was saved
      console.warn('smart-home password not kept:', (err as Error)?.name)
    }
  }
  return { ...user, fangHuiId: house.account }
}
