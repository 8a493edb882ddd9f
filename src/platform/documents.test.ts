/*
 * Checks how a downloaded document is handled: opened under a type that fits its bytes, or saved
 * as plain bytes. Small samples are paired with server types that may contradict them, first
 * against documentAction alone, then through openDocument with browser calls replaced by
 * recorders. keptType and downloadName are checked as tables of input and expected result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { documentAction, downloadName, keptType, type DocumentKind } from './documents'
import { browserPhone } from './phone'
import { registerLocalFile } from './files'

/**
 * Strings give one byte per character and arrays pass through as they are. Only character codes up
 * to 255 survive, because Uint8Array keeps the low eight bits.
 */
const bytes = (...parts: Array<string | number[]>) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)))

/**
 * Short samples, not complete documents. In htmlAfterPdf a space stands ahead of %PDF-, so the
 * marker is not at the first byte and the sample must be saved.
 */
const files = {
  pdf: bytes('%PDF-1.4\n%...'),
  png: bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'IHDR'),
  jpeg: bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF'),
  webp: bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '),
  docx: bytes([0x50, 0x4b, 0x03, 0x04], 'word/'),
  html: bytes('<!doctype html><script>localStorage.x=1</script>'),
  svg: bytes('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'),
  htmlAfterPdf: bytes(' %PDF-<html><script>1</script>'),
}
const ALL: DocumentKind[] = ['pdf', 'image', 'office']

describe('documentAction', () => {
  // The claimed type does not decide: a PDF sent as text/html opens as application/pdf, while HTML
  // sent as application/pdf is saved. A PNG is saved when the page expects only PDF, and docx is
  // saved even with office among the kinds.
  it.each([
    // file, what the server said, kinds the page expects, outcome
    ['pdf', 'application/pdf', ALL, 'open application/pdf'],
    ['pdf', 'text/html', ['pdf'], 'open application/pdf'],
    ['png', 'image/png', ALL, 'open image/png'],
    ['jpeg', 'application/octet-stream', ALL, 'open image/jpeg'],
    ['webp', 'image/webp', ALL, 'open image/webp'],
    ['png', 'image/png', ['pdf'], 'save'],
    ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', ALL, 'save'],
    ['html', 'text/html', ALL, 'save'],
    ['html', 'application/pdf', ['pdf'], 'save'],
    ['svg', 'image/svg+xml', ALL, 'save'],
    ['htmlAfterPdf', 'application/pdf', ALL, 'save'],
  ] as Array<[keyof typeof files, string, DocumentKind[], string]>)('%s sent as %s, page expects %j: %s', async (file, claimed, kinds, outcome) => {
    const action = await documentAction(new Blob([files[file]], { type: claimed }), kinds)
    const got = 'open' in action ? `open ${action.open.type}` : 'save'
    expect(got).toBe(outcome)
    const out = 'open' in action ? action.open : action.save
    if ('save' in action) expect(out.type).toBe('application/octet-stream')
    // Whichever way it goes, only the type label may change; the bytes must match the sample.
    expect(new Uint8Array(await out.arrayBuffer())).toEqual(files[file])
  })
})

// Parameters are dropped and case is lowered, so image/PNG; charset=binary gives image/png. Markup
// and script types, and a missing type, fall back to application/octet-stream.
describe('keptType', () => {
  it.each([
    ['application/pdf', 'application/pdf'],
    ['image/PNG; charset=binary', 'image/png'],
    ['video/mp4', 'video/mp4'],
    ['text/html; charset=utf-8', 'application/octet-stream'],
    ['image/svg+xml', 'application/octet-stream'],
    ['application/xhtml+xml', 'application/octet-stream'],
    ['text/javascript', 'application/octet-stream'],
    ['text/xml', 'application/octet-stream'],
    [null, 'application/octet-stream'],
  ])('a reply of %s is kept as %s', (claimed, kept) => {
    expect(keptType(claimed)).toBe(kept)
  })
})

// Only the part after the last slash or backslash is kept, and the quote and question mark are
// dropped, so the third name becomes ab.docx. An empty or absent name gives download.
describe('downloadName', () => {
  it.each([
    ['报告.pdf', '报告.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\x\\a"b?.docx', 'ab.docx'],
    ['', 'download'],
    [undefined, 'download'],
  ])('%j is saved as %j', (name, saved) => {
    expect(downloadName(name)).toBe(saved)
  })
})

describe('openDocument in the browser', () => {
  afterEach(() => vi.restoreAllMocks())

  async function open(file: keyof typeof files, claimed: string, opts?: { name?: string; kinds?: DocumentKind[] }) {
    const opened = vi.spyOn(window, 'open').mockReturnValue(null)
    const saved: Array<{ name: string; href: string }> = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push({ name: this.download, href: this.href })
    })
    const made: Blob[] = []
    // The original must be bound before the spy goes in; calling URL.createObjectURL inside the
    // mock would call the mock again.
    const create = URL.createObjectURL.bind(URL)
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => (made.push(b as Blob), create(b as Blob)))
    const path = registerLocalFile(new Blob([files[file]], { type: claimed }))
    // Drops blobs recorded while registering the file, leaving those made by openDocument.
    made.length = 0
    await browserPhone.openDocument(path, opts)
    return { opened: opened.mock.calls.map((c) => c[0]), saved, made }
  }

  it('opens a PDF through a blob of its own passive type, not the downloaded blob', async () => {
    const { opened, saved, made } = await open('pdf', 'text/html', { name: '发票.pdf', kinds: ['pdf'] })
    expect(saved).toEqual([])
    expect(opened).toHaveLength(1)
    expect(made.map((b) => b.type)).toEqual(['application/pdf'])
  })

  it.each([
    ['html', 'text/html', 'evil.html'],
    ['svg', 'image/svg+xml', 'x.svg'],
    ['docx', 'application/octet-stream', '合同.docx'],
  ] as Array<[keyof typeof files, string, string]>)('saves %s as a download of plain bytes, never opening it', async (file, claimed, name) => {
    const { opened, saved, made } = await open(file, claimed, { name })
    expect(opened).toEqual([])
    expect(saved.map((s) => s.name)).toEqual([name])
    expect(made.map((b) => b.type)).toEqual(['application/octet-stream'])
  })
})
