/*
 * Checks the page for signing the supplier agreement, together with the parser of the state handed
 * to it after a rejection. The parser is called directly with raw query values; the page is opened
 * with or without such a query, given pictures, and confirmed. Uploads run through a fake
 * transport that a case can hold back or let fail, so the assertions can pin what the page refuses
 * to send and in which order the keys go out. The last group follows the link to the template
 * page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getCurrentPage, registerLocalFile } from '@/platform'
import { supplierApi } from '@/api/supplier'
import { fakeServer, offline, ok, openPage, refuse, toasts, type Answer } from '@/test/harness'
import { useTokenStore } from '@/store/token'
import { useUserStore } from '@/store/user'
import AuthorizationInfo from './authorizationInfo.vue'
import { parseAgreementQuery } from './agreement'

const ROUTE = 'pages-provider/authorizationInfo'

/**
 * A case overrides an answer by its path; the defaults offer a template and accept the submission.
 */
function server(routes: Record<string, Answer> = {}) {
  return fakeServer({
    [supplierApi.getAgreement.path]: ok({ url: 'https://files.test/tpl.pdf', title: '服务商协议模板' }),
    [supplierApi.agreement.path]: ok(null, '提交成功'),
    ...routes,
  })
}

const mounted: VueWrapper[] = []
async function open(query: Record<string, string> = {}) {
  const { wrapper } = await openPage(AuthorizationInfo, ROUTE, query)
  mounted.push(wrapper)
  return wrapper
}
/**
 * Wraps a state the way the page expects it: JSON, URI-encoded, under the single key `query`.
 */
const handed = (state: unknown) => ({ query: encodeURIComponent(JSON.stringify(state)) })
const pictures = (w: VueWrapper) => w.findAll('.upload-tiles__item img').map((i) => i.attributes('src'))
/**
 * Picks `count` pictures through the add tile. When `paths` is given it decides what is picked and
 * `count` goes unused; a case passes its own paths when its fake upload has to recognise each
 * file.
 */
async function pick(w: VueWrapper, count: number, paths = Array.from({ length: count }, (_, i) => registerLocalFile(new Blob([`p${i}`])))) {
  globalThis.fakes.phone.nextImages = paths.map((path) => ({ path, file: new File(['x'], 'p.png'), size: 1, type: 'image/png' }))
  await w.find('.upload-tiles__add').trigger('click')
  await flushPromises()
  return paths
}
async function confirm(w: VueWrapper) {
  await w.find('.agreement-page__submit').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  useTokenStore().setTokenInfo({ token: 'tok', expiresIn: 3600 })
  useUserStore().setUserInfo({ userId: 2, userinfo: { id: 2, parent_id: 0, is_payment: 0, auth_status: 3 } })
})
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
  vi.useRealTimers()
})

