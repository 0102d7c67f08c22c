// Draws the sorting table's item pictures (public/static/class/<key>.png):
// one small flat glyph per category in the category's colour, the item's
// number as a row of dots so neighbours differ. Plain palette PNGs written
// here, no browser needed.
//
//   node scripts/draw-class.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import zlib from 'node:zlib'

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'class')
const SIZE = 64

// key prefix → [item count, colour, glyph]
const CATEGORIES = {
  bottle: [6, [38, 150, 220], 'bottle'],
  metal: [10, [120, 130, 145], 'can'],
  plastic: [10, [40, 170, 150], 'box'],
  paper: [8, [200, 150, 70], 'sheet'],
  textile: [8, [210, 100, 150], 'shirt'],
  glass: [5, [90, 190, 210], 'bottle'],
  banned: [6, [220, 80, 60], 'cross'],
  hazard: [8, [230, 150, 30], 'triangle'],
  other: [16, [140, 140, 140], 'circle'],
}

/**
 * Each test says whether pixel (x, y) of the 64-pixel square belongs to the glyph, with y growing
 * downwards. Shapes end above row 52 to leave room for the dots.
 */
const GLYPHS = {
  bottle: (x, y) => (x >= 26 && x < 38 && y >= 10 && y < 20) || (x >= 20 && x < 44 && y >= 20 && y < 52 && !(y < 24 && (x < 22 || x >= 42))),
  can: (x, y) => x >= 18 && x < 46 && y >= 12 && y < 52 && !((y < 15 || y >= 49) && (x < 20 || x >= 44)),
  box: (x, y) => x >= 14 && x < 50 && y >= 18 && y < 50,
  sheet: (x, y) => x >= 18 && x < 46 && y >= 10 && y < 52 && !(x >= 38 && y < 18 && x - 38 > y - 10),
  shirt: (x, y) => (x >= 22 && x < 42 && y >= 14 && y < 52) || (y >= 14 && y < 26 && x >= 10 && x < 54),
  cross: (x, y) => Math.abs(x - y) < 5 || Math.abs(x + y - 63) < 5 ? x > 12 && x < 52 && y > 12 && y < 52 : false,
  // The half-width grows by 0.55 a row: only x = 32 at y = 12, and x from 11 to 53 at y = 51.
  triangle: (x, y) => y >= 12 && y < 52 && Math.abs(x - 32) <= (y - 12) * 0.55,
  circle: (x, y) => (x - 32) ** 2 + (y - 30) ** 2 < 20 ** 2,
}

/**
 * The CRC-32 that PNG requires, worked out bit by bit without a table.
 */
function crc32(buf) {
  let c = ~0
  for (const b of buf) {
    c ^= b
    // The negated low bit is a mask of all ones or all zeros, so the polynomial is applied only
    // when a 1 is shifted out.
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1))
  }
  // The shift by 0 makes the result unsigned; writeUInt32BE throws on a negative number.
  return ~c >>> 0
}

/**
 * In a PNG chunk the length counts the data alone, while the checksum covers type and data
 * together.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

function png(pixels, palette) {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(SIZE, 0)
  ihdr.writeUInt32BE(SIZE, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 3 // palette
  // One extra byte per row holds PNG's filter type, where 0 means unfiltered, so each row takes 65
  // bytes.
  const raw = Buffer.alloc((SIZE + 1) * SIZE)
  for (let y = 0; y < SIZE; y++) {
    raw[y * (SIZE + 1)] = 0
    for (let x = 0; x < SIZE; x++) raw[y * (SIZE + 1) + 1 + x] = pixels[y * SIZE + x]
  }
  const plte = Buffer.from(palette.flat())
  // Alpha by palette index: entry 0 is transparent, the rest opaque.
  const trns = Buffer.from([0, 255, 255, 255])
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    chunk('tRNS', trns),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

mkdirSync(OUT, { recursive: true })
for (const [key, [count, colour, glyph]] of Object.entries(CATEGORIES)) {
  // Moves each channel 82% of the way to white for the tile's background: 38 becomes 216.
  const tint = colour.map((c) => Math.round(c + (255 - c) * 0.82))
  const palette = [[0, 0, 0], tint, colour, [255, 255, 255]]
  for (let n = 1; n <= count; n++) {
    const pixels = new Uint8Array(SIZE * SIZE)
    for (let y = 0; y < SIZE; y++)
      for (let x = 0; x < SIZE; x++) {
        // Pixels outside the disc keep index 0 and stay transparent.
        const inTile = (x - 32) ** 2 + (y - 32) ** 2 < 31 ** 2
        if (!inTile) continue
        pixels[y * SIZE + x] = GLYPHS[glyph](x, y) ? 2 : 1
      }
    // the item's number as dots under the glyph, up to 8 a row
    for (let d = 0; d < n; d++) {
      // Centres the first row: three dots sit at x = 27, 32 and 37. A second row starts at the
      // same left edge, so it is not centred when short.
      const cx = 32 - (Math.min(n, 8) - 1) * 2.5 + (d % 8) * 5
      // One row sits at y = 55, two rows at 53 and 57.
      const cy = 55 + Math.floor(d / 8) * 4 - (n > 8 ? 2 : 0)
      // Fills a 3 by 3 square; flooring the start keeps that size for half-pixel centres too, so
      // 14.5 covers 13 to 15.
      for (let y = Math.floor(cy - 1); y <= cy + 1; y++) for (let x = Math.floor(cx - 1); x <= cx + 1; x++) if (x >= 0 && x < SIZE && y >= 0 && y < SIZE) pixels[y * SIZE + x] = 2
    }
    writeFileSync(join(OUT, `${key}-${n}.png`), png(pixels, palette))
  }
}
console.log('drawn into', OUT)
