// State of the platform's own overlays (loading, consent dialog, web window,
// quit screen); drawn by Overlays.vue inside the shell.
import { reactive } from 'vue'
import type { ConsentOptions, ConsentTap } from '../types'

export interface ShownToast { title: string; icon: 'default' | 'success' | 'error' | 'none'; position: 'top' | 'center' | 'bottom'; seq: number }

export const overlays = reactive({
  toast: null as null | ShownToast,
  loading: null as null | { title: string; mask: boolean },
  consent: null as null | { opts: ConsentOptions; onTap: (t: ConsentTap) => void },
  webWindow: null as null | { url: string },
  /** The open modal; dismissing it answers cancel (the back key does that). */
  modal: null as null | { dismiss(): void },
  quit: false,
})
