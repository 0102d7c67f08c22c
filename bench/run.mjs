// Benchmarks, not tests: start-up and page-push times against blank pages, and bundle sizes.
// Run with `npm run bench` (it builds the app first). Prints one line per figure.
import { build, preview } from 'vite'
import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'
import { readdirSync, readFileSync } from "node:fs"
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const fmt = (ms) => `${ms.toFixed(1)} ms`

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim()
}

await build({ configFile: 'bench/vite.blank.config.ts', logLevel: 'warn' })
const app = await preview({ preview: { port: 4391, strictPort: true, host: '127.0.0.1' }, logLevel: 'warn' })
const blank = await preview({ configFile: 'bench/vite.blank.config.ts', preview: { port: 4392, strictPort: true, host: '127.0.0.1' }, logLevel: 'warn' })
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
const homeTimes = []
const blankTimes = []
for (let i = 0; i < RUNS; i++) {
  homeTimes.push(await firstRender('http://127.0.0.1:4391/', 'section[data-route="pages/tabBar/home"]', consent))
  blankTimes.push(await firstRender('http://127.0.0.1:4392/', '.blank-ready'))
}
const home = median(homeTimes)
const blankT = median(blankTimes)
console.log(`start-up to home tab: ${fmt(home)}; blank Vue 3 + Vant page: ${fmt(blankT)}; ratio ${(home / blankT).toFixed(2)}`)

// page push: a built page against an empty page, same runtime
const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true })
await context.addInitScript(consent)
const page = await context.newPage()
await page.goto('http://127.0.0.1:4391/')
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
await context.close()
const pushReal = median(pushTimes.real)
const pushEmpty = median(pushTimes.empty)
console.log(`page push (login page): ${fmt(pushReal)}; empty page: ${fmt(pushEmpty)}; ratio ${(pushReal / pushEmpty).toFixed(2)}`)

// home tab with its sections filled, post list appends
const { benchHome } = await import('./home.mjs')
await benchHome({ browser, blankUrl: 'http://127.0.0.1:4392/', demoUrl: 'http://127.0.0.1:4391/', runs: RUNS, median, fmt })

await browser.close()
app.httpServer.close()
blank.httpServer.close()

// sizes
const html = readFileSync('dist/index.html', 'utf8')
const entryJs = /<script[^>]+src="\/(assets\/[^"]+\.js)"/.exec(html)?.[1]
const entryCss = [...html.matchAll(/<link[^>]+href="\/(assets\/[^"]+\.css)"/g)].map((m) => m[1])
const gz = (f) => gzipSync(readFileSync(join('dist', f))).length
const kb = (n) => `${(n / 1024).toFixed(1)} KiB`
console.log(`entry JS gzip: ${kb(gz(entryJs))} (${entryJs})`)
console.log(`entry CSS gzip: ${kb(entryCss.reduce((s, f) => s + gz(f), 0))}`)
const chunks = readdirSync('dist/assets').filter((f) => f.endsWith('.js') && `assets/${f}` !== entryJs && !/^browser-/.test(f))
const largest = chunks.map((f) => ({ f, size: gz(`assets/${f}`) })).sort((a, b) => b.size - a.size)[0]
if (largest) console.log(`largest page chunk gzip: ${kb(largest.size)} (${largest.f})`)
