import { markRaw } from 'vue'
import type { ModalResult, Ui } from '../types'
import { overlays } from './overlays'

let toastTimer: ReturnType<typeof setTimeout> | undefined
let toastSeq = 0

export function createBrowserUi(doc: Document = document): Ui {
  return {
    showToast({ title, icon = 'default', position = 'center', duration = 1500 }) {
      // one toast at a time: a new one takes the place of the shown one
      clearTimeout(toastTimer)
      overlays.toast = { title: String(title ?? ''), icon, position, seq: ++toastSeq }
      toastTimer = setTimeout(() => (overlays.toast = null), duration)
    },
    hideToast() {
      clearTimeout(toastTimer)
      overlays.toast = null
    },
    showLoading({ title = '加载中', mask = false } = {}) {
      overlays.loading = { title, mask }
    },
    hideLoading() {
      overlays.loading = null
    },
    async showModal({ title = '', content = '', showCancel = true, confirmText = '确定', cancelText = '取消', confirmColor, cancelColor }) {
      // the dialog's code and styles load with the first modal, not at start-up
      const [{ showDialog, closeDialog }] = await Promise.all([import('vant/es/dialog/index.mjs'), import('vant/es/dialog/style/index.mjs')])
      // one dialog at a time: a new one takes the place of an open one, which then answers cancel
      overlays.modal?.dismiss()
      return new Promise<ModalResult>((resolve) => {
        let answered = false
        const answer = (confirm: boolean) => {
          if (answered) return
          answered = true
          if (overlays.modal === open) overlays.modal = null
          resolve({ confirm, cancel: !confirm })
        }
        const open = markRaw({
          dismiss() {
            closeDialog()
            answer(false)
          },
        })
        overlays.modal = open
        showDialog({
          title: title || undefined,
          message: content,
          showCancelButton: showCancel,
          confirmButtonText: confirmText,
          cancelButtonText: cancelText,
          confirmButtonColor: confirmColor ?? '#01AFFB',
          cancelButtonColor: cancelColor,
          className: 'vm-modal',
          // the back button is ours to handle (history.ts): Vant's own close on
          // popstate would leave this promise unanswered
          closeOnPopstate: false,
        }).then(
          () => answer(true),
          () => answer(false),
        )
      })
    },
    showConsentDialog(opts, onTap) {
      overlays.consent = { opts, onTap }
    },
    hideKeyboard() {
      const el = doc.activeElement as HTMLElement | null
      el?.blur?.()
    },
  }
}
