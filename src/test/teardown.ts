// What a test leaves running is closed after it. The platform is global: a
// timer left by an earlier test's page (a pull-down's stop, a delayed back)
// would otherwise act on the next test's pages whenever the machine's load
// lets it fire. No imports, so the setup file loads none of the app.
const closers: (() => void)[] = []

export function afterThisTest(close: () => void) {
  closers.push(close)
}

export function closeAll() {
  for (const close of closers.splice(0).reverse()) close()
}