describe('the agreement state handed over after a rejection', () => {
  // Plain text serves as both address and key. The last column separates a missing reason from an
  // empty one: an empty string is kept as the reason, while an absent one adds no `feedback`.
  it.each([
    ['one picture as plain text', { feedback: '盖章不清晰', agreement: 'seed/a.png', flag: true }, [{ url: 'seed/a.png', oss_key: 'seed/a.png' }], '盖章不清晰'],
    ['records with address and key', { agreement: [{ url: 'https://pic.test/a.png', oss_key: 'a.png' }, 'b.png'], flag: true }, [{ url: 'https://pic.test/a.png', oss_key: 'a.png' }, { url: 'b.png', oss_key: 'b.png' }], undefined],
    ['no pictures', { feedback: '', flag: true }, [], ''],
  ])('%s', (_what, state, entries, feedback) => {
    expect(parseAgreementQuery(encodeURIComponent(JSON.stringify(state)))).toEqual({ entries, ...(feedback === undefined ? {} : { feedback }) })
  })

  it('takes a value the page stack has already decoded, percent signs and all', () => {
    // The value begins with "{", so it is parsed without decoding. Decoding it again would turn
    // "a%20b.png" into "a b.png", a different key.
    expect(parseAgreementQuery('{"agreement":["a%20b.png"],"flag":true}')).toEqual({ entries: [{ url: 'a%20b.png', oss_key: 'a%20b.png' }] })
  })

  // Three ways to fail: the first decodes to "{broken", which is no JSON; the second is a
  // malformed escape on which `decodeURIComponent` throws; the third parses well but gives null,
  // which the object check turns away.
  it.each([['%7Bbroken'], ['%E0%A4%A'], ['null']])('ignores a query that does not parse: %s', (raw) => {
    expect(parseAgreementQuery(raw)).toEqual({ entries: [] })
  })

  it('shows the reason and the stored picture, and sends it back unchanged', async () => {
    const s = server()
    const w = await open(handed({ feedback: '盖章不清晰', agreement: 'seed/a.png', flag: true }))
    expect(w.find('.agreement-page__alert').text()).toBe('原因:盖章不清晰')
    expect(pictures(w)).toEqual([expect.stringMatching(/\/seed\/a\.png$/)])
    // The clock is faked only after the page has opened, just before the submission whose delay is
    // measured.
    vi.useFakeTimers()
    await confirm(w)
    // The stored key goes back, not the longer address under which the picture is shown.
    expect(s.bodies(supplierApi.agreement)).toEqual([{ agreement: ['seed/a.png'] }])
    expect(toasts()).toEqual(['提交成功'])
    expect(getCurrentPage()!.route).toBe(ROUTE)
    // The page stays for a full second after the success toast: still there at 999 ms, gone at
    // 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(getCurrentPage()!.route).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    expect(getCurrentPage()!.route).toBe('pages/index/index')
  })

  it('opens as for a first agreement when the query does not parse', async () => {
    server()
    const w = await open({ query: '%7Bbroken' })
    expect(w.find('.agreement-page__alert').exists()).toBe(false)
    expect(pictures(w)).toEqual([])
  })
})

