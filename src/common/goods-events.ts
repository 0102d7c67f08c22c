// The goods pages and their two sub-windows (the goods bar and the purchase
// popup) talk through app-wide events. Two goods pages may be alive at once,
// so every record and choice carries the uid of the page it belongs to, and
// each side acts only on its own page's events. The tag stays inside these
// events: hosts take it off before a record goes into a query.
import { platform } from '@/platform'

export const GOODS_DATE = 'onShopDetailDate'
export const GOODS_COLOR_EVENT = 'onShopDetailColor'
export const GOODS_INFO = 'onShopDetailInfo'
export const ORDER_CONFIRM = 'orderConfirm'
/** A sub-window that starts listening asks its host for what it missed. */
export const GOODS_LISTENING = 'onShopDetailListen'

export const TAG = 'hostPage'

export interface Listening { hostPage: number; events: string[] }

export function tagged<T extends object>(payload: T, page: number): T & { hostPage: number } {
  return { ...payload, [TAG]: page } as T & { hostPage: number }
}

export function untagged<T extends object>(payload: T): Omit<T, 'hostPage'> {
  const { [TAG]: _page, ...rest } = payload as T & { hostPage?: number }
  return rest
}

/** The payload is an object that belongs to this page. */
export function isOwn(payload: unknown, page: number): payload is Record<string, unknown> {
  return !!payload && typeof payload === 'object' && (payload as Record<string, unknown>)[TAG] === page
}

/** The uid of the page this page component is. */
export function ownPageUid(vm: unknown): number {
  const pages = platform.runtime.getCurrentPages()
  return (pages.find((p) => p.$vm === vm) ?? pages[pages.length - 1])?.uid ?? 0
}

/** A host hands its record to its own goods bar and purchase popup: the named events, in the order given. */
export function sendGoodsEvents(detail: object, color: string, page: number, events: readonly string[]) {
  for (const name of events) {
    if (name === GOODS_COLOR_EVENT) platform.events.emit(GOODS_COLOR_EVENT, color)
    else if (name === GOODS_DATE || name === GOODS_INFO) platform.events.emit(name, tagged({ ...detail, color }, page))
  }
}
