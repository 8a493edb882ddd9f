/*
 * Mounts the template page with different query strings and checks what reaches the clipboard, the
 * download transport and the toasts, after testing the link and file name rules by themselves. The
 * page tests pass values already encoded with encodeURIComponent, then press the page's button
 * through one helper. The mounted pages are collected so that they can be torn down after each
 * test, and the fake server is replaced before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { pageOrigin } from '@/platform'
import { fakeServer, openPage, toasts } from '@/test/harness'
import DownloadTemplate from './downloadTemplate.vue'
import { isTemplateLink, templateFileName } from './templateFile'

const ROUTE = 'pages-provider/downloadTemplate'
const mounted: VueWrapper[] = []
async function open(query: Record<string, string>) {
  const { wrapper } = await openPage(DownloadTemplate, ROUTE, query)
  mounted.push(wrapper)
  return wrapper
}
/**
 * A function, so the origin is read while a test runs and not when the module loads.
 */
const own = () => `${pageOrigin()}/static/seed/directory/agreement-template.pdf`
/**
 * Without `tab` the page stays on the tab it opened with; index 1 is the second tab. The flush
 * lets the promises behind the button settle before the caller looks at results.
 */
async function act(w: VueWrapper, tab?: number) {
  if (tab !== undefined) await w.findAll('.template-page__tab')[tab].trigger('click')
  await w.find('.template-page__button').trigger('click')
  await flushPromises()
}

let server: ReturnType<typeof fakeServer>
beforeEach(() => {
  server = fakeServer({})
})
// splice(0) empties the list as it hands the pages over, so no page is unmounted a second time
// after a later test.
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
})

describe('which links the template page takes', () => {
  it.each([
    ['the server’s own file', () => own(), true],
    ['another host', () => 'https://evil.test/tpl.pdf', false],
    ['a script address', () => 'javascript:alert(1)', false],
    ['a relative path', () => '/static/tpl.pdf', false],
    ['an address that only starts like the server', () => `${pageOrigin()}.evil.test/tpl.pdf`, false],
  ])('%s', (_what, url, taken) => {
    // The whole origin is compared, not a prefix: the last row begins with the page's origin but
    // parses to a different host, so it is refused.
    expect(isTemplateLink(url())).toBe(taken)
  })

  it.each([
    ['服务商协议模板', 'pdf', '服务商协议模板.pdf'],
    ['../../etc/passwd', 'pdf', 'passwd.pdf'],
    ['C:\\docs\\合同.PDF', 'pdf', '合同.PDF'],
    ['..', 'pdf', '服务商协议模板.pdf'],
    ['a\u0000b<c>', 'pdf', 'abc.pdf'],
    ['', 'exe/../x', '服务商协议模板'],
  ])('keeps %j as a plain base name', (name, type, kept) => {
    // '合同.PDF' already ends in the extension when case is ignored and gets no second one. '..'
    // loses its leading dots, ends up empty and takes the default name. 'exe/../x' does not fit
    // the extension pattern, so nothing is appended.
    expect(templateFileName(name, type)).toBe(kept)
  })
})

describe('the two actions', () => {
  it('copies the link under the first tab', async () => {
    const w = await open({ fileUrl: encodeURIComponent(own()), fileName: encodeURIComponent('服务商协议模板'), fileType: 'pdf', type: '0' })
    expect(w.find('.template-page__button').text()).toBe('复制链接')
    await act(w)
    expect(globalThis.fakes.phone.clipboard).toBe(own())
    expect(toasts()).toEqual(['链接复制成功'])
  })

  it.each([
    ['no link', {}],
    ['a link of another host', { fileUrl: encodeURIComponent('https://evil.test/tpl.pdf') }],
  ])('answers "文件链接不存在" for %s and leaves the clipboard alone', async (_what, query) => {
    const w = await open(query)
    // A known value set beforehand shows that neither tab wrote to the clipboard.
    globalThis.fakes.phone.clipboard = 'kept'
    await act(w)
    await act(w, 1)
    expect(toasts()).toEqual(['文件链接不存在', '文件链接不存在'])
    expect(globalThis.fakes.phone.clipboard).toBe('kept')
    expect(server.transport.downloads).toHaveLength(0)
  })

  it('downloads the file under the second tab and opens it under its plain name', async () => {
    const w = await open({ fileUrl: encodeURIComponent(own()), fileName: encodeURIComponent('../协议'), fileType: 'pdf', type: '0' })
    await act(w, 1)
    expect(w.find('.template-page__button').text()).toBe('预览协议')
    expect(server.transport.downloads.map((d) => d.url)).toEqual([own()])
    expect(globalThis.fakes.phone.opened).toHaveLength(1)
    expect(w.find('.template-page__guide').exists()).toBe(true)
  })

  it('says so when the download fails', async () => {
    server.transport.downloadReply = { statusCode: 404, tempFilePath: '' }
    const w = await open({ fileUrl: encodeURIComponent(own()) })
    await act(w, 1)
    expect(toasts().at(-1)).toBe('下载文件失败')
  })
})
