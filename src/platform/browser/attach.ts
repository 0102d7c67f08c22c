import type { ComponentOptionsMixin, ComponentPublicInstance } from 'vue'
import { shellConfig } from './shell-config'
import { vmTarget } from '../runtime/vue'
import type { PageEntry } from '../runtime/core'

/** The entry whose page this instance is; the sub-windows beside it are not the page. */
function hostEntry(vm: ComponentPublicInstance): PageEntry | undefined {
  const host = vm.$parent as (ComponentPublicInstance & { entry?: PageEntry }) | null
  if (!host || host.$options.name !== 'PageHost' || !host.entry) return undefined
  return vm.$.type === host.entry.component ? host.entry : undefined
}

/** Hands each page's instance to the runtime, which then runs its hooks. */
export const pageAttachMixin: ComponentOptionsMixin = {
  created(this: ComponentPublicInstance) {
    const entry = hostEntry(this)
    if (entry) shellConfig().runtime.attach(entry, vmTarget(this), this)
  },
  mounted(this: ComponentPublicInstance) {
    const entry = hostEntry(this)
    if (entry) shellConfig().runtime.ready(entry)
  },
}
