// Draws the small pictures under public/static/ from the SVG sources below.
// Each SVG is rendered by headless Chromium, then re-encoded here (palette when
// it fits, best filter, deflate level 9) so the committed PNGs stay tiny.
//
//   node scripts/draw-static.mjs            draw every picture
//   node scripts/draw-static.mjs logo tools draw only names containing a word
//
// CHROMIUM=/path/to/chromium overrides the browser (default /usr/bin/chromium).
import { execFileSync } from 'node:child_process'
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import zlib from 'node:zlib'

/**
 * The script's own location anchors the paths, so a run gives the same files from whatever
 * directory it is started in.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * The file fields in PICTURES are relative to this folder, which is why they begin with static/.
 */
const OUT = join(ROOT, 'public')
/**
 * The || also sends an empty CHROMIUM variable to the default path, not just an unset one.
 */
const CHROMIUM = process.env.CHROMIUM || '/usr/bin/chromium'
/**
 * Upper limit for a picture: an entry wider than 800 or taller than 600 cannot be cut out of the
 * screenshot, and decodePng throws. The largest entry now is the 750x350 banner, so raise this
 * before adding a bigger one.
 */
const WINDOW = [800, 600]

const BRAND = '#01AFFB'
/**
 * Colour of the unselected tabs. The QR mark at the end of the script spells the same grey out
 * again with an alpha byte, so a change here has to be repeated there.
 */
const GREY = '#999999'

// ---------------------------------------------------------------- pictures

