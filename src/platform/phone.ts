// Phone services as a browser can give them.
import { holdFocus } from './modal'
import { log } from './logger'
import { registerLocalFile, resolveLocalFile } from './files'
import { documentAction, downloadName, type DocumentKind } from './documents'

export interface SafeAreaInsets {
  top: number
  bottom: number
  left: number
  right: number
}

/**
 * Lengths are in CSS pixels. In the browser, windowWidth is the width of the app's column, which
 * can be narrower than the window.
 */
export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeAreaInsets: SafeAreaInsets
  platform: string
}

/**
 * `path` is what registerLocalFile returned for the file; `file` is the picked File itself.
 */
export interface ChosenFile {
  path: string
  file: File
  size: number
  type: string
}

export interface OpenDocumentOptions {
  /** The file's name for a download. */
  name?: string
  /** The kinds the page expects; by default documents, pictures and office files. */
  kinds?: readonly DocumentKind[]
}

const ALL_KINDS: readonly DocumentKind[] = ['pdf', 'image', 'office']

function saveBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = url
  a.download = name
  document.body.appendChild(a)
  a.click()
  a.remove()
  // The browser may still be reading the URL after click returns, so it is revoked only ten
  // seconds later; revoking it at once could break the download.
  setTimeout(() => URL.revokeObjectURL(url), 10000)
}

/**
 * What browserPhone implements and setPhoneServices accepts. Failures raised by this code itself
 * are plain objects with an errMsg, not Error instances, so a caller's catch should not count on a
 * message or a stack.
 */
export interface PhoneServices {
  makePhoneCall(phoneNumber: string): Promise<void>
  setClipboardData(text: string): Promise<void>
  previewImage(opts: { urls: string[]; current?: string | number }): void
  chooseImage(opts?: { count?: number; sourceType?: Array<'album' | 'camera'> }): Promise<ChosenFile[]>
  chooseVideo(opts?: { sourceType?: Array<'album' | 'camera'> }): Promise<ChosenFile>
  chooseFile(opts?: { accept?: string; count?: number }): Promise<ChosenFile[]>
  saveImageToPhotosAlbum(filePath: string, fileName?: string): Promise<void>
  scanCode(): Promise<string>
  getSystemInfo(): SystemInfo
  onKeyboardHeightChange(cb: (height: number) => void): () => void
  /**
   * Shows a downloaded document: a PDF or picture (of the `kinds` the page expects) opens in the
   * browser's own viewer; any other file is saved as a download under `name`.
   */
  openDocument(filePath: string, opts?: OpenDocumentOptions): Promise<void>
  openURL(url: string): void
  getPermission(name: 'album' | 'camera'): Promise<'granted' | 'denied' | 'prompt'>
  openAppSettings(): Promise<void>
}

/**
 * Opens the browser's file picker through a hidden input and settles on its change or cancel
 * event, removing the input either way. Browsers open a picker only in answer to a user's action,
 * so callers reach this before awaiting anything else. The list it resolves to has at least one
 * file.
 */
function pick(accept: string, multiple: boolean, capture?: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])]
      input.remove()
      if (files.length) resolve(files)
      else reject({ errMsg: 'chooseImage:fail cancel' })
    })
    // Without this, dismissing the picker would leave the promise pending and the input in the
    // page.
    input.addEventListener('cancel', () => {
      input.remove()
      reject({ errMsg: 'chooseImage:fail cancel' })
    })
    document.body.appendChild(input)
    input.click()
  })
}

function chosen(files: File[]): ChosenFile[] {
  return files.map((file) => ({ path: registerLocalFile(file), file, size: file.size, type: file.type }))
}

/**
 * Script cannot read env() directly, so a hidden probe takes the inset as its padding and the
 * computed style gives it in pixels: "47px" becomes 47. A value that does not parse counts as 0.
 */
function cssInset(name: string): number {
  const probe = document.createElement('div')
  probe.style.cssText = `position:fixed;visibility:hidden;padding-top:env(${name}, 0px)`
  document.body.appendChild(probe)
  const v = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return v
}

function columnWidth(): number {
  const el = document.getElementById('app')
  // A missing element and a width of 0, as before layout, both fall back to the window's width,
  // which is why this is || and not ??.
  return el?.clientWidth || window.innerWidth
}

/**
 * Draws the picture on a canvas at its full size to get the raw pixels jsQR works on. jsqr is
 * imported here, so it is fetched only when a code is scanned. Rejects when the picture holds no
 * code.
 */
