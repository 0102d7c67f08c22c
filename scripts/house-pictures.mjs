// Draws the smart-home pictures (public/static/house, class, xiaoqu): small
// flat shapes, written as PNG without any library. Run: node scripts/house-pictures.mjs
import { deflateSync } from 'node:zlib'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public')
/**
 * Width and height of each picture in pixels. The shape coordinates further down are written for
 * 96, so changing this alone would crop the drawings or leave empty space, not scale them.
 */
const S = 96

function canvas() {
  // The array starts as zeros, meaning fully transparent, so whatever no shape covers stays
  // see-through.
  return new Uint8Array(S * S * 4)
}
/**
 * Needs the seven-character form: '#06c15f' becomes [6, 193, 95, 255]. The alpha is fixed at 255,
 * so shapes are solid.
 */
const hex = (c) => [parseInt(c.slice(1, 3), 16), parseInt(c.slice(3, 5), 16), parseInt(c.slice(5, 7), 16), 255]
function plot(px, x, y, c) {
  // Without this check an x of 96 would land on the first pixel of the next row.
  if (x < 0 || y < 0 || x >= S || y >= S) return
  // Overwrites the four bytes instead of blending, so a later shape covers an earlier one.
  px.set(c, (y * S + x) * 4)
}
function each(px, c, inside) {
  // Tests the centre of each pixel, hence the 0.5. A pixel is either fully painted or left alone,
  // so edges are hard, without smoothing.
  for (let y = 0; y < S; y++) for (let x = 0; x < S; x++) if (inside(x + 0.5, y + 0.5)) plot(px, x, y, c)
}
/**
 * The keys are the names used at the start of each shape in pictures. The functions share the
 * order canvas, colour, then their own numbers, which lets the drawing loop spread a shape
 * straight into the call.
 */
const ops = {
  disc: (px, c, cx, cy, r) => each(px, c, (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r),
  // r is the outer radius and the width w goes inwards: r = 34 with w = 6 paints distances 28 to
  // 34 from the centre.
  ring: (px, c, cx, cy, r, w) => each(px, c, (x, y) => { const d = Math.hypot(x - cx, y - cy); return d <= r && d >= r - w }),
  rect: (px, c, x0, y0, w, h, r = 0) =>
    each(px, c, (x, y) => {
      if (x < x0 || y < y0 || x > x0 + w || y > y0 + h) return false
      // dx and dy tell how far the point lies outside the inner rectangle that is r smaller on
      // each side; they are 0 within its span. On the standard tile that span is 28 to 68.
      const dx = Math.max(x0 + r - x, 0, x - (x0 + w - r))
      const dy = Math.max(y0 + r - y, 0, y - (y0 + h - r))
      // Rounds the corners. On the tile, with r = 22, the centre (6.5, 6.5) gives 21.5² + 21.5² =
      // 924.5, above 484, and stays empty, while (48.5, 6.5) gives 462.25 and is painted. With r =
      // 0 both distances are 0 and the corners stay square.
      return dx * dx + dy * dy <= r * r
    }),
  line: (px, c, x1, y1, x2, y2, w) =>
    each(px, c, (x, y) => {
      // Squared length of the segment. The two ends must differ: with equal ends the division
      // below gives NaN, the comparison fails and nothing is painted.
      const l2 = (x2 - x1) ** 2 + (y2 - y1) ** 2
      // Position of the nearest point along the segment. For the line from (30, 50) to (44, 62)
      // the point (37, 56) gives 170 / 340 = 0.5, the middle. Limiting t to 0..1 measures points
      // beyond an end from that end, which makes the caps round.
      const t = Math.max(0, Math.min(1, ((x - x1) * (x2 - x1) + (y - y1) * (y2 - y1)) / l2))
      return Math.hypot(x - (x1 + t * (x2 - x1)), y - (y1 + t * (y2 - y1))) <= w / 2
    }),
}

/**
 * Writes a fixed layout of S x S pixels, 8-bit RGBA, without row filters. It expects the full
 * array made by canvas.
 */
function png(px) {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    // Brings the signed result of XOR back to an unsigned number.
    return c >>> 0
  })
  const crc = (buf) => {
    let c = 0xffffffff
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  const chunk = (type, data) => {
    // The 12 extra bytes are length, type and checksum. Length sits at 0, type at 4, data at 8 and
    // the checksum after the data.
    const out = Buffer.alloc(12 + data.length)
    out.writeUInt32BE(data.length, 0)
    out.write(type, 4, 'ascii')
    Buffer.from(data).copy(out, 8)
    // The checksum covers type and data but not the length, hence the slice starting at byte 4.
    out.writeUInt32BE(crc(out.subarray(4, 8 + data.length)), 8 + data.length)
    return out
  }
  // Each row takes 96 * 4 + 1 = 385 bytes. The extra leading byte is the filter number, and
  // leaving it at zero means unfiltered.
  const raw = Buffer.alloc(S * (S * 4 + 1))
  // Looks at the pixels through px.buffer with offsets from its start, so px must own its whole
  // buffer, as the array from canvas does.
  for (let y = 0; y < S; y++) Buffer.from(px.buffer, y * S * 4, S * 4).copy(raw, y * (S * 4 + 1) + 1)
  const head = Buffer.alloc(13)
  head.writeUInt32BE(S, 0)
  head.writeUInt32BE(S, 4)
  // Bit depth 8 and colour type 6 (RGBA), then zeros for compression, filter method and no
  // interlacing.
  head.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', head), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))])
}

