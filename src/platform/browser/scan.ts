// Scanning with the rear camera: a full-screen preview with "取消"; frames are
// read by jsQR until one holds a code.
import { DeviceError, type Scanner } from '../types'
import { unsupported } from '../common/unsupported'
import { holdBackKey } from './overlays-back'

/**
 * A type-only import: it is erased on build, so the decoder is not loaded until scanCode imports
 * it.
 */
type JsQR = typeof import('jsqr').default
export interface Frame { data: Uint8ClampedArray; width: number; height: number }

/** The text of the QR code in a frame (RGBA pixels), or null. */
export function decodeFrame(frame: Frame, jsQR: JsQR): string | null {
  // Both polarities are tried, so light codes on a dark ground are read too.
  const code = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'attemptBoth' })
  return code ? code.data : null
}

/** Frames are shrunk to this width before decoding: enough for a code filling the square, cheap on a phone. */
const FRAME_WIDTH = 640
/**
 * The pause starts after a frame has been decoded, so slow decodes never pile up.
 */
const FRAME_EVERY_MS = 120

/**
 * Turns getUserMedia's rejection into the app's codes by the error's name: a refusal is 'denied',
 * no fitting camera is unsupported, and anything else, even a value without a name, is 'fail'.
 */
function cameraError(err: unknown): DeviceError {
  const name = (err as Error)?.name
  if (name === 'NotAllowedError' || name === 'SecurityError') return new DeviceError('相机权限被拒绝', 'denied')
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return unsupported('scan')
  return new DeviceError('无法打开相机', 'fail')
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.style.cssText = style
  if (text) node.textContent = text
  return node
}

function preview() {
  const root = el('div', 'position:fixed;inset:0;z-index:10000;background:#000;display:flex;align-items:center;justify-content:center')
  root.setAttribute('data-scan', '')
  const video = el('video', 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover')
  // Phone browsers generally let a video start without a tap only when it is muted, and iOS would
  // open its own full-screen player without playsinline.
  video.muted = true
  video.playsInline = true
  video.setAttribute('playsinline', '')
  const square = el('div', 'position:relative;width:64vw;height:64vw;border:2px solid #fff;border-radius:8px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45)')
  const hint = el('div', 'position:absolute;left:0;right:0;top:calc(50% + 36vw);text-align:center;color:#fff;font-size:14px', '将二维码放入框内，即可自动扫描')
  const cancel = el('button', 'position:absolute;left:50%;bottom:48px;transform:translateX(-50%);padding:10px 36px;border:0;border-radius:20px;background:rgba(255,255,255,.9);color:#333;font-size:16px', '取消')
  cancel.type = 'button'
  root.append(video, square, hint, cancel)
  document.body.appendChild(root)
  return { root, video, cancel }
}

export function createBrowserScanner(): Scanner {
  // Held per scanner object: it is set before the first await, so a second scanCode call made
  // while the camera is still opening already gets 'busy'.
  let open = false
  return {
    async scanCode() {
      const media = globalThis.navigator?.mediaDevices
      if (!media?.getUserMedia) throw unsupported('scan')
      if (open) throw new DeviceError('扫码正在进行中，请稍后再试', 'busy')
      open = true
      try {
        const jsQR = import('jsqr')
        // loaded while the camera opens; a failed load counts only once the camera is there
        jsQR.catch(() => undefined)
        let stream: MediaStream
        try {
          stream = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
        } catch (err) {
          throw cameraError(err)
        }
        // The await matters: returning the bare promise would run the finally block at once and
        // clear `open` while the preview is still up.
        return await readCodes(stream, (await jsQR).default)
      } finally {
        open = false
      }
    },
  }
}

/**
 * Shows the preview and polls the video until a code, a cancel or a failure settles the promise.
 * Every one of these ends goes through finish first, so the caller gets its answer with the
 * preview already gone.
 */
function readCodes(stream: MediaStream, jsQR: JsQR): Promise<{ result: string }> {
  const { root, video, cancel } = preview()
  const canvas = document.createElement('canvas')
  // Pixels are read back on every try; the hint lets the browser keep the canvas where such reads
  // are cheap.
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  let timer: ReturnType<typeof setTimeout> | undefined
  return new Promise<{ result: string }>((resolve, reject) => {
    // Undoes everything the scan set up. `release` is assigned further down, but nothing can call
    // finish before that line has run.
    const finish = () => {
      clearTimeout(timer)
      release()
      stream.getTracks().forEach((t) => t.stop())
      root.remove()
    }
    const cancelled = () => {
      finish()
      reject(new DeviceError('已取消', 'cancel'))
    }
    cancel.addEventListener('click', cancelled)
    // the back key cancels, as on the phone, instead of leaving the page under the preview
    const release = holdBackKey(cancelled)
    const tick = () => {
      const w = video.videoWidth
      const h = video.videoHeight
      // Size is 0 until the metadata arrives, and readyState 2 means a current frame exists;
      // before that the tick only rearms itself.
      if (ctx && w && h && video.readyState >= 2) {
        // A 1920x1080 video gets scale 1/3 and is decoded at 640x360; one 480 wide keeps its size,
        // as the scale never exceeds 1.
        const scale = Math.min(1, FRAME_WIDTH / w)
        canvas.width = Math.round(w * scale)
        canvas.height = Math.round(h * scale)
        ctx.drawImage(video, 0, 0, canvas.width, canvas.height)
        const text = decodeFrame(ctx.getImageData(0, 0, canvas.width, canvas.height), jsQR)
        if (text !== null) {
          finish()
          resolve({ result: text })
          return
        }
      }
      // Reached only when no code was found, so at most one timer is pending and finish can clear
      // it.
      timer = setTimeout(tick, FRAME_EVERY_MS)
    }
    // The assignment throws on a value the browser does not take as a stream; the scan then ends
    // here, before any timer is armed.
    try {
      video.srcObject = stream
    } catch {
      finish()
      reject(new DeviceError('无法打开相机', 'fail'))
      return
    }
    // A rejected play() does not end the scan: ticks go on polling, and the user can still cancel.
    video.play().catch(() => undefined)
    tick()
  })
}
