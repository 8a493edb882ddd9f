// The screens of the simulated WeChat app: its consent screen for a login and its pay sheet.
// Like the real app's, they sit above the app, name who consents or what is paid, and only the
// user's choice there lets the login or the payment go on. A sheet belongs to the page it was
// opened on: when the page stack changes under it (a navigation, the browser's back), it closes
// as a cancel would, so the login or payment in progress reports itself cancelled.
import { holdFocus } from './modal'
import { onStackChange } from './router'

export interface SheetContent {
  title: string
  /** Lines under the title, in order; the first may be shown large (the amount). */
  lines: Array<{ text: string; large?: boolean; muted?: boolean }>
  confirm: string
  cancel: string
}

const overlayStyle = 'position:fixed;inset:0;z-index:10000;background:rgba(0,0,0,.55);display:flex;align-items:flex-end;justify-content:center'
const sheetStyle =
  'width:100%;max-width:480px;box-sizing:border-box;background:#fff;border-radius:12px 12px 0 0;padding:20px 20px 28px;font:15px/1.5 system-ui,sans-serif;color:#111;text-align:center'
const buttonStyle = 'flex:1;height:44px;border:0;border-radius:6px;font-size:16px;cursor:pointer'

/** Shows the sheet; resolves true when the user confirms, false when they cancel or leave the page. */
export function showWechatSheet(kind: 'consent' | 'pay', content: SheetContent): Promise<boolean> {
  return new Promise((resolve) => {
    const overlay = document.createElement('div')
    overlay.className = `sim-wechat sim-wechat--${kind}`
    overlay.setAttribute('role', 'dialog')
    overlay.setAttribute('aria-label', content.title)
    overlay.setAttribute('aria-modal', 'true')
    overlay.style.cssText = overlayStyle

    const sheet = document.createElement('div')
    sheet.className = 'sim-wechat__sheet'
    sheet.style.cssText = sheetStyle

    const brand = document.createElement('div')
    brand.textContent = '微信（模拟）'
    brand.style.cssText = 'color:#07c160;font-size:13px;margin-bottom:6px'
    const title = document.createElement('div')
    title.className = 'sim-wechat__title'
    title.textContent = content.title
    title.style.cssText = 'font-size:17px;font-weight:600;margin-bottom:12px'
    sheet.append(brand, title)

    for (const line of content.lines) {
      const el = document.createElement('div')
      el.className = line.large ? 'sim-wechat__amount' : 'sim-wechat__line'
      el.textContent = line.text
      el.style.cssText = line.large ? 'font-size:30px;font-weight:700;margin:6px 0 10px' : `margin:4px 0;color:${line.muted ? '#888' : '#333'}`
      sheet.append(el)
    }

    const row = document.createElement('div')
    row.style.cssText = 'display:flex;gap:12px;margin-top:20px'
    const finish = (ok: boolean) => {
      stopWatching()
      releaseFocus()
      overlay.remove()
      resolve(ok)
    }
    const stopWatching = onStackChange(() => finish(false))
    const cancel = document.createElement('button')
    cancel.type = 'button'
    cancel.textContent = content.cancel
    cancel.style.cssText = `${buttonStyle};background:#f2f2f2;color:#333`
    cancel.addEventListener('click', () => finish(false))
    const confirm = document.createElement('button')
    confirm.type = 'button'
    confirm.textContent = content.confirm
    confirm.style.cssText = `${buttonStyle};background:#07c160;color:#fff`
    confirm.addEventListener('click', () => finish(true))
    row.append(cancel, confirm)
    sheet.append(row)

    overlay.append(sheet)
    // the focus stays in the sheet, Escape cancels, and the focus goes back to what opened it
    const releaseFocus = holdFocus(() => overlay, () => finish(false))
    document.body.append(overlay)
    confirm.focus()
  })
}
