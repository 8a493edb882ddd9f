// What a downloaded file really is, read from its first bytes. A blob opened in the browser runs
// on the app's origin, so the type a server claims is never trusted: only files that are what the
// page expects and that the browser shows without running anything are opened; everything else
// is handed to the user as a plain download.

export type DocumentKind = 'pdf' | 'image' | 'office'

export interface Sniffed {
  kind: DocumentKind
  /** The type the file is opened with; undefined for kinds a browser cannot show (saved instead). */
  viewType?: string
}

const starts = (b: Uint8Array, sig: number[], at = 0) => sig.every((x, i) => b[at + i] === x)
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0))

const signatures: Array<{ test: (b: Uint8Array) => boolean; kind: DocumentKind; viewType?: string }> = [
  { test: (b) => starts(b, ascii('%PDF-')), kind: 'pdf', viewType: 'application/pdf' },
  { test: (b) => starts(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), kind: 'image', viewType: 'image/png' },
  { test: (b) => starts(b, [0xff, 0xd8, 0xff]), kind: 'image', viewType: 'image/jpeg' },
  { test: (b) => starts(b, ascii('GIF87a')) || starts(b, ascii('GIF89a')), kind: 'image', viewType: 'image/gif' },
  { test: (b) => starts(b, ascii('RIFF')) && starts(b, ascii('WEBP'), 8), kind: 'image', viewType: 'image/webp' },
  // .docx/.xlsx/.pptx are zip files, .doc/.xls/.ppt compound files: no browser shows them.
  { test: (b) => starts(b, [0x50, 0x4b, 0x03, 0x04]), kind: 'office' },
  { test: (b) => starts(b, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]), kind: 'office' },
]

export async function sniffDocument(blob: Blob): Promise<Sniffed | undefined> {
  const head = new Uint8Array(await blob.slice(0, 16).arrayBuffer())
  const hit = signatures.find((s) => s.test(head))
  return hit && { kind: hit.kind, viewType: hit.viewType }
}

export type DocumentAction = { open: Blob } | { save: Blob }

/**
 * How a downloaded file reaches the user: opened, as a fresh blob of the sniffed passive type,
 * when it is of a kind the page expects and a browser can show; otherwise saved as bytes.
 */
export async function documentAction(blob: Blob, kinds: readonly DocumentKind[]): Promise<DocumentAction> {
  const sniffed = await sniffDocument(blob)
  if (sniffed?.viewType && kinds.includes(sniffed.kind)) return { open: new Blob([blob], { type: sniffed.viewType }) }
  return { save: new Blob([blob], { type: 'application/octet-stream' }) }
}

/** A file name for a download: no path parts, and a fallback when none is given. */
export function downloadName(name: string | undefined, fallback = 'download'): string {
  const base = [...((name ?? '').split(/[\\/]/).pop() ?? '')].filter((c) => c >= ' ' && !'<>:"|?*'.includes(c)).join('').trim()
  return base || fallback
}

const PASSIVE_TYPES = /^(image\/(png|jpeg|gif|webp|bmp|avif)|application\/pdf|video\/[\w.+-]+|audio\/[\w.+-]+)$/

/** The type a downloaded blob is kept with: its reply's type only when that can never run. */
export function keptType(contentType: string | null): string {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase()
  return PASSIVE_TYPES.test(type) ? type : 'application/octet-stream'
}
