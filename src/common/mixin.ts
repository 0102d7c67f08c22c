// The global mixin of the main page context: the smart-home credentials
// from the store.
import { defineComponent } from 'vue'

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
})