const svg = (w, h, body, viewBox = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`

// Tab-bar glyphs on a 24-unit grid. `line` is the outline look, `solid` the
// selected look; both share the silhouette so switching tabs doesn't jump.
const TAB = {
  home: {
    // Takes the colour as an argument so that PICTURES can decide it. On the 27-unit view box of
    // tabSvg one unit is 3 px, so the 1.7 stroke comes out about 5 px wide.
    line: (c) =>
      `<path d="M3 10.6 12 3.2l9 7.4V20a1 1 0 0 1-1 1h-5v-6.2H9V21H4a1 1 0 0 1-1-1z" fill="none" stroke="${c}" stroke-width="1.7" stroke-linejoin="round"/>`,
    // The stroke stays although the shape is filled: it adds 0.85 units outside the path, just as
    // in the outline look. Without it the selected glyph would come out smaller than the
    // unselected one.
    solid: (c) =>
      `<path d="M3 10.6 12 3.2l9 7.4V20a1 1 0 0 1-1 1h-5v-6.2H9V21H4a1 1 0 0 1-1-1z" fill="${c}" stroke="${c}" stroke-width="1.7" stroke-linejoin="round"/>`,
  },
  live: {
    // The lens path is left open on its left side, because the right edge of the body at x=16
    // already closes it.
    line: (c) =>
      `<rect x="2" y="6" width="14" height="12" rx="2.4" fill="none" stroke="${c}" stroke-width="1.7"/>` +
      `<path d="m16 10.4 5.6-3.2v9.6L16 13.6" fill="none" stroke="${c}" stroke-width="1.7" stroke-linejoin="round"/>` +
      `<path d="M7.4 9.4v5.2l4.2-2.6z" fill="${c}" stroke="${c}" stroke-width="1" stroke-linejoin="round"/>`,
    // The play mark turns white here, since in the body's own colour it would disappear into the
    // fill.
    solid: (c) =>
      `<rect x="2" y="6" width="14" height="12" rx="2.4" fill="${c}" stroke="${c}" stroke-width="1.7"/>` +
      `<path d="m16 10.4 5.6-3.2v9.6L16 13.6z" fill="${c}" stroke="${c}" stroke-width="1.7" stroke-linejoin="round"/>` +
      `<path d="M7.4 9.4v5.2l4.2-2.6z" fill="#fff" stroke="#fff" stroke-width="1" stroke-linejoin="round"/>`,
  },
  discovery: {
    line: (c) =>
      `<circle cx="12" cy="12" r="9.2" fill="none" stroke="${c}" stroke-width="1.7"/>` +
      `<path d="m15.8 8.2-2.2 5.4-5.4 2.2 2.2-5.4z" fill="none" stroke="${c}" stroke-width="1.6" stroke-linejoin="round"/>` +
      `<circle cx="12" cy="12" r="1.1" fill="${c}"/>`,
    // The disc has no stroke, so its radius is 10 to match the outline look, whose outer edge lies
    // at 9.2 + 0.85 = 10.05.
    solid: (c) =>
      `<circle cx="12" cy="12" r="10" fill="${c}"/>` +
      `<path d="m15.8 8.2-2.2 5.4-5.4 2.2 2.2-5.4z" fill="#fff" stroke="#fff" stroke-width="1.2" stroke-linejoin="round"/>` +
      `<circle cx="12" cy="12" r="1.1" fill="${c}"/>`,
  },
  shop: {
    line: (c) =>
      `<path d="M4.6 8h14.8l-.9 12a1.1 1.1 0 0 1-1.1 1H6.6a1.1 1.1 0 0 1-1.1-1z" fill="none" stroke="${c}" stroke-width="1.7" stroke-linejoin="round"/>` +
      `<path d="M8.6 11V6.9a3.4 3.4 0 0 1 6.8 0V11" fill="none" stroke="${c}" stroke-width="1.7" stroke-linecap="round"/>`,
    // The handle is split where it meets the bag: above y=8 it takes the tab colour, and the two
    // short ends over the filled body are white, as they would not show otherwise.
    solid: (c) =>
      `<path d="M4.6 8h14.8l-.9 12a1.1 1.1 0 0 1-1.1 1H6.6a1.1 1.1 0 0 1-1.1-1z" fill="${c}" stroke="${c}" stroke-width="1.7" stroke-linejoin="round"/>` +
      `<path d="M8.6 8V6.9a3.4 3.4 0 0 1 6.8 0V8" fill="none" stroke="${c}" stroke-width="1.7"/>` +
      `<path d="M8.6 8.6V11M15.4 8.6V11" stroke="#fff" stroke-width="1.7" stroke-linecap="round"/>`,
  },
  user: {
    line: (c) =>
      `<circle cx="12" cy="7.8" r="4.1" fill="none" stroke="${c}" stroke-width="1.7"/>` +
      `<path d="M4 21c0-4.3 3.6-7.2 8-7.2s8 2.9 8 7.2z" fill="none" stroke="${c}" stroke-width="1.7" stroke-linejoin="round"/>`,
    solid: (c) =>
      `<circle cx="12" cy="7.8" r="4.1" fill="${c}" stroke="${c}" stroke-width="1.7"/>` +
      `<path d="M4 21c0-4.3 3.6-7.2 8-7.2s8 2.9 8 7.2z" fill="${c}" stroke="${c}" stroke-width="1.7" stroke-linejoin="round"/>`,
  },
}

// A little margin around the 24-unit grid so strokes never touch the edge.
const tabSvg = (body) => svg(81, 81, body, '-1.5 -1.5 27 27')

// Blades of a camera aperture: the disc minus a centre hexagon, cut along the
// extended hexagon edges.
function apertureBlades(cx, cy, R, r, colors) {
  // The number of colours sets the number of sides; the six passed for the share tile make a
  // hexagon. R is the radius of the disc and r the distance from the centre to a hexagon corner,
  // and r has to stay below R for hit to work.
  const n = colors.length
  const hex = Array.from({ length: n }, (_, k) => {
    // Starting at minus a quarter turn puts corner 0 at the top. As y grows downwards in SVG, the
    // following corners run clockwise.
    const a = (Math.PI * 2 * k) / n - Math.PI / 2
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)]
  })
  // where the ray from p along d leaves the circle
  const hit = (p, d) => {
    const fx = p[0] - cx
    const fy = p[1] - cy
    // Solves |p + t*d| = R for t, with p taken relative to the centre. The quadratic has no
    // leading coefficient because d has length 1, so callers must pass the result of unit.
    const b = fx * d[0] + fy * d[1]
    const c = fx * fx + fy * fy - R * R
    // With p inside the circle c is negative, so the root is real and larger than |b|, and the
    // plus sign picks the exit ahead of p. For the share tile's top corner b = 5.5 and c = 121 -
    // 784 = -663, which gives t = -5.5 + 26.33 = 20.83.
    const t = -b + Math.sqrt(b * b - c)
    return [p[0] + t * d[0], p[1] + t * d[1]]
  }
  const unit = (a, b) => {
    const dx = b[0] - a[0]
    const dy = b[1] - a[1]
    const l = Math.hypot(dx, dy)
    return [dx / l, dy / l]
  }
  const f = (v) => v.toFixed(2)
  return colors
    .map((color, k) => {
      const h0 = hex[k]
      const h1 = hex[(k + 1) % n]
      // Adding n before the modulo keeps the index from going negative: for k = 0 and n = 6 it
      // gives 5.
      const hPrev = hex[(k + n - 1) % n]
      // Each cut extends the hexagon edge that arrives at the corner. Blade k's o1 is the same
      // point as blade k+1's o0, so neighbours meet without a gap.
      const o0 = hit(h0, unit(hPrev, h0))
      const o1 = hit(h1, unit(h0, h1))
      // The line from h0 to o1 passes through h1, because o1 lies on that edge's extension, so h1
      // needs no point of its own. The arc then runs back anticlockwise (sweep flag 0) from o1 to
      // o0, and Z closes the blade at h0.
      return `<path d="M${f(h0[0])} ${f(h0[1])}L${f(o1[0])} ${f(o1[1])}A${R} ${R} 0 0 0 ${f(o0[0])} ${f(o0[1])}Z" fill="${color}"/>`
    })
    .join('')
}

// Round tool tiles: a 24-unit white glyph centred on a coloured disc.
const TOOL_GLYPH = {
  // runner
  'icon-pic-jianbu': [
    '#FF8A4C',
    `<circle cx="14.6" cy="3.9" r="2.2" fill="#fff"/>` +
      `<path d="M7.6 10.2 10.4 7.8l4 .6 2 3.2 2.6 1M10.4 7.8l-1 5.6 3.8 2.6-1.2 5.2M9.4 13.4l-2 3.6-3.6.4" fill="none" stroke="#fff" stroke-width="2.1" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  // stadium from the front: a bowl with its rim, gates and a flag
  'icon-pic-changguan': [
    '#3D8BFD',
    `<path d="M2 10.4v6.4c0 2 4.5 3.6 10 3.6s10-1.6 10-3.6v-6.4z" fill="#fff"/>` +
      `<ellipse cx="12" cy="10.4" rx="10" ry="3.6" fill="#fff"/>` +
      `<ellipse cx="12" cy="10.4" rx="7" ry="2.1" fill="#3D8BFD"/>` +
      `<path d="M2 13.2c0 2 4.5 3.6 10 3.6s10-1.6 10-3.6" fill="none" stroke="#3D8BFD" stroke-width=".9"/>` +
      `<path d="M5.4 19.2v-1.6a1.1 1.1 0 0 1 2.2 0v2.1zM10.9 20.4v-1.8a1.1 1.1 0 0 1 2.2 0v1.8zM16.4 19.7v-2.1a1.1 1.1 0 0 1 2.2 0v1.6z" fill="#3D8BFD"/>` +
      `<path d="M12 8.3V2" stroke="#fff" stroke-width="1.3" stroke-linecap="round"/>` +
      `<path d="M12.4 2h4.2l-1.2 1.6 1.2 1.6h-4.2z" fill="#fff"/>`,
  ],
  // trophy
  'icon-pic-saishi': [
    '#FFB525',
    `<path d="M6.8 3.2h10.4v5.6a5.2 5.2 0 0 1-10.4 0z" fill="#fff"/>` +
      `<path d="M6.8 5.2H4.2v1.6a3.6 3.6 0 0 0 3.2 3.6M17.2 5.2h2.6v1.6a3.6 3.6 0 0 1-3.2 3.6" fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>` +
      `<path d="M10.7 13.6h2.6v3.6h-2.6z" fill="#fff"/>` +
      `<rect x="7.4" y="17.4" width="9.2" height="3" rx="1" fill="#fff"/>` +
      `<path d="m12 5.4.8 1.6 1.7.2-1.2 1.2.3 1.7-1.6-.8-1.6.8.3-1.7-1.2-1.2 1.7-.2z" fill="#FFB525"/>`,
  ],
  // graduation cap
  'icon-pic-peixun': [
    '#7C6CF2',
    `<path d="M12 3.6 23 9l-11 5.4L1 9z" fill="#fff" stroke="#fff" stroke-width="1" stroke-linejoin="round"/>` +
      `<path d="M5.8 12v4.6c0 1.6 2.8 3.2 6.2 3.2s6.2-1.6 6.2-3.2V12L12 15z" fill="#fff"/>` +
      `<path d="M21 9.6v6" stroke="#fff" stroke-width="1.4" stroke-linecap="round"/>` +
      `<circle cx="21" cy="16.4" r="1.3" fill="#fff"/>`,
  ],
  // two sorting bins
  'icon-pic-fenlei': [
    '#21C08B',
    [1.6, 12.8]
      .map(
        (x) =>
          `<rect x="${x + 2.8}" y="3" width="3.2" height="1.8" rx=".6" fill="#fff"/>` +
          `<rect x="${x}" y="4.6" width="8.8" height="2.2" rx=".8" fill="#fff"/>` +
          `<path d="M${x + 0.7} 7.8h7.4l-.9 11.8a1 1 0 0 1-1 .9H${x + 2.6}a1 1 0 0 1-1-.9z" fill="#fff"/>` +
          `<path d="M${x + 3.1} 10.4v7.4M${x + 5.7} 10.4v7.4" stroke="#21C08B" stroke-width="1.1" stroke-linecap="round"/>`,
      )
      .join(''),
  ],
  // open book
  'icon-pic-baodian': [
    '#F0648C',
    `<path d="M12 6C9.6 4.4 6.2 3.9 2.4 4.4v14.2c3.8-.5 7.2 0 9.6 1.6 2.4-1.6 5.8-2.1 9.6-1.6V4.4C17.8 3.9 14.4 4.4 12 6z" fill="#fff"/>` +
      `<path d="M12 6.6v12.6" stroke="#F0648C" stroke-width="1.2" stroke-linecap="round"/>` +
      `<path d="M4.8 8.2c1.8-.1 3.6.2 5 .9M4.8 11.2c1.8-.1 3.6.2 5 .9M14.2 9.1c1.4-.7 3.2-1 5-.9M14.2 12.1c1.4-.7 3.2-1 5-.9" fill="none" stroke="#F0648C" stroke-width="1" stroke-linecap="round"/>`,
  ],
  // scan frame over a QR code
  'icon-pic-saoma': [
    '#19B5C8',
    `<path d="M2.6 8V4.6a2 2 0 0 1 2-2H8M16 2.6h3.4a2 2 0 0 1 2 2V8M21.4 16v3.4a2 2 0 0 1-2 2H16M8 21.4H4.6a2 2 0 0 1-2-2V16" fill="none" stroke="#fff" stroke-width="1.9" stroke-linecap="round"/>` +
      `<path d="M6.6 6.6h4v4h-4zM13.4 6.6h4v4h-4zM6.6 13.4h4v4h-4z" fill="none" stroke="#fff" stroke-width="1.3"/>` +
      `<path d="M13.4 13.4h1.8v1.8h-1.8zM15.6 15.6h1.8v1.8h-1.8z" fill="#fff"/>` +
      `<path d="M1.6 12h20.8" stroke="#fff" stroke-width="1.4" stroke-linecap="round" opacity=".9"/>`,
  ],
  // three chasing arrows
  'icon-pic-huishou': [
    '#8CC63F',
    [0, 120, 240]
      .map(
        (a) =>
          `<g transform="rotate(${a} 12 13.2)"><path d="M18.4 19.4H9.6" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/>` +
          `<path d="m4.9 19.4 5.1-3.8v7.6z" fill="#fff" stroke="#fff" stroke-width=".8" stroke-linejoin="round"/></g>`,
      )
      .join(''),
  ],
  // medal on a ribbon
  'icon-pic-ryb': [
    '#F0524F',
    `<path d="M6.4 1.8h4l3 7.6-3.6 1.4zM17.6 1.8h-4l-3 7.6 3.6 1.4z" fill="#fff" opacity=".8"/>` +
      `<circle cx="12" cy="15.2" r="6.6" fill="#fff"/>` +
      `<path d="m12 11.4 1.15 2.35 2.6.38-1.88 1.83.44 2.58L12 17.3l-2.32 1.24.45-2.58-1.89-1.83 2.6-.38z" fill="#F0524F"/>`,
  ],
}

