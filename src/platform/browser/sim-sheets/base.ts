// What every sheet shares: the hub, the live state and its facility's controls.
import { defineComponent } from 'vue'
import { HUB, LIVE, controlsOf, type FacilityControls, type LiveState, type SheetHub, type SheetRequest } from './hub'

export const sheetBase = defineComponent({
  props: {
    /** Opened from the panel: the sheet offers "试用" and "关闭". */
    fromPanel: { type: Boolean, default: false },
  },
  emits: ['close'],
  inject: { injectedHub: { from: HUB as symbol }, injectedLive: { from: LIVE as symbol } },
  computed: {
    hub(): SheetHub {
      return this.injectedHub as SheetHub
    },
    live(): LiveState {
      return this.injectedLive as LiveState
    },
  },
  methods: {
    ctl(facility: string): FacilityControls {
      return controlsOf(this.hub, facility)
    },
    /** The facility's state, read again whenever the devices report a change. */
    stateOf(facility: string): Record<string, any> {
      void this.live.version
      return (this.ctl(facility).state() ?? {}) as Record<string, any>
    },
    openOf(facility: string): SheetRequest | null {
      return this.live.open[facility] ?? null
    },
  },
})
