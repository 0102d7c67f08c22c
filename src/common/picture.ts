// Picture addresses from servers: URI-encoded once (a "%XX" already in the
// address stays as it is) with an optional size suffix joined to the query.

/** The address encoded once; '' for an empty or unusable one. */
export function encodeOnce(address: unknown): string {
  const text = typeof address === 'string' ? address.trim() : ''
  if (!text) return ''
  try {
    return text
      .split(/(%[0-9A-Fa-f]{2})/)
      .map((part) => (/^%[0-9A-Fa-f]{2}$/.test(part) ? part : encodeURI(part)))
      .join('')
  } catch {
    return '' // a broken character cannot be sent
  }
}

/** The encoded address with `suffix` ("width=200") in its query; '' when there is no address. */
export function pictureUrl(address: unknown, suffix = ''): string {
  const url = encodeOnce(address)
  if (!url || !suffix) return url
  // the suffix goes before the fragment, which stays whole
  const cut = url.indexOf('#')
  const path = cut < 0 ? url : url.slice(0, cut)
  const joined = path + (path.includes('?') ? (/[?&]$/.test(path) ? '' : '&') : '?') + suffix
  return cut < 0 ? joined : joined + url.slice(cut)
}