/**
 * The scale turns 24 units into 52 px, and 22 + 52 + 22 = 96 centres the glyph on the tile.
 */
const toolSvg = (color, glyph) =>
  svg(96, 96, `<circle cx="48" cy="48" r="48" fill="${color}"/><g transform="translate(22 22) scale(2.1667)">${glyph}</g>`)

// Share tiles: 90 px with 10 px corners.
const shareTile = (fill, body) => svg(90, 90, `<rect width="90" height="90" rx="10" fill="${fill}"/>${body}`)

/**
 * In each entry w and h are the crop taken from the screenshot and must equal the size of the svg,
 * or the picture is cut off or padded with empty pixels. The file path doubles as the text that
 * command-line words are matched against. An entry with opaque set makes encodePng throw if a
 * pixel turns out see-through.
 */
const PICTURES = [
  ...Object.entries(TAB).flatMap(([name, g]) => [
    { file: `static/tabBar/${name}.png`, w: 81, h: 81, svg: tabSvg(g.line(GREY)) },
    { file: `static/tabBar/${name}_active.png`, w: 81, h: 81, svg: tabSvg(g.solid(BRAND)) },
  ]),
  {
    file: 'static/logo.png',
    w: 160,
    h: 160,
    svg: svg(
      160,
      160,
      `<rect width="160" height="160" rx="36" fill="${BRAND}"/>` +
        // the left arm a touch lighter so the V reads as a fold, not a tick
        `<path d="M44 50 80 114" stroke="#fff" stroke-width="20" stroke-linecap="round" opacity=".88"/>` +
        `<path d="M80 114 116 50" stroke="#fff" stroke-width="20" stroke-linecap="round"/>`,
    ),
  },
  {
    file: 'static/banner.png',
    w: 750,
    h: 350,
    opaque: true,
    svg: svg(
      750,
      350,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">` +
        `<stop offset="0" stop-color="#EEF2F7"/><stop offset="1" stop-color="#D9E2EC"/></linearGradient></defs>` +
        `<rect width="750" height="350" fill="url(#g)"/>` +
        `<g transform="translate(315 125)" fill="none" stroke="#fff" stroke-width="6" stroke-linejoin="round" opacity=".9">` +
        `<rect x="3" y="3" width="114" height="94" rx="12"/>` +
        `<path d="M3 78 42 42l26 24 16-14 33 30" stroke-linecap="round"/>` +
        `<circle cx="84" cy="30" r="10"/></g>`,
    ),
  },
  {
    file: 'static/share/weixin.png',
    w: 90,
    h: 90,
    svg: shareTile(
      '#07C160',
      // a big bubble in front of a smaller one, both with a tail
      `<path d="M52 36c-10.5 0-19 7.1-19 15.8 0 8.7 8.5 15.8 19 15.8 2 0 3.9-.3 5.7-.8l6.3 3.4-1.4-5.6c5-2.9 8.4-7.5 8.4-12.8C71 43.1 62.5 36 52 36z" fill="#fff"/>` +
        `<path d="M37 20c-12.2 0-22 8.2-22 18.3 0 5.9 3.3 11.1 8.5 14.5L21.8 59l7.4-3.8c2.4.7 5 1.1 7.8 1.1h.9c-.6-1.5-.9-3.1-.9-4.8 0-10.4 9.9-18.8 22-18.8h.9C57.8 25.7 48.3 20 37 20z" fill="#fff"/>` +
        `<circle cx="29.5" cy="33" r="2.8" fill="#07C160"/><circle cx="44" cy="33" r="2.8" fill="#07C160"/>` +
        `<circle cx="45.8" cy="47.8" r="2.4" fill="#07C160"/><circle cx="58.2" cy="47.8" r="2.4" fill="#07C160"/>`,
    ),
  },
  {
    file: 'static/share/pengyouquan.png',
    w: 90,
    h: 90,
    // white tile with a hairline edge so it still reads on a white sheet
    svg: svg(
      90,
      90,
      `<rect x="1" y="1" width="88" height="88" rx="9" fill="#fff" stroke="#E6E6E6" stroke-width="2"/>` +
        `<g stroke="#fff" stroke-width="1.6" stroke-linejoin="round">` +
        apertureBlades(45, 45, 28, 11, ['#F5574B', '#FFA928', '#FFD234', '#3CC86B', '#33A4F5', '#8E6CF0']) +
        `</g>`,
    ),
  },
  {
    file: 'static/share/copy.png',
    w: 90,
    h: 90,
    svg: shareTile(
      BRAND,
      // two chain links at 45 degrees
      `<g transform="rotate(-45 45 45)" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round">` +
        `<path d="M41 33h-8.5a12 12 0 0 0 0 24H41"/><path d="M49 33h8.5a12 12 0 0 1 0 24H49"/>` +
        `<path d="M35 45h20"/></g>`,
    ),
  },
  ...Object.entries(TOOL_GLYPH).map(([name, [color, glyph]]) => ({
    file: `static/tools/${name}.png`,
    w: 96,
    h: 96,
    svg: toolSvg(color, glyph),
  })),
  {
    file: 'static/user/head.png',
    w: 120,
    h: 120,
    svg: svg(
      120,
      120,
      `<defs><clipPath id="c"><circle cx="60" cy="60" r="60"/></clipPath></defs>` +
        `<circle cx="60" cy="60" r="60" fill="#EEF1F5"/>` +
        `<g clip-path="url(#c)" fill="#C5CCD6"><circle cx="60" cy="47" r="21"/>` +
        `<path d="M18 124c0-25 18.8-44 42-44s42 19 42 44z"/></g>`,
    ),
  },
]

