// A record handed to a page in one query value: URI-encoded JSON text.
import { safeDecode } from '@/platform'

/**
 * The JSON object of a query value, decoded once (a stray "%" never throws);
 * null when the value is missing, malformed or not an object.
 */
export function queryRecord(value: unknown): Record<string, any> | null {
  if (typeof value !== 'string' || !value) return null
  try {
    const parsed: unknown = JSON.parse(safeDecode(value))
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, any>) : null
  } catch {
    return null
  }
}
