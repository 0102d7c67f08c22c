// Test kit for the goods pages: a harness with the shell mounted, the demo
// user logged in or not, and a page's goods bar and popup at hand.
import { vi } from 'vitest'
import { createHarness, settle } from './harness'
import { db } from '@mock/db'
import { STORE_KEY, TOKEN_KEY } from '@/common/keys'
import type { PageEntry, PageRuntime } from '@/platform/runtime/core'

export type H = ReturnType<typeof createHarness>
const TOKEN = 'mall-test-token'

/** A harness with the shell mounted; `login` starts with the demo user logged in. */
export function mallHarness(opts: { login?: boolean; points?: number } = {}) {
  let h: H
  if (opts.login) {
    db.sessions[TOKEN] = 1
    if (opts.points !== undefined) db.users[0].integral = opts.points
    h = createHarness({
      storage: {
        [TOKEN_KEY]: TOKEN,
        [STORE_KEY]: { hasLogin: true, userId: 1, user: { id: 1, username: 'demo', phone: '13800138000', integral: opts.points ?? 12000 } },
      },
    })
  } else {
    h = createHarness()
  }
  const shell = h.mountShell()
  return { h, shell }
}

/** The rendered section of a page: the shell draws the alive pages in order. */
export function pageEl(h: H, entry: PageEntry): HTMLElement {
  const i = (h.platform.runtime as PageRuntime).alive.indexOf(entry)
  return document.querySelectorAll<HTMLElement>('section.vm-page')[i]
}

/** An element inside a page's sub-window, once the sub-window's own app has mounted. */
export function inSubWindow(h: H, entry: PageEntry, id: string, selector: string): Promise<HTMLElement> {
  return vi.waitFor(() => {
    const el = pageEl(h, entry)?.querySelector<HTMLElement>(`[data-subwindow="${id}"] ${selector}`)
    if (!el) throw new Error(`${selector} in ${id} not there`)
    return el
  }, { timeout: 5000 })
}

export async function tap(el: Element | null | undefined) {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await settle()
}

export const routesOf = (h: H) => h.platform.runtime.getCurrentPages().map((p) => p.route)
export const topEntry = (h: H) => (h.platform.runtime as PageRuntime).top!
