// Running page benchmark, called from run.mjs: the cost of one location fix
// (the way summed, the steps taken, the record kept and sent to the banner,
// the track drawn on the map) when the run holds 10 fixes and when it holds
// 2,400, as a ratio. The page runs on the demo build in map mode, its clock
// stopped so that only the fixes are timed; the same with the map hidden
// shows what the page costs besides the map's drawing.

const WINDOW = 20
const AT = [10, 2400]

export async function benchRunning({ browser, demoUrl, runs, median }) {
  for (const mapMode of [true, false]) {
    const { small, large } = await measure({ browser, demoUrl, runs, median, mapMode })
    console.log(
      `running page, cost per location fix${mapMode ? '' : ' with the map hidden'}: ${small.toFixed(3)} ms at ${AT[0]} fixes; ${large.toFixed(3)} ms at ${AT[1]} fixes; ratio ${(large / small).toFixed(2)}`,
    )
  }
}

async function measure({ browser, demoUrl, runs, median, mapMode }) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true })
  await context.addInitScript(() => {
    localStorage.setItem('already_in', 'true')
    localStorage.setItem('VELMORA_STORE', JSON.stringify({ hasLogin: true, userId: 1, user: { id: 1, username: 'demo' } }))
  })
  const page = await context.newPage()
  await page.goto(demoUrl)
  await page.waitForFunction(() => globalThis.__velmoraRuntime?.top?.route === 'pages/tabBar/home', null, { timeout: 20000 })
  const result = await page.evaluate(
    async ({ runs, window, at, mapMode }) => {
      const rt = globalThis.__velmoraRuntime
      await rt.navigateTo('/pages/tabBar/sport/running')
      await rt.top.attached
      const vm = rt.top.$vm
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
      vm.setMapMode(true)
      for (let i = 0; i < 100 && !document.querySelector('section[data-route="pages/tabBar/sport/running"] .leaflet-container'); i++) await frame()
      await frame()
      if (!mapMode) {
        vm.setMapMode(false)
        await frame()
      }
      const step = 1.5 / 111319.49
      const perFix = { [at[0]]: [], [at[1]]: [] }
      for (let r = 0; r < runs; r++) {
        vm.onStarted()
        vm.stopTimers()
        let n = 0
        const fix = () => {
          n++
          return { latitude: 28.954695 + n * step, longitude: 106.92601 + (n % 2) * step, accuracy: 10, altitude: 300 }
        }
        const one = async () => {
          vm.runningData.stepCount += 2
          vm.accept(fix())
          await vm.$nextTick()
        }
        for (const mark of at) {
          while (n < mark) await one()
          await frame()
          const t0 = performance.now()
          for (let i = 0; i < window; i++) await one()
          perFix[mark].push((performance.now() - t0) / window)
        }
        vm.onPaused()
        vm.reset()
        await frame()
      }
      return perFix
    },
    { runs: Math.max(3, Math.min(runs, 5)), window: WINDOW, at: AT, mapMode },
  )
  await context.close()
  return { small: median(result[AT[0]]), large: median(result[AT[1]]) }
}
