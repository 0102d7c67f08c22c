/*
 * Checks what the personal code page hands to the QR library, not the picture itself. The library
 * is replaced by a recorder that stores each call in drawn, and openCode() opens the page with a
 * given stored user. The tests then compare the recorded text and canvas with the page's DOM.
 */
import { describe, expect, it, vi } from 'vitest'
import { createHarness } from '@/test/harness'
import { STORE_KEY } from '@/common/keys'

// the drawing itself needs a real canvas (the browser tests decode it); here we see what is encoded
const drawn = vi.hoisted(() => [] as { canvas: HTMLCanvasElement; text: string; opts: Record<string, unknown> }[])
// Vitest lifts this call above the imports, so the factory can only use drawn because that was
// created with vi.hoisted.
vi.mock('qrcode', () => ({
  toCanvas: vi.fn(async (canvas: HTMLCanvasElement, text: string, opts: Record<string, unknown>) => {
    drawn.push({ canvas, text, opts })
  }),
}))

async function openCode(user: Record<string, unknown>) {
  // The array is shared by all tests and held by the mock, so it is emptied in place; otherwise
  // calls from an earlier test would be counted.
  drawn.length = 0
  const h = createHarness({ storage: { [STORE_KEY]: { hasLogin: true, user } } })
  const shell = h.mountShell()
  await h.open('/pages/center/mycode')
  return { h, top: shell.top() }
}

describe('personal QR code', () => {
  it('encodes the id as text and nothing else, on the canvas "cid"', async () => {
    const { top } = await openCode({ id: 42, username: 'demo', communityName: '幸福里社区', houseNumber: '1栋2单元3楼4号' })
    expect(drawn).toHaveLength(1)
    expect(drawn[0].text).toBe('42')
    expect(drawn[0].canvas.id).toBe('cid')
    expect(top.querySelector('canvas#cid')).toBe(drawn[0].canvas)
    expect(top.querySelector('[data-test="address"]')!.textContent).toBe('幸福里社区-1栋2单元3楼4号')
    expect(top.querySelector('[data-test="username"]')!.textContent).toBe('demo')
    // 528 design units on the fake's 375 px screen
    expect(drawn[0].canvas.style.width).toBe('264px')
  })

  it('shows no compound line without a compound and no name line without a name', async () => {
    const { top } = await openCode({ id: 7, phone: '13800138000' })
    expect(top.querySelector('[data-test="address"]')).toBeNull()
    expect(top.querySelector('[data-test="username"]')).toBeNull()
    expect(top.textContent).not.toContain('13800138000')
    expect(drawn.map((d) => d.text)).toEqual(['7'])
  })

  it('keeps the code read at load when the store user changes', async () => {
    const { h } = await openCode({ id: 42 })
    h.store.commit('update', { user: { id: 43 } })
    // Gives a watcher on the store time to run; without the wait, a second drawing could come
    // after the check and go unnoticed.
    await new Promise((r) => setTimeout(r, 0))
    expect(drawn.map((d) => d.text)).toEqual(['42'])
  })
})
