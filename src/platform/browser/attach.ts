import type { ComponentOptionsMixin, ComponentPublicInstance } from 'vue'
import { shellConfig } from './shell-config'
import { vmTarget } from '../runtime/vue'
import type { PageEntry } from '../runtime/core'

function hostEntry(vm: ComponentPublicInstance): PageEntry | undefined {
  const host = vm.$parent as (ComponentPublicInstance & { entry?: PageEntry }) | null
  return host && host.$options.name === 'PageHost' ? host.entry : undefined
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
