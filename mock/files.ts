// The upload stand-in's file store: each uploaded picture is kept for the
// browser tab and served at an address of its own, so what was picked shows.
// The demo keeps the bytes in sessionStorage through `keepFilesIn`; the tests
// keep them in memory.
import { http, HttpResponse } from 'msw'
import { config } from '@/common/config'
import { nextId } from './db'

export interface KeptFile {
  type: string
  bytes: Uint8Array
}

/** Where the demo keeps the bytes beyond the page's life; absent in the tests. */
export interface FileKeeper {
  save(id: string, file: KeptFile): void
  load(id: string): KeptFile | undefined
}

export const FILES_PATH = 'demo-files'
const files = new Map<string, KeptFile>()
let keeper: FileKeeper | undefined
/** Whether a picture address can be answered (no: the demo without a service worker). */
let served = true

export function keepFilesIn(k: FileKeeper | undefined, canServe = true) {
  keeper = k
  served = canServe
}

const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' }

/**
 * Keeps an uploaded picture and gives the address that serves it, or the
 * fallback address where nothing can serve it.
 */
export async function keepPicture(file: File, fallback: string): Promise<string> {
  if (!served) return fallback
  const id = `${nextId()}-${Date.now().toString(36)}`
  const kept = { type: file.type || 'application/octet-stream', bytes: new Uint8Array(await file.arrayBuffer()) }
  files.set(id, kept)
  try {
    keeper?.save(id, kept)
  } catch {
    // a full tab storage keeps the picture for this page's life only
  }
  return `${config.API_HOST}/${FILES_PATH}/${id}.${EXTENSIONS[kept.type] ?? 'bin'}`
}

/** The kept file an address names (a query such as "?t=…" after it is ignored). */
export function keptFileAt(address: string): { id: string; file: KeptFile } | undefined {
  const prefix = `${config.API_HOST}/${FILES_PATH}/`
  if (!address.startsWith(prefix)) return undefined
  const id = address.slice(prefix.length).split(/[?#]/)[0].replace(/\.[a-z]+$/i, '')
  const file = keptFile(id)
  return file ? { id, file } : undefined
}

export function keptFile(id: string): KeptFile | undefined {
  const inMemory = files.get(id)
  if (inMemory) return inMemory
  const loaded = keeper?.load(id)
  if (loaded) files.set(id, loaded)
  return loaded
}

/** Serves the kept pictures (ahead of the platform server's unknown-path answer). */
export const fileHandlers = [
  http.get(`${config.API_HOST}/${FILES_PATH}/:name`, ({ params }) => {
    const id = String(params.name).replace(/\.[a-z]+$/i, '')
    const f = keptFile(id)
    if (!f) return new HttpResponse(null, { status: 404 })
    return new HttpResponse(f.bytes, { headers: { 'content-type': f.type, 'cache-control': 'no-store' } })
  }),
]
