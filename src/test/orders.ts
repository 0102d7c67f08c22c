// Test kit for the order pages: the demo user logged in (with a venue
// partner id), simple stand-ins for the pages around them, the two purchase
// events recorded, and the simulated payment at hand.
import { createHarness, settle } from './harness'
import { db } from '@mock/db'
import { STORE_KEY, TOKEN_KEY } from '@/common/keys'
import { platform } from '@/platform'
import type { PageRuntime } from '@/platform/runtime/core'

export type OH = ReturnType<typeof createHarness>
const TOKEN = 'orders-page-token'
const Empty = { render: () => null }

export function ordersHarness(opts: { dongMeiId?: number | null; points?: number; login?: boolean } = {}) {
  const login = opts.login ?? true
  if (login) db.sessions[TOKEN] = 1
  const doc: Record<string, unknown> = { hasLogin: login, userId: login ? 1 : '', user: login ? { id: 1, username: 'demo', integral: opts.points ?? 12000 } : {} }
  if (opts.dongMeiId !== null) doc.dongMeiId = opts.dongMeiId ?? 5001
  const h = createHarness({
    storage: login ? { [TOKEN_KEY]: TOKEN, [STORE_KEY]: doc } : { [STORE_KEY]: doc },
    // the pages a purchase leaves for, as plain stand-ins
    pages: { 'pages/shop/detail': Empty, 'pages/tabBar/shop': Empty, 'pages/tabBar/user': Empty, 'pages/home/resources/resource-reserve': Empty },
  })
  const shell = h.mountShell()
  const events: string[] = []
  const record = (name: string) => () => events.push(name)
  platform.events.on('handDetailBack', record('handDetailBack'))
  platform.events.on('handClickBack', record('handClickBack'))
  return { h, shell, events }
}

export const routesOf = (h: OH) => h.platform.runtime.getCurrentPages().map((p) => p.route)
export const topEl = (h: OH) => document.querySelector<HTMLElement>(`[data-route="${(h.platform.runtime as PageRuntime).top!.route}"]`)!
export const q = (el: ParentNode, test: string) => el.querySelector<HTMLElement>(`[data-test="${test}"]`)
export const all = (el: ParentNode, test: string) => [...el.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]
export const texts = (el: ParentNode, test: string) => all(el, test).map((e) => e.textContent?.replace(/\s+/g, ' ').trim())

export async function tap(el: Element | null | undefined) {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await settle()
}

/** Waits for real time to pass (the pages' own delays), then settles. */
export async function wait(ms: number) {
  await new Promise((r) => setTimeout(r, ms))
  await settle()
}

export const enc = (v: unknown) => encodeURIComponent(JSON.stringify(v))

/** A free slot of a court tomorrow, as the reservation grid hands it on. */
export async function freeBooking(courtId = 101, fromHour = 9) {
  const { courtById, slotsOf, companyById } = await import('@mock/handlers/venue')
  const dayjs = (await import('dayjs')).default
  const court = courtById(courtId)!
  const slot = slotsOf(court, dayjs().add(1, 'day').format('YYYY-MM-DD')).find((s) => !s.IsBooked && Number(s.StartTime.slice(11, 13)) >= fromHour)!
  const company = companyById(court.companyId)!
  const price = '￥' + slot.Price.toFixed(2)
  return {
    slot,
    info: { ...company, name: company.Name, id: company.Name, price, des: company.ShortDescription, imageKey: '', chagndi: `${court.Name}(${slot.StartTime}-${slot.EndTime})` },
    submitInfo: { startTimes: slot.StartTime, endTimes: slot.EndTime, productIds: String(court.Id), Category: court.Category },
  }
}
