// The submitting rule of the house's forms (timer editor, count-down, key
// page): one request at a time, nothing after a success, and on success back
// one page (whose list reads again when it shows).
import { defineComponent } from 'vue'
import submitOnce from '@/common/submit-once'

export default defineComponent({
  mixins: [submitOnce],
  methods: {
    async sendThenBack(call: () => Promise<unknown>) {
      if (this.submitting || this.done) return
      this.submitting = true
      try {
        await call()
      } catch {
        // the client has shown the reason; the page stays
        this.submitting = false
        return
      }
      this.submitting = false
      this.done = true
      this.leaveAfter(0, () => this.$api.navigateToBack(1))
    },
  },
})
