/*
 * Covers the version comparison on its own, then the whole update check against the mock service.
 * The helper prepares the service's answer, the dialog's answer and two stored keys before running
 * the check as version 1.1.5. The tests then read what was requested, shown, opened or erased.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions, checkForUpdate, isNewer } from './update'
import { createHarness } from '@/test/harness'
import { settings } from './config'
import { db } from '@mock/db'
import { requestsTo, fieldsOf, setFault } from '@mock/control'

describe('version rule', () => {
  it.each([
    ['1.1.10', '1.1.5', true],
    ['1.2', '1.1.5', true],
    ['1.2.0', '1.1.5', true],
    ['2', '1.9.9', true],
    ['1.1.5', '1.1.5', false],
    ['1.1.5.0', '1.1.5', false],
    ['1.1', '1.1.5', false],
    ['1.1.4', '1.1.5', false],
    ['1.x.9', '1.1.5', false],
    ['', '1.1.5', false],
  ])('%s newer than %s: %s', (a, b, yes) => expect(isNewer(a, b)).toBe(yes))

  it('says when a part is not a number', () => expect(compareVersions('1.a', '1.0')).toBeNull())
})

describe('update check', () => {
  async function run(update: Partial<typeof db.update>, confirm = true) {
    const h = createHarness()
    Object.assign(db.update, update)
    // Queued before the check starts, because the check waits for the dialog's answer. Cases that
    // show no dialog leave it unused.
    h.fake.modalAnswers.push(confirm)
    h.platform.storage.setSync('ACCESS_TOKEN', 'tok')
    h.platform.storage.setSync('already_in', true)
    await checkForUpdate(h.platform, settings, '1.1.5')
    return h
  }

  it('posts the keys and the running version, without a token', async () => {
    await run({})
    const [req] = requestsTo('apiv2/app/check')
    expect(fieldsOf(req)).toEqual({ _api_key: settings.updateApiKey, appKey: settings.updateAppKey, buildVersion: '1.1.5' })
    expect(req.headers.authorization).toBeUndefined()
  })

  it('a newer build asks "更新提示"; confirming clears all storage, then opens the download', async () => {
    const h = await run({ buildHaveNewVersion: true, buildVersion: '1.1.10', buildUpdateDescription: '' })
    // An empty description is falsy, so the built-in question appears instead.
    expect(h.fake.modals).toEqual([expect.objectContaining({ title: '更新提示', content: '是否选择更新', showCancel: true })])
    // Both keys stored by the helper must be gone, not the token alone.
    expect(h.fake.storage.size).toBe(0)
    expect(h.fake.opened).toEqual([{ kind: 'url', url: db.update.downloadURL }])
    h.store.commit('login')
    expect(h.fake.storage.has('VELMORA_STORE')).toBe(true) // the store writes its document again
  })

  it.each([
    ['cancel', { buildHaveNewVersion: true, buildVersion: '2.0.0' }, false, 1],
    ['not newer', { buildHaveNewVersion: true, buildVersion: '1.1.5' }, true, 0],
    ['flag off', { buildHaveNewVersion: false, buildVersion: '9.0.0' }, true, 0],
    ['version not a number', { buildHaveNewVersion: true, buildVersion: 'v2' }, true, 0],
  ])('%s leaves everything as it was', async (_n, update, confirm, modals) => {
    const h = await run(update, confirm)
    // Apart from the cancel case the dialog would be confirmed, so zero modals means the flag or
    // the version stopped the check.
    expect(h.fake.modals).toHaveLength(modals)
    // The fake's map holds values as JSON text, hence the inner quotes.
    expect(h.fake.storage.get('ACCESS_TOKEN')).toBe('"tok"')
    expect(h.fake.opened).toEqual([])
  })

  it('a failing service ends silently', async () => {
    setFault('apiv2/app/check', 'nonJson')
    // The answer offers a newer version, so without the fault a modal would appear.
    const h = await run({ buildHaveNewVersion: true, buildVersion: '2.0.0' })
    expect(h.fake.modals).toEqual([])
    expect(h.fake.toasts).toEqual([])
  })
})
