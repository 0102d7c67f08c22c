// Lists that grow at their bottom inside a scroll box of their own: a scroll
// that comes near the end asks for the next page once per approach, and rows
// that do not fill the box ask for it at once, as no scroll can reach an end
// that is already in view (a short page on a tall phone).
import { defineComponent } from 'vue'

/** How close to the end a scroll counts as reaching the bottom (px). */
export const NEAR_END = 50

export default defineComponent({
  data: () => ({ nearEnd: false }),
  methods: {
    /** The box's scroll handler: `more` once each time the end comes near. */
    scrolledNear(e: Event, more: () => unknown) {
      const el = e.target as HTMLElement | null
      if (!el || typeof el.scrollTop !== 'number') return
      const near = el.scrollTop + el.clientHeight >= el.scrollHeight - NEAR_END
      if (near && !this.nearEnd) void more()
      this.nearEnd = near
    },
    /** New rows: the end counts again when next reached, and a box they leave unfilled asks for `more` now. */
    rowsChanged(box: unknown, more: () => unknown) {
      this.nearEnd = false
      void this.$nextTick(() => {
        const el = box as HTMLElement | null | undefined
        if (el && el.clientHeight > 0 && el.scrollHeight <= el.clientHeight + NEAR_END) void more()
      })
    },
  },
})
