// Serves the built app (dist/) and says how to log in to the demo.
// HOST=0.0.0.0 serves on every interface, so a phone on the same network can open it.
import { preview } from 'vite'

const port = Number(process.env.PORT ?? 4173)
const host = process.env.HOST || '127.0.0.1'
const server = await preview({ preview: { port, strictPort: false, host } })
const local = server.resolvedUrls?.local ?? []
const network = server.resolvedUrls?.network ?? []
const demo = (process.env.VITE_DEMO ?? '1') !== '0'
console.log(`\n  Velmora is served at ${local[0] ?? `http://127.0.0.1:${port}/`}`)
for (const url of network) console.log(`  On a phone in the same network, open ${url}`)
if (demo) console.log('  Demo servers are on. Log in with 13800138000 / velmora123 (verification code 246810).')
if (demo && network.length) console.log('  Over plain http from another machine the demo servers answer inside the page (no service worker there).')
console.log('  Open it in a phone-sized window (for example the browser\'s device mode). Ctrl+C stops it.\n')