const W = '#ffffff'
const G = '#06c15f'
const O = '#ff7a1f'
const B = '#3b8cff'
const P = '#8a6cff'
const GR = '#b8bec6'

/** Each picture: a list of [op, colour, ...args]. */
const tile = (c) => ['rect', c, 6, 6, 84, 84, 22]
/**
 * Keys are paths below public/static; values are shapes painted in list order, background first.
 * Holes are shapes in the background's colour, not transparent: the O rectangles in CKKG.png cut
 * its white plate. In the tab bar lists the 0 holds the place of the colour; the mapping skips it
 * and puts in green or grey, so both states share one geometry. For the numbered camera keys, 1 to
 * 4 take colour and disc size from position n - 1, while 5 to 8 alternate between a bar and a
 * disc.
 */
const pictures = {
  // devices
  'house/GC.png': [tile(G), ['ring', W, 48, 62, 34, 6], ['ring', W, 48, 62, 22, 6], ['disc', W, 48, 62, 6]],
  'house/CB.png': [tile(B), ['rect', W, 22, 22, 52, 6], ['rect', W, 26, 30, 8, 44], ['rect', W, 38, 30, 8, 44], ['rect', W, 50, 30, 8, 44], ['rect', W, 62, 30, 8, 44]],
  'house/CKKG.png': [tile(O), ['rect', W, 20, 20, 56, 56, 8], ['rect', O, 26, 26, 20, 44, 4], ['rect', O, 50, 26, 20, 44, 4]],
  'house/TC.png': [tile(G), ['disc', W, 48, 48, 30], ['rect', G, 36, 38, 6, 16, 3], ['rect', G, 54, 38, 6, 16, 3], ['disc', G, 48, 62, 4]],
  'house/IC.png': [tile(P), ['rect', W, 32, 14, 32, 68, 10], ['disc', P, 48, 28, 6], ['disc', P, 40, 48, 4], ['disc', P, 56, 48, 4], ['disc', P, 48, 62, 4]],
  'house/home-class.png': [tile(GR), ['rect', W, 44, 24, 8, 48], ['rect', W, 24, 44, 48, 8]],
  'house/equ-she.png': [tile('#4a4f57'), ['disc', W, 48, 44, 24], ['disc', '#4a4f57', 48, 44, 12], ['rect', W, 36, 70, 24, 8, 3]],
  // big device pictures
  'house/equ-2-wang.png': [['disc', '#e8f8ef', 48, 48, 46], ['ring', G, 48, 60, 32, 6], ['ring', G, 48, 60, 20, 6], ['disc', G, 48, 60, 6]],
  'house/equ-2-chuang.png': [['disc', '#e8f0ff', 48, 48, 46], ['rect', B, 20, 22, 56, 6], ['rect', B, 24, 30, 10, 44], ['rect', B, 62, 30, 10, 44]],
  'house/equ-2-chu.png': [['disc', '#fff1e6', 48, 48, 46], ['rect', O, 22, 22, 52, 52, 8], ['rect', W, 28, 28, 18, 40, 4], ['rect', W, 50, 28, 18, 40, 4]],
  'house/equ-2-mo.png': [['disc', '#f0ecff', 48, 48, 46], ['rect', P, 34, 14, 28, 68, 10], ['disc', W, 48, 30, 6], ['disc', W, 48, 52, 4]],
  'house/equ-2-cha.png': [['disc', '#e8f8ef', 48, 48, 46], ['disc', G, 48, 48, 28], ['rect', W, 37, 38, 6, 16, 3], ['rect', W, 53, 38, 6, 16, 3]],
  'house/equ-2-chazuo.png': [['disc', G, 48, 48, 40], ['rect', W, 36, 36, 7, 20, 3], ['rect', W, 53, 36, 7, 20, 3]],
  'house/equ-2-usb.png': [['disc', B, 48, 48, 40], ['rect', W, 34, 38, 28, 20, 4], ['rect', B, 40, 44, 5, 5], ['rect', B, 51, 44, 5, 5]],
  'house/equ-2-nao.png': [['disc', O, 48, 48, 40], ['ring', W, 48, 50, 24, 5], ['line', W, 48, 50, 48, 36, 5], ['line', W, 48, 50, 58, 56, 5]],
  'house/equ-house.png': [['disc', '#e8f8ef', 48, 48, 46], ['line', G, 20, 48, 48, 22, 8], ['line', G, 48, 22, 76, 48, 8], ['rect', G, 30, 46, 36, 30, 4], ['rect', W, 42, 58, 12, 18]],
  // steps of the Wi-Fi page: done, failed, current, running
  'house/equ-2-wang1.png': [['disc', G, 48, 48, 40], ['line', W, 30, 50, 44, 62, 8], ['line', W, 44, 62, 68, 36, 8]],
  'house/equ-2-wang2.png': [['disc', GR, 48, 48, 40], ['line', W, 30, 50, 44, 62, 8], ['line', W, 44, 62, 68, 36, 8]],
  'house/equ-2-wang3.png': [['disc', G, 48, 48, 40], ['disc', W, 48, 48, 14]],
  'house/equ-2-wang4.png': [['ring', G, 48, 48, 42, 8], ['ring', '#bdecd2', 48, 48, 28, 8], ['disc', G, 48, 48, 10]],
  'house/equ-2-wang5.png': [['disc', '#ff5a5a', 48, 48, 42], ['line', W, 34, 34, 62, 62, 8], ['line', W, 62, 34, 34, 62, 8]],
  // home tab
  'house/home-add.png': [['ring', W, 48, 48, 40, 6], ['rect', W, 44, 28, 8, 40], ['rect', W, 28, 44, 40, 8]],
  'house/home-xia.png': [['line', W, 26, 38, 48, 60, 10], ['line', W, 48, 60, 70, 38, 10]],
  'house/home-wen.png': [['rect', W, 40, 14, 16, 50, 8], ['disc', W, 48, 70, 16], ['disc', O, 48, 70, 9]],
  'house/home-shi.png': [['disc', W, 48, 60, 24], ['line', W, 48, 14, 30, 52, 14], ['line', W, 48, 14, 66, 52, 14]],
  'house/home-fang.png': [['line', W, 48, 12, 20, 26, 8], ['line', W, 48, 12, 76, 26, 8], ['rect', W, 20, 24, 56, 30], ['line', W, 20, 52, 48, 84, 12], ['line', W, 76, 52, 48, 84, 12]],
  'house/home-nao.png': [['ring', W, 48, 52, 32, 7], ['line', W, 48, 52, 48, 34, 6], ['line', W, 48, 52, 62, 60, 6]],
  'house/home-popup1.png': [['rect', G, 14, 14, 24, 8], ['rect', G, 14, 14, 8, 24], ['rect', G, 58, 14, 24, 8], ['rect', G, 74, 14, 8, 24], ['rect', G, 14, 74, 24, 8], ['rect', G, 14, 58, 8, 24], ['rect', G, 58, 74, 24, 8], ['rect', G, 74, 58, 8, 24], ['rect', G, 24, 44, 48, 8]],
  'house/home-popup2.png': [['disc', G, 48, 48, 38], ['rect', W, 44, 26, 8, 44], ['rect', W, 26, 44, 44, 8]],
  'house/home-popup3.png': [['line', G, 16, 48, 48, 18, 10], ['line', G, 48, 18, 80, 48, 10], ['rect', G, 26, 46, 44, 34, 4]],
  'house/home-popup4.png': [['disc', O, 48, 48, 38], ['rect', W, 44, 24, 8, 32, 4], ['disc', W, 48, 68, 5]],
  'house/bi.png': [['line', G, 24, 72, 66, 30, 12], ['line', '#0b8e47', 66, 30, 74, 22, 12], ['rect', G, 20, 78, 56, 6]],
  'house/set1.png': [['disc', O, 48, 48, 40], ['line', W, 22, 50, 48, 26, 7], ['line', W, 48, 26, 74, 50, 7], ['rect', W, 32, 48, 32, 24]],
  'house/set2.png': [['disc', B, 48, 48, 40], ['ring', W, 48, 48, 22, 8], ['disc', W, 48, 48, 6]],
  // camera controls
  ...Object.fromEntries(
    [1, 2, 3, 4, 5, 6, 7, 8].map((n) => [
      `house/home-key-she${n}.png`,
      n <= 4
        ? [['disc', ['#06c15f', '#3b8cff', '#ff7a1f', '#8a6cff'][n - 1], 48, 48, 42], ['disc', W, 48, 48, [14, 12, 16, 10][n - 1]], ['ring', W, 48, 48, 28, 5]]
        : [['rect', '#4a4f57', 18, 18, 60, 60, 12], n % 2 ? ['line', W, 34, 48, 62, 48, 8] : ['disc', W, 48, 48, 12]],
    ]),
  ),
  // in-page tab bar: normal (grey, "…1") and chosen (green)
  ...Object.fromEntries(
    [
      ['home', [['line', 0, 14, 48, 48, 16, 10], ['line', 0, 48, 16, 82, 48, 10], ['rect', 0, 24, 46, 48, 36, 4]]],
      ['equipment', [['rect', 0, 16, 16, 28, 28, 6], ['rect', 0, 52, 16, 28, 28, 6], ['rect', 0, 16, 52, 28, 28, 6], ['rect', 0, 52, 52, 28, 28, 6]]],
      ['share', [['disc', 0, 26, 48, 12], ['disc', 0, 70, 24, 12], ['disc', 0, 70, 72, 12], ['line', 0, 26, 48, 70, 24, 6], ['line', 0, 26, 48, 70, 72, 6]]],
      ['set', [['ring', 0, 48, 48, 34, 12], ['disc', 0, 48, 48, 8]]],
    ].flatMap(([name, shapes]) => [
      [`house/tabBar/${name}.png`, shapes.map(([op, , ...a]) => [op, '#04c25e', ...a])],
      [`house/tabBar/${name}1.png`, shapes.map(([op, , ...a]) => [op, '#a8adb3', ...a])],
    ]),
  ),
  // owner mark and compound entries
  'class/baowenbei.png': [['disc', '#ffd6c2', 48, 48, 46], ['disc', '#f08a5d', 48, 38, 16], ['rect', '#f08a5d', 22, 60, 52, 28, 14]],
  'xiaoqu/index-1.png': [['disc', G, 48, 48, 44], ['rect', W, 30, 22, 36, 56, 4], ['disc', G, 56, 52, 4]],
  'xiaoqu/index-2.png': [['disc', B, 48, 48, 44], ['disc', W, 48, 36, 14], ['rect', W, 26, 56, 44, 22, 11]],
  'xiaoqu/index-3.png': [['disc', O, 48, 48, 44], ['ring', W, 48, 46, 24, 6], ['disc', W, 40, 42, 4], ['disc', W, 56, 42, 4], ['line', W, 40, 56, 56, 56, 5]],
  'xiaoqu/index-4.png': [['disc', P, 48, 48, 44], ['line', W, 30, 66, 58, 38, 10], ['ring', W, 62, 34, 14, 6]],
}

for (const [name, shapes] of Object.entries(pictures)) {
  // A new canvas per picture, so nothing carries over from the one before.
  const px = canvas()
  // Looks the operation up by name. A misspelt name throws here and ends the run, with the
  // pictures before it already written.
  for (const [op, colour, ...args] of shapes) ops[op](px, hex(colour), ...args)
  const file = join(OUT, 'static', name)
  // Makes nested folders such as house/tabBar when missing.
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, png(px))
}
console.log(`${Object.keys(pictures).length} pictures drawn`)
