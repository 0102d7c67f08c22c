// The demo: the stand-in servers answer in a service worker. Their state
// lasts for the browser tab (sessionStorage), so a reload keeps the session.
import { setupWorker } from 'msw/browser'
import { handlers } from './handlers'
import { restoreDb, snapshotDb, resetDb } from './db'
import * as control from './control'

const SNAPSHOT = 'velmora-demo-servers'

export async function startDemoServers() {
  restoreDb(sessionStorage.getItem(SNAPSHOT))
  const worker = setupWorker(...handlers)
  worker.events.on('response:mocked', () => sessionStorage.setItem(SNAPSHOT, snapshotDb()))
  await worker.start({ onUnhandledRequest: 'bypass', quiet: true, serviceWorker: { url: '/mockServiceWorker.js' } })
  // browser tests read the log and switch faults through this handle
  ;(globalThis as Record<string, unknown>).__velmoraDemo = {
    ...control,
    reset() {
      resetDb()
      sessionStorage.removeItem(SNAPSHOT)
    },
  }
}
