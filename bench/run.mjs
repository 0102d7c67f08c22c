// Benchmarks, not tests: start-up (the demo build and the real build) and page-push times
// against blank pages, one store mutation with a large state, and bundle sizes.
// Run with `npm run bench` (it builds the app first). Prints one line per figure.
import { build, preview } from 'vite'
import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'
import { readdirSync, readFileSync, rmSync } from "node:fs"
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
// the demo build to measure (`npm run bench` builds it to dist/)
const DIST = process.env.BENCH_DIST ?? 'dist'
// four ports from here: the demo build, the blank page, the real build, its local server
const PORT = Number(process.env.BENCH_PORT ?? 4391)
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const fmt = (ms) => `${ms.toFixed(1)} ms`

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim()
}

await build({ configFile: 'bench/vite.blank.config.ts', logLevel: 'warn' })

// The real build (VITE_DEMO=0, no stand-in servers) against a small local server
// that answers whatever the launch asks with an empty success, CORS included.
const API_PORT = PORT + 3
const apiBase = `http://127.0.0.1:${API_PORT}`
const launchCalls = new Set()
const api = createServer((req, res) => {
  const cors = {
    'access-control-allow-origin': '*',
    'access-control-allow-headers': 'authorization, content-type, ismin',
    'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
  }
  if (req.method === 'OPTIONS') {
    res.writeHead(204, cors)
    return res.end()
  }
  launchCalls.add(`${req.method} ${req.url.split('?')[0]}`)
  res.writeHead(200, { ...cors, 'content-type': 'application/json' })
  res.end(JSON.stringify({ status: 200, msg: '操作成功', data: [] }))
})
await new Promise((r) => api.listen(API_PORT, '127.0.0.1', r))
const REAL_DIR = join(tmpdir(), `velmora-bench-real-${process.pid}`)
const realEnv = {
  VITE_DEMO: '0',
  VITE_API_HOST: apiBase,
  VITE_API_SHAREURL: apiBase,
  VITE_API_HOSTNAME: 'http://127.0.0.1',
  VITE_API_HOUSE: `${apiBase}/house`,
  VITE_UPDATE_HOST: `${apiBase}/update`,
}
const envBefore = Object.fromEntries(Object.keys(realEnv).map((k) => [k, process.env[k]]))
Object.assign(process.env, realEnv)
await build({ build: { outDir: REAL_DIR, emptyOutDir: true }, logLevel: 'warn' })
for (const [k, v] of Object.entries(envBefore)) if (v === undefined) delete process.env[k]; else process.env[k] = v
const real = await preview({ build: { outDir: REAL_DIR }, preview: { port: PORT + 2, strictPort: true, host: '127.0.0.1' }, logLevel: 'warn' })

const app = await preview({ build: { outDir: DIST }, preview: { port: PORT, strictPort: true, host: '127.0.0.1' }, logLevel: 'warn' })
const blank = await preview({ configFile: 'bench/vite.blank.config.ts', preview: { port: PORT + 1, strictPort: true, host: '127.0.0.1' }, logLevel: 'warn' })
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})

async function firstRender(url, selector, init) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true })
  if (init) await context.addInitScript(init)
  const page = await context.newPage()
  await page.addInitScript((sel) => {
    new MutationObserver((_m, obs) => {
      const el = document.querySelector(sel)
      if (el && el.getClientRects().length) {
        ;(window).__rendered = performance.now()
        obs.disconnect()
      }
    }).observe(document, { childList: true, subtree: true, attributes: true })
  }, selector)
  await page.goto(url)
  await page.waitForFunction(() => (window).__rendered !== undefined, null, { timeout: 20000 })
  const t = await page.evaluate(() => (window).__rendered)
  await context.close()
  return t
}

const consent = () => localStorage.setItem('already_in', 'true')
const HOME = 'section[data-route="pages/tabBar/home"]'
const homeTimes = []
const realTimes = []
const blankTimes = []
for (let i = 0; i < RUNS; i++) {
  homeTimes.push(await firstRender(`http://127.0.0.1:${PORT}/`, HOME, consent))
  realTimes.push(await firstRender(`http://127.0.0.1:${PORT + 2}/`, HOME, consent))
  blankTimes.push(await firstRender(`http://127.0.0.1:${PORT + 1}/`, '.blank-ready'))
}
const home = median(homeTimes)
const realHome = median(realTimes)
const blankT = median(blankTimes)
console.log(`blank Vue 3 + Vant page: ${fmt(blankT)}`)
console.log(`start-up to home tab, demo build: ${fmt(home)}; ratio ${(home / blankT).toFixed(2)}`)
console.log(`start-up to home tab, real build (VITE_DEMO=0, local server): ${fmt(realHome)}; ratio ${(realHome / blankT).toFixed(2)}`)
console.log(`  launch calls answered: ${[...launchCalls].sort().join(', ') || 'none'}`)

