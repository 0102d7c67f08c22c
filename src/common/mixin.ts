// The global mixin of the main page context: the smart-home credentials
// from the store and the two device calls every device page shares.
import { defineComponent } from 'vue'
import { platform } from '@/platform'
import { createHouseSdk } from './house-sdk'

/** A device record of the smart-home SDK; callers read the fields they know. */
export type DeviceRecord = Record<string, any>

export default defineComponent({
  computed: {
    sign(): string {
      return this.$store.state.sign
    },
    appid(): string {
      return this.$store.state.appid
    },
    appsecret(): string {
      return this.$store.state.appsecret
    },
    userid(): string {
      return this.$store.state.userid
    },
    houseid(): string {
      return this.$store.state.houseid
    },
    houseUserInfo(): { appid: string; userid: string; houseid: string; sign: string } {
      return { appid: this.appid, userid: this.userid, houseid: this.houseid, sign: this.sign }
    },
  },
  methods: {
    /** The SDK calls with the credentials this mixin offers. */
    houseSdk() {
      return createHouseSdk(this.$http, this.$api_house, () => ({ appid: this.appid, appsecret: this.appsecret, userid: this.userid, houseid: this.houseid, sign: this.sign }))
    },
    /** Reads one device; the receiver is called only when the read succeeded. */
    async getFacilityInfo(eqmid: string, receiver: (device: DeviceRecord) => void): Promise<void> {
      platform.ui.showLoading({ title: '加载中', mask: false })
      let reply
      try {
        reply = await this.houseSdk().device(eqmid)
      } catch {
        // the client has shown the SDK's message
        platform.ui.hideLoading()
        return
      }
      try {
        receiver(reply.result)
      } catch (err) {
        console.error(err)
      } finally {
        platform.ui.hideLoading()
      }
    },

    /** Deletes a device after the user confirmed; the receiver learns whether it worked. */
    async delectInfo(eqmsn: string, receiver: (deleted: boolean) => void): Promise<void> {
      let answer
      try {
        answer = await platform.ui.showModal({ title: '提示', content: '是否删除设备?' })
      } catch (err) {
        console.error(err)
        return
      }
      if (!answer.confirm) return
      let deleted = false
      try {
        await this.houseSdk().deleteDevice(eqmsn)
        deleted = true
      } catch {
        // refused or unanswered: the client's failure handling has run
      }
      if (deleted) platform.ui.showToast({ title: '删除成功!', icon: 'none' })
      try {
        receiver(deleted)
      } catch (err) {
        // a page's own fault must not surface as an unhandled rejection
        console.error(err)
      }
    },
  },
})

declare module 'vue' {
  interface ComponentCustomProperties {
    getFacilityInfo(eqmid: string, receiver: (device: DeviceRecord) => void): Promise<void>
    delectInfo(eqmsn: string, receiver: (deleted: boolean) => void): Promise<void>
  }
}
