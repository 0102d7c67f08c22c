// Page and app hooks as Options API options: declared on a page, in its
// mixins, or in global mixins; all of them run, mixins first.
import type { App, ComponentPublicInstance } from 'vue'
import { PAGE_HOOKS, type HookName, type PageTarget, type Query } from '../types'

export const APP_HOOKS = ['onLaunch', 'onShow', 'onHide'] as const
type AnyFn = (this: unknown, arg?: unknown) => unknown

function mergeHooks(to: unknown, from: unknown): AnyFn[] | undefined {
  const list = [...toList(to), ...toList(from)]
  return list.length ? list : undefined
}

function toList(v: unknown): AnyFn[] {
  if (!v) return []
  return (Array.isArray(v) ? v : [v]) as AnyFn[]
}

export function installHookOptions(app: App) {
  for (const name of [...PAGE_HOOKS, ...APP_HOOKS]) app.config.optionMergeStrategies[name] = mergeHooks
}

/** Runs every handler of a hook on the instance; the last defined return value wins. */
export function callVmHook(vm: ComponentPublicInstance, name: string, arg?: unknown): unknown {
  let result: unknown
  for (const fn of toList((vm.$options as Record<string, unknown>)[name])) {
    const r = fn.call(vm, arg)
    if (r !== undefined) result = r
  }
  return result
}

export function vmTarget(vm: ComponentPublicInstance): PageTarget {
  return { callHook: (name: HookName, arg?: unknown) => callVmHook(vm, name, arg) }
}

declare module 'vue' {
  interface ComponentCustomOptions {
    onLoad?(query: Query): void
    onShow?(): void
    onReady?(): void
    onHide?(): void
    onUnload?(): void
    onPullDownRefresh?(): void
    onReachBottom?(): void
    onNavigationBarButtonTap?(e: { index: number; text?: string }): void
    onBackPress?(e: { from: string }): boolean | void
    onLaunch?(): void
  }
}