// ---------------------------------------------------------------- render

function render(dir, pic) {
  // The same two file names serve for each picture, so renders sharing a folder must run one after
  // another.
  const html = join(dir, 'pic.html')
  const shot = join(dir, 'shot.png')
  writeFileSync(
    html,
    `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}</style></head><body>${pic.svg}</body></html>`,
  )
  // Clears the previous picture's screenshot. If the browser then exits normally without writing
  // one, the read below throws instead of returning the old image under a new name.
  rmSync(shot, { force: true })
  // Blocks until the browser ends, and throws on a failing exit status or after 60 seconds. The
  // scale factor of 1 keeps one SVG pixel equal to one PNG pixel, which the crop in decodePng
  // counts on. The zero background colour works together with the page's transparent CSS; without
  // it the corners around the rounded shapes would be filled.
  execFileSync(
    CHROMIUM,
    [
      '--headless',
      '--no-sandbox',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--hide-scrollbars',
      '--force-device-scale-factor=1',
      `--user-data-dir=${join(dir, 'profile')}`,
      `--screenshot=${shot}`,
      // small windows come out clipped, so draw into a roomy one and crop
      `--window-size=${WINDOW[0]},${WINDOW[1]}`,
      '--default-background-color=00000000',
      `file://${html}`,
    ],
    { stdio: 'ignore', timeout: 60000 },
  )
  return readFileSync(shot)
}

