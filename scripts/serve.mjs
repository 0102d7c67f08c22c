// Serves the built app (dist/) on localhost and says how to log in to the demo.
import { preview } from 'vite'

const port = Number(process.env.PORT ?? 4173)
const server = await preview({ preview: { port, strictPort: false, host: '127.0.0.1' } })
const url = server.resolvedUrls?.local?.[0] ?? `http://127.0.0.1:${port}/`
const demo = (process.env.VITE_DEMO ?? '1') !== '0'
console.log(`\n  Velmora is served at ${url}`)
if (demo) console.log('  Demo servers are on. Log in with 13800138000 / velmora123 (verification code 246810).')
console.log('  Open it in a phone-sized window (for example the browser\'s device mode). Ctrl+C stops it.\n')
