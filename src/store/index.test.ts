/*
 * Exercises the app store through a fresh harness per test, checking both the state in memory and
 * the document kept in the fake platform's storage. Mutations run synchronously and save at once,
 * so their results can be read straight after the commit. Actions go through the mock server, so
 * those tests dispatch, await settle() and only then look at the state. Mock data, faults and
 * seeded storage have to be in place before the step that reads them.
 */
import { describe, expect, it, vi } from 'vitest'
import { createHarness, settle } from '@/test/harness'
import { requestsTo, setFault } from '@mock/control'
import { db } from '@mock/db'

const STORE = 'VELMORA_STORE'
const doc = (h: ReturnType<typeof createHarness>) => h.platform.storage.getSync(STORE) as Record<string, any>

// Each row gives a title, the commits to run and a check on the resulting state. In the goods list
// row the same paper item is sent three times: pushed, then removed after the bottle has joined,
// then pushed again, which leaves it behind the bottle.
describe('mutations', () => {
  it.each([
    ['update adds a key that is not declared', (h: any) => h.store.commit('update', { areaId: '500244' }), (s: any) => s.areaId === '500244'],
    ['update replaces a record whole', (h: any) => (h.store.commit('update', { user: { id: 1, name: 'a' } }), h.store.commit('update', { user: { id: 2 } })), (s: any) => s.user.name === undefined && s.user.id === 2],
    ['logout clears hasLogin only', (h: any) => (h.store.commit('update', { user: { id: 1 }, userId: 1 }), h.store.commit('login'), h.store.commit('logout')), (s: any) => !s.hasLogin && s.user.id === 1 && s.userId === 1],
    ['setToolsUseList ignores an empty list', (h: any) => (h.store.commit('setToolsUseList', [{ id: '01' }]), h.store.commit('setToolsUseList', [])), (s: any) => s.toolsUseList.length === 1],
    ['updateGoodsList removes a present item and appends it again', (h: any) => ['纸类-报纸', '塑料-瓶子', '纸类-报纸', '纸类-报纸'].forEach((i) => h.store.commit('updateGoodsList', i)), (s: any) => s.goodsList.join() === '塑料-瓶子,纸类-报纸'],
    ['setFangHuiId keeps the account name in the user', (h: any) => (h.store.commit('update', { user: { id: 1 } }), h.store.commit('setFangHuiId', 'acc')), (s: any) => s.user.fangHuiId === 'acc' && s.user.id === 1],
    ['update never writes the smart-home application keys', (h: any) => h.store.commit('update', { appsecret: 'X' }), (s: any) => s.appsecret === 'SECRET'],
  ])('%s', (_name, act, check) => {
    const h = createHarness()
    act(h)
    expect(check(h.store.state)).toBe(true)
    // The JSON round trip drops the two keys set to undefined, so they are not expected in the
    // document, and turns reactive values into plain ones for the comparison.
    expect(doc(h)).toMatchObject(JSON.parse(JSON.stringify({ ...h.store.state, appid: undefined, appsecret: undefined })))
  })
})

describe('persistence', () => {
  it('saves the whole state after every mutation, never the application keys', () => {
    const h = createHarness()
    h.store.commit('update', { userId: 9 })
    expect(doc(h)).toMatchObject({ userId: 9, hasLogin: false, toolsUseList: [] })
    expect(doc(h)).not.toHaveProperty('appid')
    expect(doc(h)).not.toHaveProperty('appsecret')
  })

  it('restores the saved keys over the defaults, added keys included', () => {
    // Storage is seeded through the harness because the store reads the document only once, while
    // building its initial state.
    const h = createHarness({ storage: { [STORE]: { hasLogin: true, areaId: '500244', appsecret: 'stolen' } } })
    expect(h.store.state).toMatchObject({ hasLogin: true, areaId: '500244', userName: '', appsecret: 'SECRET' })
  })

  // The string fails in JSON.parse, while the list and the number get past parsing and are turned
  // down by the plain-object check.
  it.each([['not JSON', '{oops'], ['a list', [1]], ['a number', 5]])('ignores a stored document that is %s', (_n, stored) => {
    const h = createHarness({ storage: { [STORE]: stored } })
    expect(h.store.state.hasLogin).toBe(false)
    expect(h.store.state.toolsUseList).toEqual([])
  })

  it('writes a removed document again at the next mutation', () => {
    const h = createHarness()
    h.store.commit('update', { user: { id: 1 } })
    h.platform.storage.removeSync(STORE)
    // The goods list is already empty; any commit will do, since saving writes the whole state
    // from memory rather than the changed key.
    h.store.commit('clearGoodsList')
    expect(doc(h)).toMatchObject({ user: { id: 1 } })
  })

  it('an action result reaches the document only with the next mutation', async () => {
    const h = createHarness()
    h.store.dispatch('getAdvList')
    await settle() // the replies themselves, not 20 ms of a machine's time
    expect(h.store.state.advList).toHaveLength(db.promotions.length)
    expect(doc(h)).toBe('') // nothing saved yet
    h.store.commit('login')
    expect(doc(h).advList).toHaveLength(db.promotions.length)
  })
})

describe('actions', () => {
  it.each([
    ['023-88886666', '023-88886666'],
    ['', ''],
  ])('getSelectPhone asks with isMin; the phone %j gives %j', async (phone, kept) => {
    const h = createHarness()
    // A non-empty starting value proves that an empty phone in the reply overwrites the old one
    // instead of being skipped.
    h.store.state.serviceTelephone = 'old'
    db.servicePhone.phone = phone
    h.store.dispatch('getSelectPhone')
    await settle()
    expect(requestsTo('mall/customer/selectPhone')[0].headers.ismin).toBe('true')
    expect(h.store.state.serviceTelephone).toBe(kept)
  })

  it('a failed action leaves its key unchanged', async () => {
    const h = createHarness()
    // Set directly on the state, without a commit; a non-empty list tells "unchanged" apart from
    // the default empty one.
    h.store.state.advList = [{ id: 1 }]
    setFault('mall/promotion/selectPromotionProduct', 'failMsg')
    h.store.dispatch('getAdvList')
    await settle()
    expect(h.store.state.advList).toEqual([{ id: 1 }])
  })
})

describe('a full storage', () => {
  it('keeps the mutation in memory and saves again at the next one', () => {
    const h = createHarness()
    const setSync = h.platform.storage.setSync
    let full = true
    // The store looks up setSync on this same storage object at each save, so replacing it after
    // creation still takes effect.
    h.platform.storage.setSync = (k, v) => {
      if (full) throw new DOMException('quota', 'QuotaExceededError')
      setSync(k, v)
    }
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(() => h.store.commit('update', { userId: 3 })).not.toThrow()
    expect(h.store.state.userId).toBe(3)
    expect(log).toHaveBeenCalled()
    full = false
    // Login itself touches only hasLogin, so finding userId 3 in the document shows the earlier
    // unsaved change was carried along.
    h.store.commit('login')
    expect(doc(h)).toMatchObject({ userId: 3, hasLogin: true })
  })
})
