// The one way the app reaches the phone runtime. The entry installs the
// browser platform; tests install the fake.
import type { Platform } from './types'

let current: Platform | undefined

export function installPlatform(p: Platform): Platform {
  current = p
  return p
}

function impl(): Platform {
  if (!current) throw new Error('platform is not installed')
  return current
}

/** Facilities of the installed platform, looked up at each use. */
export const platform: Platform = new Proxy({} as Platform, {
  get: (_t, key: keyof Platform) => impl()[key],
})

export * from './types'
export { safeDecode, splitUrl, parseRawQuery } from './runtime/url'