async function decodeQr(file: Blob): Promise<string> {
  const { default: jsQR } = await import('jsqr')
  const bitmap = await createImageBitmap(file)
  const canvas = document.createElement('canvas')
  canvas.width = bitmap.width
  canvas.height = bitmap.height
  const ctx = canvas.getContext('2d')!
  ctx.drawImage(bitmap, 0, 0)
  const img = ctx.getImageData(0, 0, canvas.width, canvas.height)
  const hit = jsQR(img.data, img.width, img.height)
  if (!hit) throw { errMsg: 'scanCode:fail no code' }
  return hit.data
}

export const browserPhone: PhoneServices = {
  // Resolves once the browser has been handed the number; it does not tell whether a call was
  // made.
  async makePhoneCall(phoneNumber) {
    window.location.href = `tel:${encodeURIComponent(phoneNumber)}`
  },
  async setClipboardData(text) {
    // The clipboard API is missing on pages not served securely; those use the selected textarea
    // and execCommand below. When the API exists but refuses, its rejection goes to the caller and
    // the fallback is not tried.
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return
    }
    const area = document.createElement('textarea')
    area.value = text
    document.body.appendChild(area)
    area.select()
    const ok = document.execCommand('copy')
    area.remove()
    if (!ok) throw { errMsg: 'setClipboardData:fail' }
  },
  previewImage({ urls, current }) {
    // A number is used as the index as it is. A URL is looked up, and one not in the list gives
    // -1, which becomes 0, the first picture.
    const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current ?? ''))
    // the viewer is only fetched when a picture is first opened; a fetch that failed (offline) is
    // made again at the next tap
    void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([m]) => {
      // a modal like every popup: the focus is held in the viewer, Escape closes it, and the
      // focus goes back to the picture that opened it
      const viewer = () => [...document.querySelectorAll<HTMLElement>('.van-image-preview')].pop()
      // onClose reads this variable when it runs, so it calls the release assigned after the
      // viewer is shown; until then it does nothing.
      let release = () => {}
      const shown = m.showImagePreview({
        images: urls,
        startPosition: start,
        closeable: true,
        onClose: () => release(),
        ...({ 'aria-modal': 'true', 'aria-label': '图片预览' } as object),
      })
      release = holdFocus(viewer, () => shown.close())
    }, (err: unknown) => log.warn('picture viewer failed to load:', err))
  },
  async chooseImage({ count = 9, sourceType = ['album', 'camera'] } = {}) {
    // The camera is asked for directly only when it is the sole source. The input can allow
    // several files but not limit their number, so the slice below enforces `count` before any
    // file is registered.
    const files = await pick('image/*', count > 1, sourceType.length === 1 && sourceType[0] === 'camera')
    return chosen(files.slice(0, count))
  },
  async chooseVideo({ sourceType = ['album', 'camera'] } = {}) {
    const files = await pick('video/*', false, sourceType.length === 1 && sourceType[0] === 'camera')
    return chosen(files)[0]
  },
  async chooseFile({ accept = '*/*', count = 1 } = {}) {
    return chosen((await pick(accept, count > 1)).slice(0, count))
  },
  async saveImageToPhotosAlbum(filePath, fileName = 'velunda.png') {
    saveBlob(await resolveLocalFile(filePath), fileName)
  },
  // Reads a code from a single still picture, not from a live camera view.
  async scanCode() {
    const [file] = await pick('image/*', false, true)
    return decodeQr(file)
  },
  // Measured anew at each call, so a resize shows at once. Every call adds and removes five probe
  // elements, and rpx makes such a call for each conversion.
  getSystemInfo() {
    return {
      windowWidth: columnWidth(),
      windowHeight: window.innerHeight,
      statusBarHeight: cssInset('safe-area-inset-top'),
      safeAreaInsets: {
        top: cssInset('safe-area-inset-top'),
        bottom: cssInset('safe-area-inset-bottom'),
        left: cssInset('safe-area-inset-left'),
        right: cssInset('safe-area-inset-right'),
      },
      platform: /iphone|ipad/i.test(navigator.userAgent) ? 'ios' : /android/i.test(navigator.userAgent) ? 'android' : 'web',
    }
  },
  onKeyboardHeightChange(cb) {
    const vv = window.visualViewport
    if (!vv) return () => {}
    // Works where the keyboard shrinks the visual viewport but not innerHeight: 812 - 476 - 0
    // reports 336. The result never goes below 0, and without a visual viewport `cb` is never
    // called.
    const handler = () => cb(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)))
    vv.addEventListener('resize', handler)
    return () => vv.removeEventListener('resize', handler)
  },
  async openDocument(filePath, { name, kinds = ALL_KINDS } = {}) {
    // Never the downloaded blob itself: its type is the server's word, and an HTML or SVG
    // opened from here would run with the app's login.
    const action = await documentAction(await resolveLocalFile(filePath), kinds)
    if ('save' in action) return saveBlob(action.save, downloadName(name))
    const url = URL.createObjectURL(action.open)
    window.open(url, '_blank', 'noopener')
    // The new tab loads the URL after window.open returns, so it stays valid for a minute.
    setTimeout(() => URL.revokeObjectURL(url), 60000)
  },
  openURL(url) {
    // Any address without an http or https scheme, a relative path included, is silently ignored.
    if (!/^https?:\/\//i.test(url)) return
    window.open(url, '_blank', 'noopener')
  },
  async getPermission(name) {
    // Pictures come through the file picker, which needs no permission. For the camera, a browser
    // that lacks the permissions API or rejects the query answers 'prompt'.
    if (name === 'album') return 'granted'
    try {
      const st = await navigator.permissions?.query({ name: 'camera' as PermissionName })
      return (st?.state as 'granted' | 'denied' | 'prompt') ?? 'prompt'
    } catch {
      return 'prompt'
    }
  },
  async openAppSettings() {
    /* a web page has no settings screen of its own to open */
  },
}

