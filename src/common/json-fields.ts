// Server text fields that hold JSON lists (pictures, clips). A malformed one
// counts as an empty list for its own record only, so one bad row never
// empties a page.

export const BANNER = '/static/banner.png'

import { pictureUrl } from './picture'

type Obj = Record<string, unknown>

const str = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

/** The JSON text read as a list; [] for anything else. */
export function jsonList(text: unknown): unknown[] {
  if (Array.isArray(text)) return text
  if (typeof text !== 'string' || !text.trim()) return []
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v : []
  } catch {
    return []
  }
}

const urlOf = (entry: unknown) => (entry && typeof entry === 'object' ? str((entry as Obj).url).trim() : '')

/** The `url`s of a list of {url}, in order. */
export function urlList(text: unknown): string[] {
  return jsonList(text).map(urlOf).filter(Boolean)
}

/** The first `url` of a list of {url}; '' when there is none. */
export function firstUrl(text: unknown): string {
  return urlOf(jsonList(text)[0])
}

export interface Clip {
  title: string
  imageKey: string
  videoSource: string
}

/** A scene's clips from its `slowLiveBroadcastItems` text. */
export function clipsOf(text: unknown): Clip[] {
  return jsonList(text)
    .filter((c): c is Obj => !!c && typeof c === 'object')
    .map((c) => ({ title: str(c.liveName), imageKey: firstUrl(c.faceImg), videoSource: str(c.videoSource) }))
}

/**
 * The picture of a card: a text starting with "[" is a JSON list whose first
 * entry is taken; nothing at all gives the app's banner.
 */
export function cardPicture(image: unknown): string {
  let text = str(image).trim()
  if (text.startsWith('[')) {
    const first = jsonList(text)[0]
    text = typeof first === 'string' ? first.trim() : urlOf(first)
  }
  return text || BANNER
}

/** A description cut to 30 characters and "..."; '' when there is none ("--" means none). */
export function cardDescription(text: unknown): string {
  const t = str(text)
  if (!t || t === '--') return ''
  const chars = Array.from(t)
  return chars.length > 30 ? `${chars.slice(0, 30).join('')}...` : t
}

/** A server picture with its size suffix, or the banner when there is no picture (a bare suffix would load the page's own address). */
export function sizedPicture(address: unknown, suffix: string): string {
  return pictureUrl(address, suffix) || BANNER
}
