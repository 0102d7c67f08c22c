// Finds the slotted list whose scroll position decides whether a pull may
// start: an element marked `data-pull-scroll`, else the first slotted
// element (breadth first) whose overflow-y is auto or scroll.

function scrollsY(el: Element): boolean {
  const o = el.ownerDocument.defaultView?.getComputedStyle(el).overflowY
  return o === 'auto' || o === 'scroll'
}

export function findScroller(content: HTMLElement): HTMLElement | null {
  const marked = content.querySelector<HTMLElement>('[data-pull-scroll]')
  if (marked) return marked
  const queue = Array.from(content.children)
  while (queue.length) {
    const el = queue.shift()!
    if (scrollsY(el)) return el as HTMLElement
    queue.push(...Array.from(el.children))
  }
  return null
}
