// Server and query HTML made safe to render: sanitized, with every picture
// widened to the page, rewritten on the parsed DOM rather than as text.
import DOMPurify, { type Config } from 'dompurify'

export const WIDE_IMAGE_STYLE = 'width:100%;margin:0;padding:0;border:0;max-width:100%'

// A <style> would restyle the whole app, not just the text; a form would
// post the user out of it.
const PURIFY: Config = { FORBID_TAGS: ['style', 'form'] }

export function richHtml(html: string): string {
  const text = String(html ?? '')
  if (!text) return ''
  const body = DOMPurify.sanitize(text, { ...PURIFY, RETURN_DOM: true })
  if (!body) return ''
  for (const img of Array.from(body.querySelectorAll('img'))) {
    const rest = Array.from(img.attributes)
      .filter((a) => a.name !== 'style')
      .map((a) => [a.name, a.value] as const)
    for (const [name] of rest) img.removeAttribute(name)
    // ours opens the tag and stands alone: a picture's own width or height
    // would keep it from filling the page
    img.setAttribute('style', WIDE_IMAGE_STYLE)
    for (const [name, value] of rest) img.setAttribute(name, value)
  }
  // a second pass over the serialised result guards against re-parsing surprises
  return DOMPurify.sanitize(body.innerHTML, PURIFY)
}

/**
 * For a tap inside rendered rich text: when it hit a link, keeps the app
 * from being navigated away and gives the link's address ('' for none);
 * null when no link was hit.
 */
export function tappedLink(e: Event): string | null {
  const target = e.target as Element | null
  const link = target && typeof target.closest === 'function' ? target.closest('a') : null
  if (!link) return null
  e.preventDefault()
  return (link.getAttribute('href') ?? '').trim()
}

/**
 * Opens a link tapped in rendered rich text in the app's web viewer, never in
 * place of the app. With `webOnly`, only http(s) addresses open.
 */
export function openTappedLink(e: Event, api: { navigateTo(route: string): unknown }, webOnly = false): void {
  const href = tappedLink(e)
  if (!href || (webOnly && !/^https?:\/\//i.test(href))) return
  void api.navigateTo(`/pages/webview?url=${encodeURIComponent(href)}`)
}
