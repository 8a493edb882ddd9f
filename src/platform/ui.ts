// Toasts, the loading indicator and modal dialogs, drawn by the control kit.
import { theme } from '@/config/theme'
import { onDemand } from './lazy'
import { log } from './logger'
import { holdFocus } from './modal'

type Kit = typeof import('./uiKit')
const kitLoad = onDemand<Kit>(() => import('./uiKit'))
// Calls made while the kit is still arriving run in the order they were made, once it is there.
// A call whose kit could not be fetched shows nothing; the next call fetches the kit again.
const withKit = (use: (kit: Kit) => void) => {
  kitLoad().then(use, (err: unknown) => log.warn('toast kit failed to load:', err))
}

// The kit draws a toast as a dialog; it is a status message that screen readers announce, and no
// control: it takes no Tab stop.
const announced = { role: 'status', 'aria-live': 'polite', tabindex: -1 } as object

// The kit names a dialog by pointing its aria-labelledby at the title's text rather than at an
// element: the dialog is named by its title (or its message) directly.
const namedBy = (name = '') => ({ 'aria-label': name, 'aria-labelledby': undefined, 'aria-modal': 'true' }) as object

// The kit's dialog on top (one shows at a time; one closing may still be fading out).
const shownDialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none').pop()
// Escape answers as the cancel button does; a dialog with one button only is acknowledged by it.
const escapeDialog = () => {
  const dialog = shownDialog()
  dialog?.querySelector<HTMLElement>('.van-dialog__cancel, .van-dialog__confirm')?.click()
}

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

// The kit shows one toast at a time: a message shown after the loading indicator takes its place.
// Closing the indicator then must leave that message alone, so that a page closing its indicator
// after a failure keeps the server's message readable. (Kept in the kit's callbacks, which run
// in the order the calls were made.)
let loadingShown = false

export const kitUi: UiPresenter = {
  showToast({ title, icon = 'none', duration = 1500, mask = false }) {
    const type = icon === 'none' ? 'text' : icon === 'error' ? 'fail' : icon
    withKit((kit) => {
      loadingShown = type === 'loading'
      kit.showToast({ message: title, type, duration, forbidClick: mask, wordBreak: 'break-word', ...announced })
    })
  },
  hideToast: () =>
    withKit((kit) => {
      loadingShown = false
      kit.closeToast()
    }),
  showLoading({ title = '', mask = true } = {}) {
    withKit((kit) => {
      loadingShown = true
      kit.showLoadingToast({ message: title, forbidClick: mask, duration: 0, ...announced })
    })
  },
  hideLoading: () =>
    withKit((kit) => {
      if (!loadingShown) return
      loadingShown = false
      kit.closeToast()
    }),
  async showModal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
    let kit: Kit
    try {
      kit = await kitLoad()
    } catch (err) {
      // a dialog that cannot be drawn was never agreed to
      log.warn('dialog kit failed to load:', err)
      return { confirm: false, cancel: true }
    }
    const open = showCancel ? kit.showConfirmDialog : kit.showDialog
    const release = holdFocus(shownDialog, escapeDialog)
    try {
      await open({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText, confirmButtonColor: theme.red, ...namedBy(title || content) })
      return { confirm: true, cancel: false }
    } catch {
      return { confirm: false, cancel: true }
    } finally {
      release()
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