// ---------------------------------------------------------------- PNG codec

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // One entry is the CRC of a single byte, worked out bit by bit from the low end with the
  // reflected polynomial, so that crc32 can take a whole byte per step.
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  // XOR yields a signed 32-bit number in JavaScript; the shift by zero makes it unsigned again.
  return c >>> 0
})
function crc32(buf) {
  // PNG's CRC starts from all ones and is inverted at the end. An empty IEND chunk, where just the
  // four type letters are summed, gives 0xAE426082.
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function paeth(a, b, c) {
  // Predicts from left (a), above (b) and upper left (c) by taking whichever is nearest to a + b -
  // c. With a=10, b=20, c=12 the target is 18, the distances are 8, 2 and 6, and the result is 20.
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  // Ties go to a, then b, then c. PNG fixes this order, and encoder and decoder must agree on it
  // or the pixels after a tie come out wrong.
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

// Reads the 8-bit RGB/RGBA, non-interlaced PNGs Chromium writes; returns the
// top-left w x h of it as RGBA.
function decodePng(buf, w, h) {
  // Skips the 8-byte PNG signature, which is not compared with anything.
  let pos = 8
  let width = 0
  let height = 0
  let colorType = 0
  const idat = []
  // Walks the chunks in file order. Kinds other than IHDR and IDAT are passed over, and the stored
  // checksums are not compared.
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos)
    const type = buf.toString('latin1', pos + 4, pos + 8)
    const data = buf.subarray(pos + 8, pos + 8 + len)
    if (type === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
      colorType = data[9]
      // Bytes 8, 9 and 12 of IHDR are bit depth, colour type and interlacing. The unfiltering
      // below assumes whole-byte samples in plain row order, so another layout has to stop here.
      if (data[8] !== 8 || data[12] !== 0 || (colorType !== 2 && colorType !== 6)) {
        throw new Error('unexpected PNG layout from the browser')
      }
    } else if (type === 'IDAT') idat.push(data)
    // A chunk is its data plus 12 bytes: length, type and checksum of 4 bytes each.
    pos += 12 + len
  }
  const bpp = colorType === 6 ? 4 : 3
  // The IDAT chunks are pieces of a single zlib stream that may be split at arbitrary points, so
  // they have to be joined before inflating.
  const raw = zlib.inflateSync(Buffer.concat(idat))
  const stride = width * bpp
  const px = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    // A stored row has one filter byte in front, so rows lie stride + 1 apart: for an RGBA shot
    // 800 px wide that is 3201 bytes.
    const f = raw[y * (stride + 1)]
    const src = y * (stride + 1) + 1
    const row = y * stride
    for (let x = 0; x < stride; x++) {
      // The neighbours come from px, which holds bytes already restored, so rows must go top to
      // bottom and bytes left to right. Neighbours outside the picture count as 0.
      const a = x >= bpp ? px[row + x - bpp] : 0
      const b = y > 0 ? px[row - stride + x] : 0
      const c = x >= bpp && y > 0 ? px[row - stride + x - bpp] : 0
      const v = raw[src + x]
      // Filter arithmetic wraps at 256, so 200 + 100 is stored as 44. The average is taken from
      // the full sum a + b before the wrap.
      px[row + x] =
        (f === 0 ? v : f === 1 ? v + a : f === 2 ? v + b : f === 3 ? v + ((a + b) >> 1) : v + paeth(a, b, c)) & 0xff
    }
  }
  if (w > width || h > height) throw new Error(`browser gave ${width}x${height}, too small for ${w}x${h}`)
  const rgba = Buffer.alloc(w * h * 4)
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // The source index uses the screenshot's width and the target index the picture's. With an
      // RGBA shot 800 wide and a crop 160 wide, pixel (2, 1) moves from byte 3208 to byte 648.
      const s = (y * width + x) * bpp
      const d = (y * w + x) * 4
      rgba[d] = px[s]
      rgba[d + 1] = px[s + 1]
      rgba[d + 2] = px[s + 2]
      rgba[d + 3] = bpp === 4 ? px[s + 3] : 255
    }
  }
  return { width: w, height: h, rgba }
}