// page push: a built page against an empty page, same runtime
const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true })
await context.addInitScript(consent)
const page = await context.newPage()
await page.goto(`http://127.0.0.1:${PORT}/`)
await page.waitForFunction(() => (globalThis).__velmoraRuntime?.top?.route === 'pages/tabBar/home')
const pushTimes = await page.evaluate(async ({ runs, real, empty }) => {
  const rt = (globalThis).__velmoraRuntime
  const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
  async function push(url) {
    const t0 = performance.now()
    await rt.navigateTo(url)
    await rt.top.attached
    await frame()
    const t = performance.now() - t0
    await rt.navigateBack()
    await frame()
    return t
  }
  await push(real) // load the chunks once
  await push(empty)
  const out = { real: [], empty: [] }
  for (let i = 0; i < runs; i++) {
    out.real.push(await push(real))
    out.empty.push(await push(empty))
  }
  return out
}, { runs: RUNS, real: '/pages/passport/login', empty: '/pages/xiaoqu/index' })
// one store mutation with about 100 KB of state (the whole document is saved on each)
const mutation = await page.evaluate(({ runs }) => {
  const store = (globalThis).__velmoraStore
  const rows = []
  for (let i = 0; JSON.stringify(rows).length < 100 * 1024; i++) {
    rows.push({ id: i, name: `推荐商品${i}`, price: 19.9 + i, integral: 1000 * (i % 9), coverImgUrl: `/static/demo/goods-${i}.png`, imageUrl: `/static/demo/promo-${i}.svg` })
  }
  store.commit('update', { advList: rows })
  const size = (localStorage.getItem('VELMORA_STORE') ?? '').length
  // batches of ten: the page's clock is coarser than one mutation
  const times = []
  for (let b = 0, n = 0; b < runs * 3; b++) {
    const t0 = performance.now()
    for (let i = 0; i < 10; i++, n++) store.commit('update', { userName: `1380013${String(n).padStart(4, '0')}` })
    times.push((performance.now() - t0) / 10)
  }
  times.sort((a, b) => a - b)
  return { size, median: times[Math.floor(times.length / 2)], worst: times[times.length - 1] }
}, { runs: RUNS })
console.log(`store mutation with ${(mutation.size / 1024).toFixed(0)} KB saved: median ${mutation.median.toFixed(3)} ms, slowest batch ${mutation.worst.toFixed(3)} ms a mutation`)
await context.close()
const pushReal = median(pushTimes.real)
const pushEmpty = median(pushTimes.empty)
console.log(`page push (login page): ${fmt(pushReal)}; empty page: ${fmt(pushEmpty)}; ratio ${(pushReal / pushEmpty).toFixed(2)}`)

// home tab with its sections filled, post list appends
const { benchHome } = await import('./home.mjs')
await benchHome({ browser, blankUrl: `http://127.0.0.1:${PORT + 1}/`, demoUrl: `http://127.0.0.1:${PORT}/`, runs: RUNS, median, fmt })
await (await import('./fitness.mjs')).benchRunning({ browser, demoUrl: `http://127.0.0.1:${PORT}/`, runs: RUNS, median })

await browser.close()
app.httpServer.close()
blank.httpServer.close()
real.httpServer.close()
api.close()
rmSync(REAL_DIR, { recursive: true, force: true })

// sizes
const html = readFileSync(join(DIST, 'index.html'), 'utf8')
const entryJs = /<script[^>]+src="\/(assets\/[^"]+\.js)"/.exec(html)?.[1]
const entryCss = [...html.matchAll(/<link[^>]+href="\/(assets\/[^"]+\.css)"/g)].map((m) => m[1])
const gz = (f) => gzipSync(readFileSync(join(DIST, f))).length
const kb = (n) => `${(n / 1024).toFixed(1)} KiB`
console.log(`entry JS gzip: ${kb(gz(entryJs))} (${entryJs})`)
console.log(`entry CSS gzip: ${kb(entryCss.reduce((s, f) => s + gz(f), 0))}`)
const chunks = readdirSync(join(DIST, 'assets')).filter((f) => f.endsWith('.js') && `assets/${f}` !== entryJs && !/^browser-/.test(f))
const largest = chunks.map((f) => ({ f, size: gz(`assets/${f}`) })).sort((a, b) => b.size - a.size)[0]
if (largest) console.log(`largest page chunk gzip: ${kb(largest.size)} (${largest.f})`)
