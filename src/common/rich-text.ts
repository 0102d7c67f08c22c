// Server and query HTML made safe to render: sanitized, with every picture
// widened to the page, rewritten on the parsed DOM rather than as text.
import DOMPurify from 'dompurify'

export const WIDE_IMAGE_STYLE = 'width:100%;margin:0;padding:0;border:0;max-width:100%'

export function richHtml(html: string): string {
  const text = String(html ?? '')
  if (!text) return ''
  const body = DOMPurify.sanitize(text, { RETURN_DOM: true })
  if (!body) return ''
  for (const img of Array.from(body.querySelectorAll('img'))) {
    const own = img.getAttribute('style')?.trim()
    const rest = Array.from(img.attributes)
      .filter((a) => a.name !== 'style')
      .map((a) => [a.name, a.value] as const)
    for (const [name] of rest) img.removeAttribute(name)
    img.removeAttribute('style')
    // our style opens the tag; the picture's own style follows it
    img.setAttribute('style', own ? `${WIDE_IMAGE_STYLE};${own}` : WIDE_IMAGE_STYLE)
    for (const [name, value] of rest) img.setAttribute(name, value)
  }
  // a second pass over the serialised result guards against re-parsing surprises
  return DOMPurify.sanitize(body.innerHTML)
}