/**
 * Does the reverse of the unfiltering in decodePng. A number in choose applies that filter to the
 * whole picture, while 'adaptive' picks one per row. The result has one filter byte in front of
 * each row, ready for deflate.
 */
function filterRows(data, width, height, bpp, choose) {
  const stride = width * bpp
  const out = Buffer.alloc((stride + 1) * height)
  const line = Buffer.alloc(stride)
  for (let y = 0; y < height; y++) {
    const row = y * stride
    const candidates = choose === 'adaptive' ? [0, 1, 2, 3, 4] : [choose]
    let best = null
    let bestScore = Infinity
    let bestType = 0
    for (const t of candidates) {
      for (let x = 0; x < stride; x++) {
        const v = data[row + x]
        // Prediction uses the original bytes, not filtered ones, because the decoder has the
        // restored neighbours at this point.
        const a = x >= bpp ? data[row + x - bpp] : 0
        const b = y > 0 ? data[row - stride + x] : 0
        const c = x >= bpp && y > 0 ? data[row - stride + x - bpp] : 0
        line[x] = (t === 0 ? v : t === 1 ? v - a : t === 2 ? v - b : t === 3 ? v - ((a + b) >> 1) : v - paeth(a, b, c)) & 0xff
      }
      if (candidates.length === 1) {
        // With one candidate there is nothing to score. best then points at the shared scratch
        // row, which works because it is copied into out before the next row overwrites it.
        best = line
        bestType = t
        break
      }
      let score = 0
      // Reads the byte as a signed difference, so 254 counts as 2. A low sum means many values
      // near zero, which tend to deflate well.
      for (let x = 0; x < stride; x++) score += line[x] < 128 ? line[x] : 256 - line[x]
      // The strict comparison leaves a tie with the lower filter number.
      if (score < bestScore) {
        bestScore = score
        bestType = t
        // A copy is needed here, since the next candidate writes over line.
        best = Buffer.from(line)
      }
    }
    out[y * (stride + 1)] = bestType
    best.copy(out, y * (stride + 1) + 1)
  }
  return out
}

