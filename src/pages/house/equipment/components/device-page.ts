// What the five device pages share: the device read of the global mixin,
// the delete, and the Wi-Fi page in update mode.
import { defineComponent } from 'vue'
import { ownCredentials } from '@/common/house-credentials'
import { readText } from '../../components/query'

export default defineComponent({
  data() {
    return { eqmid: '', info: {} as Record<string, any>, deleting: false, gone: false }
  },
  onUnload() {
    this.gone = true
  },
  methods: {
    takeQuery(query: Record<string, string>) {
      this.eqmid = readText(query.eqmid)
    },
    /** The stored credentials are this app user's (another account's never read or delete a device). */
    mine(): boolean {
      return ownCredentials(this.$store.state, this.$api.getAuthCode())
    },
    loadDevice() {
      if (!this.eqmid || !this.mine()) return
      void this.getFacilityInfo(this.eqmid, (device) => {
        if (!this.gone) this.info = device && typeof device === 'object' ? device : {}
      })
    },
    async removeDevice() {
      if (this.deleting || !this.info.eqmsn || !this.mine()) return
      this.deleting = true
      await this.delectInfo(String(this.info.eqmsn), (deleted) => {
        // a late answer must not close the page that is on top by then
        if (deleted && !this.gone) this.$api.navigateToBack(1)
      })
      this.deleting = false
    },
    networkConfig() {
      if (!this.info.eqmid) return
      this.$api.navigateTo(`/pages/house/equipment/wifi-config?info=${encodeURIComponent(JSON.stringify(this.info))}&state=2`)
    },
  },
})
