// Whose smart-home credentials the store holds: they are used only for the
// app user they were issued to, and only while that user is logged in.
import type { StoreState } from '@/store'

/** The store key naming the account the stored sign, userid and houseid belong to. */
export const HOUSE_ACCOUNT_KEY = 'houseAccount'

export function fangHuiIdOf(state: StoreState): string {
  const id = state.user?.fangHuiId
  return typeof id === 'string' ? id : ''
}

/** True when the app user is logged in and the stored credentials are that user's. */
export function ownCredentials(state: StoreState, token: string): boolean {
  const account = fangHuiIdOf(state)
  return !!token && state.hasLogin === true && !!account && state[HOUSE_ACCOUNT_KEY] === account
}

/** The only keys of a login or registration reply that go into the store. */
export function credentialsOf(reply: unknown): { sign: string; userid: string; houseid: string } | null {
  if (!reply || typeof reply !== 'object') return null
  const r = reply as Record<string, unknown>
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
  const c = { sign: text(r.sign), userid: text(r.userid), houseid: text(r.houseid) }
  return c.sign && c.userid && c.houseid ? c : null
}
