// State of the platform's own overlays (loading, consent dialog, web window,
// quit screen); drawn by Overlays.vue inside the shell.
import { reactive } from 'vue'
import type { ConsentOptions, ConsentTap } from '../types'

export const overlays = reactive({
  loading: null as null | { title: string; mask: boolean },
  consent: null as null | { opts: ConsentOptions; onTap: (t: ConsentTap) => void },
  webWindow: null as null | { url: string },
  quit: false,
})
