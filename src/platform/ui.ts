// Toasts, the loading indicator and modal dialogs, drawn by the control kit.
import { showToast as kitToast, closeToast, showLoadingToast, showDialog, showConfirmDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { theme } from '@/config/theme'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface UiPresenter {
  showToast(opts: ToastOptions): void
  hideToast(): void
  showLoading(opts?: { title?: string; mask?: boolean }): void
  hideLoading(): void
  showModal(opts: ModalOptions): Promise<ModalResult>
}

export const kitUi: UiPresenter = {
  showToast({ title, icon = 'success', duration = 1500, mask = false }) {
    const type = icon === 'none' ? 'text' : icon === 'error' ? 'fail' : icon
    kitToast({ message: title, type, duration, forbidClick: mask, wordBreak: 'break-word' })
  },
  hideToast: () => closeToast(),
  showLoading({ title = '', mask = true } = {}) {
    showLoadingToast({ message: title, forbidClick: mask, duration: 0 })
  },
  hideLoading: () => closeToast(),
  async showModal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
    const open = showCancel ? showConfirmDialog : showDialog
    try {
      await open({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText, confirmButtonColor: theme.red })
      return { confirm: true, cancel: false }
    } catch {
      return { confirm: false, cancel: true }
    }
  },
}

export function createFakeUi() {
  const fake = {
    toasts: [] as ToastOptions[],
    modals: [] as ModalOptions[],
    loading: [] as Array<{ title?: string } | null>,
    /** What the next modals answer, in turn; when empty they are confirmed. */
    modalAnswers: [] as boolean[],
    showToast: (o: ToastOptions) => void fake.toasts.push(o),
    hideToast: () => {},
    showLoading: (o: { title?: string } = {}) => void fake.loading.push(o),
    hideLoading: () => void fake.loading.push(null),
    showModal: async (o: ModalOptions) => {
      fake.modals.push(o)
      const confirm = fake.modalAnswers.length ? fake.modalAnswers.shift()! : true
      return { confirm, cancel: !confirm }
    },
    lastToast: () => fake.toasts[fake.toasts.length - 1]?.title,
  }
  return fake
}

let impl: UiPresenter = kitUi

export function setUiPresenter(next: UiPresenter): void {
  impl = next
}

export const showToast = (o: ToastOptions) => impl.showToast(o)
export const hideToast = () => impl.hideToast()
export const showLoading = (o?: { title?: string; mask?: boolean }) => impl.showLoading(o)
export const hideLoading = () => impl.hideLoading()
export const showModal = (o: ModalOptions) => impl.showModal(o)