describe('signing', () => {
  it('asks for pictures while there are none, although the button is pale', async () => {
    const s = server()
    const w = await open()
    // Pale marks a form without pictures, but the button is not disabled: the click below must
    // still answer with a message.
    expect(w.find('.agreement-page__submit').attributes('style')).toContain('#e57373')
    await confirm(w)
    expect(toasts()).toEqual(['请上传服务商协议'])
    expect(s.requests(supplierApi.agreement)).toHaveLength(0)
  })

  it('sends the pages in the order picked, whichever upload finishes first', async () => {
    const s = server()
    const w = await open()
    const releases: Array<() => void> = []
    const paths = [registerLocalFile(new Blob(['p1'])), registerLocalFile(new Blob(['p2']))]
    s.transport.upload = (req) =>
      new Promise((resolve) => {
        // The key is the place in picking order plus one, so paths[0] becomes page-1.png whenever
        // its reply arrives.
        const key = `page-${paths.indexOf(req.filePath ?? '') + 1}.png`
        releases.push(() => resolve({ statusCode: 200, data: JSON.stringify({ code: 200, data: { url: `https://pic.test/${key}`, oss_key: key } }) }))
      })
    globalThis.fakes.phone.nextImages = paths.map((path) => ({ path, file: new File(['x'], 'p.png'), size: 1, type: 'image/png' }))
    await w.find('.upload-tiles__add').trigger('click')
    await flushPromises()
    expect(releases).toHaveLength(2)
    // The second page finishes first; the body must nevertheless list page-1 before page-2.
    releases[1]()
    await flushPromises()
    releases[0]()
    await flushPromises()
    expect(w.find('.agreement-page__submit').attributes('style')).toContain('#D90003')
    await confirm(w)
    expect(s.bodies(supplierApi.agreement)).toEqual([{ agreement: ['page-1.png', 'page-2.png'] }])
  })

  // Both ways out of a failed page. Removing it leaves pages 0 and 2; sending it again puts page 1
  // back in its old place between them, not at the end.
  it.each([
    ['removed', ['page-0.png', 'page-2.png']],
    ['sent again', ['page-0.png', 'page-1.png', 'page-2.png']],
  ])('sends nothing while a page uploads or a failed page is listed, until that page is %s', async (mend, sent) => {
    const s = server()
    const w = await open()
    let release!: () => void
    let failing = true
    const stored = (key: string) => ({ statusCode: 200, data: JSON.stringify({ code: 200, data: { url: `https://pic.test/${key}`, oss_key: key } }) })
    const paths = [0, 1, 2].map((i) => registerLocalFile(new Blob([`p${i}`])))
    // Page 0 is stored at once, page 1 fails as long as `failing` is set, and page 2 waits for
    // `release`.
    s.transport.upload = (req) => {
      const i = paths.indexOf(req.filePath ?? '')
      if (i === 1 && failing) return Promise.reject({ errMsg: 'uploadFile:fail' })
      if (i === 2) return new Promise((resolve) => (release = () => resolve(stored('page-2.png'))))
      return Promise.resolve(stored(`page-${i}.png`))
    }
    await pick(w, 3, paths)
    await confirm(w)
    // Page 1 has failed already, yet the running upload is reported first; the failure is named
    // only once page 2 is stored.
    expect(toasts().at(-1)).toBe('上传中，请稍候')
    release()
    await flushPromises()
    await confirm(w)
    expect(toasts().at(-1)).toBe('图片上传失败，请删除或重新上传')
    expect(s.requests(supplierApi.agreement)).toHaveLength(0)
    const failed = w.find('.upload-tiles__item--failed')
    expect(failed.find('.upload-tiles__state').text()).toBe('上传失败，点击重试')
    // Must be cleared before the tap, or the repeated upload of page 1 would fail again.
    failing = false
    // A tap on the picture of a failed tile starts its upload again.
    if (mend === 'removed') await failed.find('.upload-tiles__remove').trigger('click')
    else await failed.find('img').trigger('click')
    await flushPromises()
    await confirm(w)
    expect(s.bodies(supplierApi.agreement)).toEqual([{ agreement: sent }])
  })

  it('a page whose every upload failed is no agreement either', async () => {
    const s = server()
    const w = await open()
    // Every upload from here on fails, so the two tiles picked next never get a key.
    s.transport.uploadReply = offline()
    await pick(w, 2)
    expect(toasts()).toEqual(['上传失败，请重试', '上传失败，请重试'])
    await w.findAll('.upload-tiles__remove')[1].trigger('click')
    await w.findAll('.upload-tiles__remove')[0].trigger('click')
    await confirm(w)
    // With both failed tiles removed the page asks for pictures again, as if none had been picked.
    expect(toasts().at(-1)).toBe('请上传服务商协议')
    expect(s.requests(supplierApi.agreement)).toHaveLength(0)
  })

  it('stays with the pictures when the server refuses, showing its message', async () => {
    const s = server({ [supplierApi.agreement.path]: refuse('当前状态不能提交协议') })
    const w = await open(handed({ agreement: ['a.png'], flag: true }))
    await confirm(w)
    expect(toasts().at(-1)).toBe('当前状态不能提交协议')
    // A refusal shows the server's own message; a request that gets no answer shows the page's
    // fixed text. Neither may clear the picture or leave the page.
    s.routes[supplierApi.agreement.path] = offline()
    await confirm(w)
    expect(toasts().at(-1)).toBe('提交失败，请重试')
    expect(pictures(w)).toHaveLength(1)
    expect(getCurrentPage()!.route).toBe(ROUTE)
  })
})

describe('the template link', () => {
  it('opens the template page with the template’s address and name, encoded', async () => {
    server()
    const w = await open()
    await w.find('.agreement-page__download').trigger('click')
    await flushPromises()
    const top = getCurrentPage()!
    expect(top.route).toBe('pages-provider/downloadTemplate')
    // the page stack hands the receiver the values as they were before encoding
    expect(top.options).toMatchObject({ fileUrl: 'https://files.test/tpl.pdf', fileName: '服务商协议模板', fileType: 'pdf', type: '0' })
  })

  it('opens it with empty values when the template could not be had', async () => {
    // The link still works without a template: the receiving page opens and gets empty strings for
    // address and name.
    server({ [supplierApi.getAgreement.path]: offline() })
    const w = await open()
    await w.find('.agreement-page__download').trigger('click')
    await flushPromises()
    expect(getCurrentPage()!.options).toMatchObject({ fileUrl: '', fileName: '' })
  })
})
