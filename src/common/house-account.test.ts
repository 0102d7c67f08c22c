/*
 * Checks that the joined "account,password" text is split and that the password ends up only in
 * protected storage. `secureFake` stands in for that storage and is passed as the second argument,
 * so `platform.secure` is not used. Its map shows what was saved, while the returned record shows
 * what the caller goes on with.
 */
import { describe, expect, it, vi } from 'vitest'
import { splitHouseAccount, storeHouseAccount } from './house-account'
import type { ProtectedStorage } from '@/platform'

/**
 * With `fails` set, the error message repeats the value, so a warning that printed the message
 * would give the password away.
 */
function secureFake(fails = false) {
  const saved = new Map<string, string>()
  const secure: ProtectedStorage = {
    setSecret: async (n, v) => {
      if (fails) throw new Error(`cannot keep ${v}`)
      saved.set(n, v)
    },
    getSecret: async (n) => saved.get(n) ?? null,
    removeSecret: async (n) => void saved.delete(n),
  }
  return { saved, secure }
}

describe('smart-home account', () => {
  it.each([
    ['acc,pass', { account: 'acc', password: 'pass' }],
    ['acc,pa,ss', { account: 'acc', password: 'pa,ss' }],
    ['acc,', { account: 'acc', password: '' }],
    [',pass', { account: '', password: 'pass' }],
    ['acc', null],
    ['', null],
    [undefined, null],
    [12, null],
  ])('%j splits to %j', (text, parts) => expect(splitHouseAccount(text)).toEqual(parts))

  it('keeps the password in protected storage and the name alone in a copy of the record', async () => {
    const { saved, secure } = secureFake()
    const user = { id: 3, fangHuiId: 'acc,pa,ss' }
    expect(await storeHouseAccount(user, secure)).toEqual({ id: 3, fangHuiId: 'acc' })
    expect(saved.get('acc')).toBe('pa,ss')
    // The caller's own record must keep its joined text, since the name is set on a copy.
    expect(user.fangHuiId).toBe('acc,pa,ss')
  })

  it.each([
    ['no joined form', { id: 1, fangHuiId: 'acc' }, { id: 1, fangHuiId: 'acc' }],
    ['no account', { id: 1 }, { id: 1 }],
    ['no name to save under', { id: 1, fangHuiId: ',secret' }, { id: 1, fangHuiId: '' }],
  ])('%s: nothing saved', async (_, user, result) => {
    const { saved, secure } = secureFake()
    // Without a comma the record comes back as it is. ",secret" does split, but the empty name
    // skips saving and the password is still dropped.
    expect(await storeHouseAccount(user, secure)).toEqual(result)
    expect(saved.size).toBe(0)
  })

  it('a failing protected storage still strips the password and tells no secret', async () => {
    const { secure } = secureFake(true)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(await storeHouseAccount({ fangHuiId: 'acc,top-secret' }, secure)).toEqual({ fangHuiId: 'acc' })
    expect(warn).toHaveBeenCalled()
    expect(JSON.stringify(warn.mock.calls)).not.toContain('top-secret')
  })
})
