// The verification-code button of the registration, password reset and
// mobile change pages: one request at a time, the count-down only once the
// server has taken the request, and no timer left behind when the page goes.
import { defineComponent, markRaw } from 'vue'
import { isPhoneNumber } from '@/common/phone'
import { isNetworkFailure } from '@/common/http'

export const CODE_TEXT = '获取验证码'
export const SENDING_TEXT = '发送中...'
export const SENT_TEXT = '验证码已发送'
const COUNT_FROM = 60
const TICK = 1000
const SENT_DELAY = 1000

export { isPhoneNumber } from '@/common/phone'
export const countText = (n: number): string => `重新获取(${n})`

/** What became of a tap: ignored while busy, refused number, request taken, request failed. */
/** 'unreachable': no usable reply, which the client has already said. */
export type CodeResult = 'busy' | 'invalid' | 'sent' | 'failed' | 'unreachable'

interface CodeTimers {
  tick?: ReturnType<typeof setInterval>
  delay?: ReturnType<typeof setTimeout>
  gone: boolean
}

export default defineComponent({
  data() {
    return {
      getCodeText: CODE_TEXT,
      getCodeisWaiting: false,
      // timer handles are bookkeeping, not view state
      codeTimers: markRaw<CodeTimers>({ gone: false }),
    }
  },
  onUnload() {
    this.codeTimers.gone = true
    this.stopCodeTimers()
  },
  methods: {
    /** Asks the server to send a code to `phone`; `type` only where the page names one. */
    async sendCode(phone: string, type?: number): Promise<CodeResult> {
      if (this.getCodeisWaiting) return 'busy'
      if (!isPhoneNumber(phone)) {
        this.$api.msg.error('请填写正确手机号码')
        return 'invalid'
      }
      this.getCodeisWaiting = true
      this.getCodeText = SENDING_TEXT
      try {
        await this.$http.post('cms/user/sendVerificationCode', type === undefined ? { phone } : { phone, type })
      } catch (err) {
        // the client has shown why; the button is free for another try
        if (!this.codeTimers.gone) this.freeCodeButton()
        return isNetworkFailure(err) ? 'unreachable' : 'failed'
      }
      if (this.codeTimers.gone) return 'sent'
      this.codeTimers.delay = setTimeout(() => {
        this.codeTimers.delay = undefined
        this.$api.msg.error(SENT_TEXT)
        this.setTimer()
      }, SENT_DELAY)
      return 'sent'
    },

    /** 60 at once, then one step a second; the tick that finds 0 frees the button (61 s in all). */
    setTimer() {
      let count = COUNT_FROM
      this.getCodeText = countText(count)
      clearInterval(this.codeTimers.tick)
      this.codeTimers.tick = setInterval(() => {
        if (count > 0) {
          this.getCodeText = countText(count)
          count--
        } else {
          this.freeCodeButton()
        }
      }, TICK)
    },

    freeCodeButton() {
      this.stopCodeTimers()
      this.getCodeText = CODE_TEXT
      this.getCodeisWaiting = false
    },

    stopCodeTimers() {
      clearInterval(this.codeTimers.tick)
      clearTimeout(this.codeTimers.delay)
      this.codeTimers.tick = undefined
      this.codeTimers.delay = undefined
    },
  },
})
