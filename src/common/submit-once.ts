// The submitting rule of every form page: the button does nothing while its
// request runs (`submitting`), nor after success until the page has left
// (`done`); the navigation after a success never outlives the page.
import { defineComponent, markRaw } from 'vue'

export default defineComponent({
  data() {
    return {
      submitting: false,
      done: false,
      leaving: markRaw<{ timer?: ReturnType<typeof setTimeout>; gone: boolean }>({ gone: false }),
    }
  },
  onUnload() {
    this.leaving.gone = true
    clearTimeout(this.leaving.timer)
  },
  methods: {
    /** Runs `go` after `ms`, unless the page has left by then (a late success must not close another page). */
    leaveAfter(ms: number, go: () => void) {
      if (this.leaving.gone) return
      clearTimeout(this.leaving.timer)
      if (ms <= 0) {
        go()
        return
      }
      this.leaving.timer = setTimeout(() => {
        this.leaving.timer = undefined
        go()
      }, ms)
    },
  },
})
