// Helpers of the home, discovery and news tests.
import { createHarness, settle } from './harness'
import { db } from '@mock/db'
import { answer } from '@mock/node'
import { STORE_KEY, TOKEN_KEY } from '@/common/keys'
import type { Fix } from '@/platform'

export type H = ReturnType<typeof createHarness>

export const TOKEN = 'home-token'

/** A harness with the demo user logged in, or logged out; the phone's location at `fix` (refused by default). */
export function homeHarness(o: { login?: boolean; store?: Record<string, unknown>; storage?: Record<string, unknown>; fix?: Fix } = {}) {
  const storage: Record<string, unknown> = { ...o.storage }
  if (o.login) {
    db.sessions[TOKEN] = 1
    storage[TOKEN_KEY] = TOKEN
  }
  const doc = { ...(o.login ? { hasLogin: true, userId: 1, user: { id: 1, username: 'demo', integral: 12000, headPhotoUrl: '' } } : {}), ...o.store }
  if (Object.keys(doc).length) storage[STORE_KEY] = doc
  const h = createHarness({ storage })
  // the simulated phone: at the fix given, else a refused location
  if (o.fix) h.fake.devices.location.set({ latitude: o.fix.latitude, longitude: o.fix.longitude })
  else h.fake.devices.location.fail('denied')
  return h
}

/** Answers the paths given with these bodies, the rest from the stand-ins. */
export function answerWith(h: H, bodies: Record<string, unknown | ((req: Request) => unknown)>) {
  h.fake.setServer(async (req) => {
    const path = new URL(req.url).pathname.replace(/^\/+/, '')
    for (const [p, body] of Object.entries(bodies)) {
      if (path.endsWith(p)) {
        const b = typeof body === 'function' ? await (body as (r: Request) => unknown)(req) : body
        if (b === undefined) return answer(req)
        return Response.json(b)
      }
    }
    return answer(req)
  })
}

/** The innermost element showing exactly this text. */
export function byText(root: ParentNode, text: string): HTMLElement {
  const all = [...root.querySelectorAll<HTMLElement>('*')].filter((e) => e.textContent?.trim() === text)
  const el = all.find((e) => ![...e.children].some((c) => c.textContent?.trim() === text)) ?? all[all.length - 1]
  if (!el) throw new Error(`no element shows "${text}"`)
  return el
}

export function texts(root: ParentNode, selector: string): string[] {
  return [...root.querySelectorAll<HTMLElement>(selector)].map((e) => e.textContent?.trim() ?? '')
}

export async function tap(el: Element) {
  ;(el as HTMLElement).click()
  await settle()
}

export const routes = (h: H) => h.platform.runtime.getCurrentPages().map((p) => p.route)
export const topUrl = (h: H) => {
  const top = h.platform.runtime.getCurrentPages().at(-1)
  if (!top) return ''
  const q = new URLSearchParams(top.query as Record<string, string>).toString()
  return '/' + top.route + (q ? `?${q}` : '')
}
/** The query of the top page, values decoded once. */
export const topQuery = (h: H) => {
  const top = h.platform.runtime.getCurrentPages().at(-1)
  return Object.fromEntries(Object.entries(top?.query ?? {}).map(([k, v]) => [k, decodeURIComponent(String(v))]))
}
