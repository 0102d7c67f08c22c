// A build without simulated devices (VITE_DEVICE_SIM=0) must not carry them:
// no sheet text, no controls, no stored device document. Builds to a folder of
// its own, so it runs beside other builds.
import { build } from 'vite'
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const MARKS = ['模拟设备', 'velmoraDevices', 'VELMORA_DEVICES']

async function files(dir) {
  const out = []
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    if (e.isDirectory()) out.push(...(await files(p)))
    else if (/\.(js|css|html)$/.test(e.name)) out.push(p)
  }
  return out
}

const outDir = await mkdtemp(join(tmpdir(), 'velmora-nosim-'))
process.env.VITE_DEVICE_SIM = '0'
try {
  await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } })
  const found = []
  for (const f of await files(outDir)) {
    const text = await readFile(f, 'utf8')
    for (const m of MARKS) if (text.includes(m)) found.push(`${f.slice(outDir.length + 1)}: ${m}`)
  }
  if (found.length) {
    console.error(`a VITE_DEVICE_SIM=0 build holds simulated devices:\n  ${found.join('\n  ')}`)
    process.exitCode = 1
  } else {
    console.log('VITE_DEVICE_SIM=0 build: no simulated devices')
  }
} finally {
  await rm(outDir, { recursive: true, force: true })
}
