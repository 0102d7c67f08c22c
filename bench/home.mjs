// Home and news benchmarks, called from run.mjs:
// - the home tab's first render with its sections filled, on a real build
//   (no demo servers) whose launch and home calls a small local server answers,
//   as a ratio to the blank page;
// - the cost of appending one page to the post list at 500 rows against at 10.
import { build, preview } from 'vite'
import { createServer } from 'node:http'
import { fileURLToPath } from 'node:url'

// beside the ports run.mjs takes from BENCH_PORT (it uses BENCH_PORT to BENCH_PORT + 3)
const BASE_PORT = Number(process.env.BENCH_PORT ?? 4391)
const API_PORT = BASE_PORT + 4
const HOME_PORT = BASE_PORT + 5
const OUT = fileURLToPath(new URL('./results/home-dist', import.meta.url))

const pic = (n) => `/static/demo/${n}.svg`
const ago = (h) => new Date(Date.now() - h * 3600000).toISOString().slice(0, 19).replace('T', ' ')
const replies = {
  'mall/promotion/selectPromotionProduct': () => [1, 2].map((i) => ({ id: i, productId: i, imageUrl: pic(`promo-${i}`) })),
  'cms/information/getRecommend?type=2': () =>
    ['slide-quiz', 'slide-video', 'slide-park'].map((c, i) => ({ id: 300 + i, title: `推荐${i + 1}`, cover: pic(c), background: '#40a9ff' })),
  'cms/information/getRecommend?type=3': () =>
    Array.from({ length: 5 }, (_, i) => ({ id: 100 + i, title: `推荐资讯${i + 1}`, cover: pic(`news-${i + 1}`), hits: 10 * i, star: i, createTime: ago(i + 1) })),
  'cms/broadcast/hotVideo': () => [1, 2, 3].map((i) => ({ id: 500 + i, title: `热门视频${i}`, cover: pic(`video-${i}`) })),
}

function apiServer() {
  const server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*')
    res.setHeader('Access-Control-Allow-Headers', '*')
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
    if (req.method === 'OPTIONS') return res.writeHead(204).end()
    const url = new URL(req.url, 'http://x')
    const path = url.pathname.replace(/^\/+/, '')
    const key = url.searchParams.has('type') ? `${path}?type=${url.searchParams.get('type')}` : path
    const data = replies[key]?.() ?? null
    res.setHeader('content-type', 'application/json')
    res.end(JSON.stringify({ status: 200, msg: 'ok', data }))
  })
  return new Promise((resolve) => server.listen(API_PORT, '127.0.0.1', () => resolve(server)))
}

async function homeRender(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true })
  await context.addInitScript(() => {
    localStorage.setItem('already_in', 'true')
    const filled = () => {
      const home = document.querySelector('section[data-route="pages/tabBar/home"]')
      return !!home && home.querySelectorAll('[data-test="slide"]').length > 0 && home.querySelectorAll('[data-test="news-item"]').length === 5 &&
        !!home.querySelector('[data-test="hot-videos"]') && !!home.querySelector('[data-test="ad"]') && home.getClientRects().length > 0
    }
    new MutationObserver((_m, obs) => {
      if (filled()) {
        window.__filled = performance.now()
        obs.disconnect()
      }
    }).observe(document, { childList: true, subtree: true, attributes: true })
  })
  const page = await context.newPage()
  await page.goto(url)
  await page.waitForFunction(() => window.__filled !== undefined, null, { timeout: 20000 })
  const t = await page.evaluate(() => window.__filled)
  await context.close()
  return t
}

async function blankRender(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  await page.addInitScript(() => {
    new MutationObserver((_m, obs) => {
      const el = document.querySelector('.blank-ready')
      if (el && el.getClientRects().length) {
        window.__rendered = performance.now()
        obs.disconnect()
      }
    }).observe(document, { childList: true, subtree: true, attributes: true })
  })
  await page.goto(url)
  await page.waitForFunction(() => window.__rendered !== undefined, null, { timeout: 20000 })
  const t = await page.evaluate(() => window.__rendered)
  await context.close()
  return t
}

/** Appends one page (6 rows) to a post list holding `sizes` rows, in the demo build; ms per size. */
async function appendCost(browser, demoUrl, sizes, runs) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true })
  await context.addInitScript(() => localStorage.setItem('already_in', 'true'))
  const page = await context.newPage()
  await page.goto(demoUrl)
  await page.waitForFunction(() => globalThis.__velmoraRuntime?.top?.route === 'pages/tabBar/home')
  await page.evaluate(() => globalThis.__velmoraRuntime.navigateTo('/pages/community/news/news-list?newsType=60'))
  await page.waitForFunction(() => globalThis.__velmoraRuntime.top?.$vm?.$refs?.list?.loadMoreStatus === 2)
  const out = await page.evaluate(async ({ sizes, runs }) => {
    const list = globalThis.__velmoraRuntime.top.$vm.$refs.list
    let seq = 0
    const row = () => ({ id: `b${++seq}`, title: `资讯 ${seq}`, author: 'Velmora', images: ['/static/demo/news-1.svg'], time: '2026-01-01 08:00:00', type: 1 })
    const page = (n) => Array.from({ length: n }, row)
    // the server is out of the measure: the next page is at hand at once
    list.fetchPage = async () => ({ rows: page(6), total: 1e9 })
    const settle = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    const result = {}
    for (const n of sizes) {
      const times = []
      for (let i = 0; i < runs; i++) {
        list.pager.rows = page(n)
        list.pager.pageNum = Math.floor(n / 6) + 1
        list.pager.status = 0
        await settle()
        const t0 = performance.now()
        await list.loadMore()
        await list.$nextTick()
        void document.body.offsetHeight // style and layout of the new rows
        times.push(performance.now() - t0)
        await settle()
      }
      result[n] = times
    }
    return result
  }, { sizes, runs })
  await context.close()
  return out
}

export async function benchHome({ browser, blankUrl, demoUrl, runs, median, fmt }) {
  const api = await apiServer()
  const env = { VITE_DEMO: '0', VITE_API_HOST: `http://127.0.0.1:${API_PORT}`, VITE_MAP_HOST: `http://127.0.0.1:${API_PORT}`, VITE_MAP_KEY: '0'.repeat(32) }
  const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]))
  Object.assign(process.env, env)
  try {
    await build({ logLevel: 'warn', build: { outDir: OUT, emptyOutDir: true } })
  } finally {
    for (const [k, v] of Object.entries(saved)) v === undefined ? delete process.env[k] : (process.env[k] = v)
  }
  const app = await preview({ build: { outDir: OUT }, preview: { port: HOME_PORT, strictPort: true, host: '127.0.0.1' }, logLevel: 'warn' })
  try {
    const home = []
    const blank = []
    for (let i = 0; i < runs; i++) {
      home.push(await homeRender(browser, `http://127.0.0.1:${HOME_PORT}/`))
      blank.push(await blankRender(browser, blankUrl))
    }
    const h = median(home)
    const b = median(blank)
    console.log(`home tab with its sections filled: ${fmt(h)}; blank Vue 3 + Vant page: ${fmt(b)}; ratio ${(h / b).toFixed(2)}`)
  } finally {
    app.httpServer.close()
    api.close()
  }
  const cost = await appendCost(browser, demoUrl, [10, 500], Math.max(15, runs * 3))
  const small = median(cost[10])
  const large = median(cost[500])
  console.log(`post list, one page appended at 500 rows: ${fmt(large)}; at 10 rows: ${fmt(small)}; ratio ${(large / small).toFixed(2)}`)
}