function chunk(type, data) {
  const head = Buffer.alloc(8)
  // The length field counts the data alone, while the checksum covers type and data. The 13 bytes
  // of IHDR thus become a 25-byte chunk.
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])))
  return Buffer.concat([head, data, crc])
}

// Smallest of: palette (when <= 256 colours), RGB (when opaque), RGBA; each
// tried with every filter choice and a couple of deflate strategies.
function encodePng({ width, height, rgba }, opaque) {
  // The loop below writes into the caller's rgba buffer. Without it, see-through pixels with
  // different hidden colours would take up separate palette entries.
  const n = width * height
  // fully transparent pixels carry no colour; make them all the same
  for (let i = 0; i < n; i++) if (rgba[i * 4 + 3] === 0) rgba.writeUInt32BE(0, i * 4)

  const layouts = []
  const colours = new Map()
  // Stops as soon as a 257th colour turns up; the size is then above 256 and the palette layout is
  // skipped.
  for (let i = 0; i < n && colours.size <= 256; i++) {
    // Big-endian reading puts red in the top byte and alpha in the lowest, which the sort and the
    // shifts below rely on.
    const key = rgba.readUInt32BE(i * 4)
    if (!colours.has(key)) colours.set(key, colours.size)
  }
  if (colours.size <= 256) {
    // opaque entries last so tRNS can stop early
    const keys = [...colours.keys()].sort((p, q) => (p & 0xff) - (q & 0xff))
    const index = new Map(keys.map((k, i) => [k, i]))
    const plte = Buffer.alloc(keys.length * 3)
    // PNG matches tRNS bytes to palette entries by position and treats entries past its end as
    // opaque. As the keys are sorted by alpha, the values pushed here line up from entry 0: alphas
    // 0, 128 and 255 need two bytes.
    const trns = []
    keys.forEach((k, i) => {
      plte[i * 3] = k >>> 24
      plte[i * 3 + 1] = (k >>> 16) & 0xff
      plte[i * 3 + 2] = (k >>> 8) & 0xff
      if ((k & 0xff) !== 255) trns.push(k & 0xff)
    })
    const idx = Buffer.alloc(n)
    for (let i = 0; i < n; i++) idx[i] = index.get(rgba.readUInt32BE(i * 4))
    const extra = [chunk('PLTE', plte)]
    if (trns.length) extra.push(chunk('tRNS', Buffer.from(trns)))
    layouts.push({ colorType: 3, bpp: 1, data: idx, extra, filters: [0, 'adaptive'] })
  }
  let allOpaque = true
  for (let i = 0; i < n; i++) if (rgba[i * 4 + 3] !== 255) allOpaque = false
  // Guards pictures marked opaque against a see-through pixel slipping in from the drawing or the
  // browser.
  if (opaque && !allOpaque) throw new Error('expected an opaque picture')
  if (allOpaque) {
    const rgb = Buffer.alloc(n * 3)
    for (let i = 0; i < n; i++) rgba.copy(rgb, i * 3, i * 4, i * 4 + 3)
    layouts.push({ colorType: 2, bpp: 3, data: rgb, extra: [], filters: [0, 1, 2, 3, 4, 'adaptive'] })
  } else {
    layouts.push({ colorType: 6, bpp: 4, data: rgba, extra: [], filters: [0, 1, 2, 3, 4, 'adaptive'] })
  }

  let best = null
  for (const l of layouts) {
    // Bytes 10 to 12 stay zero, which stands for deflate, the standard filter set and no
    // interlacing.
    const ihdr = Buffer.alloc(13)
    ihdr.writeUInt32BE(width, 0)
    ihdr.writeUInt32BE(height, 4)
    ihdr[8] = 8
    ihdr[9] = l.colorType
    for (const f of l.filters) {
      const filtered = filterRows(l.data, width, height, l.bpp, f)
      // Z_FILTERED leans more on Huffman coding than on short matches. Which strategy wins depends
      // on the picture, so both are run: an opaque picture that fits a palette gets (2 + 6) x 2 =
      // 16 attempts.
      for (const strategy of [zlib.constants.Z_DEFAULT_STRATEGY, zlib.constants.Z_FILTERED]) {
        const z = zlib.deflateSync(filtered, { level: 9, memLevel: 9, strategy })
        // The order matters to PNG readers: PLTE has to come before tRNS, and both before IDAT.
        const png = Buffer.concat([
          Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
          chunk('IHDR', ihdr),
          ...l.extra,
          chunk('IDAT', z),
          chunk('IEND', Buffer.alloc(0)),
        ])
        // On equal size the earlier attempt stays, so the palette layout wins a tie.
        if (!best || png.length < best.length) best = png
      }
    }
  }
  return best
}

