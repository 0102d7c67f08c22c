// The customer-service numbers: two built-in ones until the server has
// answered, then the server's comma list.

import { appSettings } from '@/common/config'

/** Shown before the server's list arrives, and when it brings no number (a setting). */
export const BUILT_IN_SERVICE_PHONES: readonly string[] = appSettings.servicePhones

/**
 * The server's list ("a,b,c") with blank entries dropped; a reply that
 * leaves no number at all keeps the built-in ones rather than an empty page.
 */
export function mergeServicePhones(reply: unknown, builtIn: readonly string[] = BUILT_IN_SERVICE_PHONES): string[] {
  const text = typeof reply === 'string' || typeof reply === 'number' ? String(reply) : ''
  const numbers = text
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n !== '')
  return numbers.length ? numbers : [...builtIn]
}
