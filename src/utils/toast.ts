// The app's short text toast, shared by forms, account pages and payment.
import { showToast, type ToastOptions } from '@/platform'

/** A short toast with `text`: no icon, 2000 ms, no mask, unless given. */
export function showTip(text: string, icon: ToastOptions['icon'] = 'none', duration = 2000, mask = false): void {
  showToast({ title: text, icon, duration, mask })
}