// ---------------------------------------------------------------- main

const words = process.argv.slice(2)
/**
 * A word may match anywhere in the path. The words logo and tools select static/logo.png and the
 * nine tool tiles.
 */
const chosen = words.length ? PICTURES.filter((p) => words.some((w) => p.file.includes(w))) : PICTURES
const EXTRAS = ['icon-code.png', 'default_avator.png']
/**
 * The two extras are not in PICTURES, so they are matched separately, by bare file name. The word
 * icon selects the tool tiles as well as icon-code.png.
 */
const extras = !words.length || words.some((w) => EXTRAS.some((e) => e.includes(w)))
if (!chosen.length && !extras) {
  console.error(`nothing matches: ${words.join(' ')}`)
  process.exit(1)
}

/**
 * One temporary folder holds the page, the screenshot and the browser profile for the whole run.
 * The finally block removes it even when a picture fails.
 */
const work = mkdtempSync(join(tmpdir(), 'draw-static-'))
try {
  for (const pic of chosen) {
    const image = decodePng(render(work, pic), pic.w, pic.h)
    const png = encodePng(image, pic.opaque)
    const target = join(OUT, pic.file)
    // Creates missing folders and does not complain about existing ones.
    mkdirSync(dirname(target), { recursive: true })
    writeFileSync(target, png)
    console.log(`${pic.file.padEnd(34)} ${pic.w}x${pic.h}  ${png.length} B`)
  }
} finally {
  rmSync(work, { recursive: true, force: true })
}

// the small QR mark of the profile's code cell and the default head picture
if (extras) {
  // Loaded here rather than at the top, so a run that draws no extras works without the qrcode
  // package.
  const QRCode = (await import('qrcode')).default
  await QRCode.toFile(join(OUT, 'static/icon-code.png'), 'velmora', { width: 44, margin: 0, errorCorrectionLevel: 'L', color: { dark: '#999999ff', light: '#00000000' } })
  // Has to follow the drawing loop, so that a full run copies the fresh head picture. When just
  // the extras are asked for, the head.png from an earlier run is used, and the copy throws if
  // there is none.
  copyFileSync(join(OUT, 'static/user/head.png'), join(OUT, 'static/default_avator.png'))
  console.log('icon-code.png, default_avator.png')
}
