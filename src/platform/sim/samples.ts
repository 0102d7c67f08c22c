// The pictures "模拟相册" offers, drawn here as small PNGs so they upload as
// real pictures would.
export interface SimFile { name: string; type: string; dataUrl: string }

/**
 * Built once at load with the reflected CRC-32 polynomial that PNG uses, so crc32 needs one lookup
 * per byte instead of eight shifts.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

/**
 * Starts from all ones and inverts at the end, as PNG's CRC-32 requires. The last >>> 0 keeps the
 * result unsigned.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function be32(n: number): number[] {
  return [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255]
}

function chunk(type: string, data: number[]): number[] {
  // The checksum covers the type and the data but not the length, so the two are joined before
  // crc32 runs.
  const body = new Uint8Array([...type].map((c) => c.charCodeAt(0)).concat(data))
  return [...be32(data.length), ...body, ...be32(crc32(body))]
}

/** An RGB picture as PNG bytes (zlib stored blocks: no compressor needed). */
export function png(width: number, height: number, pixel: (x: number, y: number) => [number, number, number]): Uint8Array {
  const raw: number[] = []
  for (let y = 0; y < height; y++) {
    // Each PNG row begins with its filter byte; 0 means the samples follow unfiltered.
    raw.push(0)
    for (let x = 0; x < width; x++) raw.push(...pixel(x, y))
  }
  const z: number[] = [0x78, 0x01]
  // A stored block holds at most 65535 bytes. The i === 0 test still gives an empty picture its
  // one final block. A 64 by 64 picture has 64 * (1 + 192) = 12352 bytes, so one block with last =
  // 1.
  for (let i = 0; i < raw.length || i === 0; i += 65535) {
    const part = raw.slice(i, i + 65535)
    const last = i + 65535 >= raw.length ? 1 : 0
    z.push(last, part.length & 255, part.length >>> 8, ~part.length & 255, (~part.length >>> 8) & 255, ...part)
  }
  // Adler-32 over the uncompressed rows, which must close the zlib stream, high byte first.
  let a = 1
  let b = 0
  for (const v of raw) {
    a = (a + v) % 65521
    b = (b + a) % 65521
  }
  z.push(...be32(((b << 16) | a) >>> 0))
  const ihdr = [...be32(width), ...be32(height), 8, 2, 0, 0, 0]
  return new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, ...chunk('IHDR', ihdr), ...chunk('IDAT', z), ...chunk('IEND', [])])
}

function toBase64(bytes: Uint8Array): string {
  let s = ''
  for (const b of bytes) s += String.fromCharCode(b)
  return btoa(s)
}

function picture(name: string, from: [number, number, number], to: [number, number, number]): SimFile {
  const size = 64
  const bytes = png(size, size, (x, y) => {
    // Runs from 0 in the top left corner to 1 in the bottom right: (63 + 63) / 126.
    const t = (x + y) / (2 * size - 2)
    const ring = Math.hypot(x - 32, y - 32) < 14 ? 40 : 0
    return from.map((f, i) => Math.min(255, Math.round(f + (to[i] - f) * t) + ring)) as [number, number, number]
  })
  return { name, type: 'image/png', dataUrl: `data:image/png;base64,${toBase64(bytes)}` }
}

let samples: SimFile[] | undefined
/** "示例图片1" and "示例图片2". */
export function samplePictures(): SimFile[] {
  samples ??= [picture('示例图片1', [64, 128, 224], [160, 210, 255]), picture('示例图片2', [40, 160, 90], [200, 230, 120])]
  // Copies are handed out so that a caller changing one leaves the kept pictures alone.
  return samples.map((s) => ({ ...s }))
}

/** The bytes a data: address holds. */
export function dataUrlToBlob(dataUrl: string, type?: string): Blob {
  const m = /^data:([^;,]*)((?:;[^;,]*)*),(.*)$/s.exec(String(dataUrl ?? ''))
  // Text that is no data: address becomes the blob's content itself; null gives an empty blob.
  if (!m) return new Blob([String(dataUrl ?? '')], { type: type || 'application/octet-stream' })
  const mime = type || m[1] || 'text/plain'
  if (/;base64/i.test(m[2])) {
    const bin = atob(m[3])
    const bytes = new Uint8Array(bin.length)
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
    return new Blob([bytes], { type: mime })
  }
  let text = m[3]
  try {
    text = decodeURIComponent(text)
  } catch {
    // kept as written
  }
  return new Blob([text], { type: mime })
}