/**
 * An in-memory phone for tests: actions are recorded in its lists, and answers come from fields
 * the test sets first. `init` overrides single values of the system info.
 */
export function createFakePhone(init: Partial<SystemInfo> = {}) {
  const fake = {
    calls: [] as string[],
    clipboard: '',
    previews: [] as Array<{ urls: string[]; current?: string | number }>,
    saved: [] as string[],
    opened: [] as string[],
    nextImages: [] as ChosenFile[],
    nextScan: '' as string,
    keyboard: [] as Array<(h: number) => void>,
    permission: 'granted' as 'granted' | 'denied' | 'prompt',
    makePhoneCall: async (n: string) => void fake.calls.push(n),
    setClipboardData: async (t: string) => void (fake.clipboard = t),
    previewImage: (o: { urls: string[]; current?: string | number }) => void fake.previews.push(o),
    chooseImage: async () => {
      if (!fake.nextImages.length) throw { errMsg: 'chooseImage:fail cancel' }
      // Hands over all queued images and empties the queue, so a second call with nothing new
      // queued rejects as a cancel.
      return fake.nextImages.splice(0)
    },
    chooseVideo: async () => {
      const f = fake.nextImages.shift()
      if (!f) throw { errMsg: 'chooseVideo:fail cancel' }
      return f
    },
    chooseFile: async () => fake.nextImages.splice(0),
    saveImageToPhotosAlbum: async (p: string) => void fake.saved.push(p),
    scanCode: async () => {
      if (!fake.nextScan) throw { errMsg: 'scanCode:fail cancel' }
      return fake.nextScan
    },
    getSystemInfo: (): SystemInfo => ({
      windowWidth: 375,
      windowHeight: 812,
      statusBarHeight: 20,
      safeAreaInsets: { top: 20, bottom: 34, left: 0, right: 0 },
      platform: 'web',
      ...init,
    }),
    onKeyboardHeightChange: (cb: (h: number) => void) => {
      fake.keyboard.push(cb)
      return () => void (fake.keyboard = fake.keyboard.filter((f) => f !== cb))
    },
    openDocument: async (p: string) => void fake.opened.push(p),
    openURL: (u: string) => void fake.opened.push(u),
    getPermission: async () => fake.permission,
    openAppSettings: async () => {},
  }
  return fake
}

let impl: PhoneServices = browserPhone

export function setPhoneServices(next: PhoneServices): void {
  impl = next
}

/**
 * Looks up `impl` at each property access, so modules that imported `phone` earlier follow a later
 * setPhoneServices. A method stored in a variable stays bound to the implementation it was read
 * from.
 */
export const phone: PhoneServices = new Proxy({} as PhoneServices, {
  get: (_t, key: keyof PhoneServices) => (impl[key] as (...a: unknown[]) => unknown).bind(impl),
})

/** Converts design units (750 = the window width) to pixels at the current width. */
export function rpx(units: number): number {
  // At a width of 375, 100 units give 50 pixels. The result is not rounded.
  return (units * impl.getSystemInfo().windowWidth) / 750
}
