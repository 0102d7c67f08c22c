import type { Component } from 'vue'
import type { PageRuntime } from '../runtime/core'
import type { SubWindowHandle } from '../types'
import type { tabBar as TabBarConfig } from '@/routes/table'

export interface ShellConfig {
  runtime: PageRuntime
  tabBar: typeof TabBarConfig
  /** Loads a sub-window's page component; undefined when it has none yet. */
  subWindowLoader(path: string): (() => Promise<Component>) | undefined
  /** Mounts a sub-window as an app of its own; returns its unmount. */
  mountSubWindow(component: Component, el: HTMLElement, handle: SubWindowHandle): () => void
  upx2px(units: number): number
}

let current: ShellConfig | undefined
export function setShellConfig(c: ShellConfig) {
  current = c
}
export function shellConfig(): ShellConfig {
  if (!current) throw new Error('shell is not configured')
  return current
}

/** "100rpx" → px; other lengths as they are. */
export function cssLength(v: string | undefined, upx2px: (n: number) => number): string | undefined {
  if (v == null) return undefined
  const m = /^(-?[\d.]+)rpx$/.exec(v)
  if (m) return `${upx2px(Number(m[1]))}px`
  return /^-?[\d.]+$/.test(v) ? `${v}px` : v
}
