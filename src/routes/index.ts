// Every route's page loads lazily, one chunk per page. A route whose page is
// not written yet opens as an empty page under its title bar.
import type { Component } from 'vue'
import type { PageLoader } from '@/platform'
import { routes } from './table'

const pageFiles = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/**/components/**'])
const windowFiles = import.meta.glob<{ default: Component }>(['../components/share-btn/*.vue', '../pages/**/subNvue/*.vue'])

const scaffold = () => import('./Scaffold.vue').then((m) => m.default)

function fileFor(path: string): string {
  return `../${path}.vue`
}

export function pageLoader(path: string): PageLoader {
  const load = pageFiles[fileFor(path)]
  return load ? () => load().then((m) => m.default) : scaffold
}

export function subWindowLoader(path: string): PageLoader | undefined {
  const load = windowFiles[fileFor(path)]
  return load ? () => load().then((m) => m.default) : undefined
}

export function isRoute(path: string): boolean {
  const p = path.replace(/^\//, '')
  return routes.some((r) => r.path === p)
}

export const TAB_ROUTES = routes.filter((r) => r.tab).map((r) => r.path)

export * from './table'
