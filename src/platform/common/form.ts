/** Form-encodes a record the way the platform server reads it (skips undefined). */
export function formEncode(data: Record<string, unknown> | undefined): string {
  if (!data) return ''
  const parts: string[] = []
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    // Null is sent as an empty value and objects as JSON text: { a: null, b: [1, 2] } gives
    // "a=&b=%5B1%2C2%5D".
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

export function withQuery(url: string, data: Record<string, unknown> | undefined): string {
  const qs = formEncode(data)
  // Nothing to send leaves the address without a dangling "?".
  if (!qs) return url
  return url + (url.includes('?') ? '&' : '?') + qs
}

export function parseBody(text: string): unknown {
  if (!text) return ''
  // Text that is not JSON, such as an HTML error page, comes back as it is.
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}
