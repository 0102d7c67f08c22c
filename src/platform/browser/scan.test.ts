import { describe, expect, it, vi } from 'vitest'
import QRCode from 'qrcode'
import jsQR from 'jsqr'
import { createBrowserScanner, decodeFrame, type Frame } from './scan'
import { overlays } from './overlays'

/** A camera-like frame: the code drawn dark on light, 4 pixels a module, with its quiet zone. */
function frameWith(text: string | null, scale = 4, margin = 4): Frame {
  const modules = text === null ? null : QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
  // A blank frame is sized as if it held 25 modules a side: (25 + 2 * 4) * 4 = 132 pixels.
  const n = modules?.size ?? 25
  const width = (n + 2 * margin) * scale
  const data = new Uint8ClampedArray(width * width * 4).fill(235)
  for (let y = 0; y < width; y++) {
    for (let x = 0; x < width; x++) {
      // Pixels in the margin give an index below 0 or from n upwards, which the bounds checks
      // below keep light.
      const mx = Math.floor(x / scale) - margin
      const my = Math.floor(y / scale) - margin
      const dark = modules && mx >= 0 && my >= 0 && mx < n && my < n && modules.get(my, mx)
      const i = (y * width + x) * 4
      // The end index is exclusive, so only red, green and blue darken; alpha is set on the next
      // line.
      if (dark) data.fill(20, i, i + 3)
      data[i + 3] = 255
    }
  }
  return { data, width, height: width }
}

describe('QR frames', () => {
  it.each([
    ['a frame with a code gives its text', frameWith('厂商码BarCode:TC20240001'), '厂商码BarCode:TC20240001'],
    ['a blank frame gives nothing', frameWith(null), null],
  ])('%s', (_n, frame, text) => {
    expect(decodeFrame(frame, jsQR)).toBe(text)
  })
})

describe('browser scanner', () => {
  it.each([
    ['"取消"', () => [...document.querySelectorAll<HTMLButtonElement>('[data-scan] button')].find((b) => b.textContent === '取消')!.click()],
    ['the back key', () => overlays.modal!.dismiss()],
  ])('%s ends the scan as cancelled and turns the camera off', async (_n, leave) => {
    const stopped: string[] = []
    const stream = new MediaStream()
    // The stream has no real track, so getTracks is replaced by one that records its stop.
    stream.getTracks = () => [{ stop: () => stopped.push('video') } as unknown as MediaStreamTrack]
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia: async () => stream }, configurable: true })
    try {
      const scanning = createBrowserScanner().scanCode()
      // The preview and the back-key hold are set up in one synchronous run, so once the button
      // exists both ways out work.
      await vi.waitFor(() => expect(document.querySelector('[data-scan] button')).not.toBeNull(), { timeout: 10_000 }) // the decoder loads on first use
      leave()
      await expect(scanning).rejects.toMatchObject({ code: 'cancel' })
      expect(stopped).toEqual(['video'])
      expect(document.querySelector('[data-scan]')).toBeNull()
      expect(overlays.modal).toBeNull()
    } finally {
      Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true })
    }
  })

  it.each([
    ['NotAllowedError', 'denied'],
    ['NotFoundError', 'unsupported'],
  ])('a camera refused with %s fails with %s and leaves no preview', async (name, code) => {
    // Only the error's name matters here, since the scanner picks its code by name.
    const getUserMedia = () => Promise.reject(Object.assign(new Error('no'), { name }))
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true })
    try {
      await expect(createBrowserScanner().scanCode()).rejects.toMatchObject({ code })
      expect(document.querySelector('[data-scan]')).toBeNull()
    } finally {
      Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true })
    }
  })
})
