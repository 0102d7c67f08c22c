/*
 * Checks the consent page by launching it with a chosen storage and answering its dialog through
 * the onTap callback the fake platform captured. Outcomes are read from the route, the storage,
 * the quit flag and the opened windows.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, settle } from '@/test/harness'
import { settings } from '@/common/config'

async function start(storage: Record<string, unknown> = {}) {
  const h = createHarness({ storage })
  h.mountShell()
  await h.open('/pages/home/init', 'reLaunch')
  return h
}

const route = (h: ReturnType<typeof createHarness>) => h.platform.runtime.top?.route

describe('consent page', () => {
  it('goes straight to the home tab once consent is stored', async () => {
    const h = await start({ already_in: true })
    await settle()
    expect(route(h)).toBe('pages/tabBar/home')
    // No options were ever handed to the dialog, so a user who agreed before does not see it flash
    // up.
    expect(h.fake.consent.opts).toBeUndefined()
  })

  it('"同意" switches to the home tab, then stores the consent', async () => {
    const h = await start()
    expect(h.fake.consent.opts?.title).toBe('服务协议和隐私政策')
    // Index 1 is the agreeing button and 0 the refusing one.
    h.fake.consent.onTap!({ type: 'button', index: 1 })
    expect(h.fake.storage.has('already_in')).toBe(false) // asked for the switch first
    await settle()
    expect(route(h)).toBe('pages/tabBar/home')
    expect(h.platform.storage.getSync('already_in')).toBe(true)
  })

  it('"暂不使用" quits and stores nothing', async () => {
    const h = await start()
    h.fake.consent.onTap!({ type: 'button', index: 0 })
    await settle()
    expect(h.fake.state.quit).toBe(true)
    expect(h.fake.storage.has('already_in')).toBe(false)
  })

  // The value "other" is neither known link: it falls back to the privacy address.
  it.each([
    ['policy', settings.policyUrl],
    ['privacy', settings.privacyUrl],
    ['other', settings.privacyUrl],
  ])('the link "%s" opens its agreement in a web window', async (value, url) => {
    const h = await start()
    h.fake.consent.onTap!({ type: 'link', value })
    expect(h.fake.opened).toEqual([{ kind: 'web', url }])
  })
})
