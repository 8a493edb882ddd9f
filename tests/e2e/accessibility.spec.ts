/*
 * Drives a browser through a table of visits and audits each opened page with axe, then repeats
 * the audit with an overlay showing. A visit signs in where its user needs it, opens the page,
 * waits until it is at rest and collects the findings. Those the colour list excuses are dropped,
 * and the test passes only when nothing is left. The overlay tests take the same path and add a
 * click and a second wait before auditing. The last test leaves axe aside and reads the computed
 * outline of tapped controls.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'
import { test, expect, topPage, seedLogin, accounts } from './fixtures'

/**
 * Every page, opened as its user opens it, audited with the accessibility rules a Lighthouse
 * audit runs (axe, WCAG 2 A and AA, with Lighthouse's own rule choices). A page may fail only
 * on the contrast of the design's own colours: text in one of them on white or on another of
 * them. Any other finding is a fault of the page.
 */

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

// The colours the design gives for text and its backgrounds (white and black among them).
const designColours = new Set([
  '#db0205', '#da0205', '#d90003', '#dc070a', '#e60012', '#e57373', '#ff6b00', '#ff8b38', '#fff6ef',
  '#fcd8a7', '#fad9d9', '#4f79f6', '#f1f5ff', '#1964ff', '#0347c7', '#8e9195', '#46c479', '#2bad81',
  '#dff3ec', '#dcfce7', '#166534', '#fef3c7', '#92400e', '#373b60', '#383c61', '#333333', '#656565',
  '#666666', '#cccccc', '#e5e5e5', '#f3f4f6', '#f5f5f5', '#f5f7fa', '#f8f8f8', '#ffffff', '#000000',
  // rgba(217, 0, 3, 0.1), the fill behind a finished work order's state, over white
  '#fbe6e6',
])

/**
 * The two names other than guest are used as keys into `accounts`, so a further kind of user needs
 * an account under the same name in the fixtures.
 */
type Who = 'guest' | 'member' | 'newcomer'
interface Visit {
  /**
   * Written unencoded: `open` encodes it for the address and also compares it, as it stands here,
   * with the page's `data-page`.
   */
  path: string
  /**
   * Given without the question mark and already encoded, because `open` appends it unchanged.
   */
  query?: string
  /**
   * Left out, it counts as member.
   */
  as?: Who
}

/**
 * Each entry becomes one test titled by path, query and user. Two entries alike in all three would
 * share a title, which Playwright rejects, so vary at least one of them.
 */
const visits: Visit[] = [
  { path: 'pages/index/index', as: 'guest' },
  { path: 'pages/index/index' },
  { path: 'pages/companyService/index' },
  { path: 'pages/companyService/pages/CompanyList' },
  { path: 'pages/companyService/pages/PersonList' },
  { path: 'pages/companyService/pages/ProductList' },
  { path: 'pages/businessStudy/index' },
  { path: 'pages/businessStudy/index copy' },
  { path: 'pages/businessStudy/courseDetail', query: 'id=402' },
  { path: 'pages/chat/index' },
  { path: 'pages/chat/chatPage', query: 'toUid=2&chatType=1' },
  { path: 'pages/me/me', as: 'guest' },
  { path: 'pages/me/me' },
  { path: 'pages/me/me', as: 'newcomer' },
  { path: 'pages/webView/html', query: `menu_key=${encodeURIComponent(encodeURIComponent('style_test'))}` },
  { path: 'pages-common/login/login', as: 'guest' },
  { path: 'pages-common/login/register', as: 'guest' },
  { path: 'pages-common/login/register copy', as: 'guest' },
  { path: 'pages-common/forgot-password/forgot-password', as: 'guest' },
  { path: 'pages-common/user-profile/user-profile' },
  { path: 'pages-common/404/index', as: 'guest' },
  { path: 'pages-home/news-list/index' },
  { path: 'pages-home/news-detail/index', query: 'id=101' },
  { path: 'pages-home/activity-list/index' },
  { path: 'pages-home/activity-detail/index', query: 'id=502' },
  { path: 'pages-home/activity-signup/index', query: 'id=502' },
  { path: 'pages-home/activity-signup/WechatLoginModal', as: 'guest' },
  { path: 'pages-home/tool-list/index' },
  { path: 'pages-home/tool-detail/index', query: 'id=201' },
  { path: 'pages-me/card/index' },
  { path: 'pages-me/card/addCard', query: 'type=edit' },
  { path: 'pages-me/card/cardDetails', query: 'uid=2&type=2' },
  { path: 'pages-me/card/cardDetails copy', query: 'uid=8' },
  { path: 'pages-me/invoice/index' },
  { path: 'pages-me/invoice/detail', query: 'id=7' },
  { path: 'pages-me/login/set' },
  { path: 'pages-me/pages/aboutWe' },
  { path: 'pages-me/pages/memberRecharge' },
  { path: 'pages-me/pages/memberRecharge', as: 'newcomer' },
  { path: 'pages-me/pages/scan' },
  { path: 'pages-me/pages/writeOff' },
  { path: 'pages-me/workOrder/index' },
  { path: 'pages-me/workOrder/record', query: 'id=101' },
  { path: 'pages-companyService/comProductList', query: 'uid=1' },
  { path: 'pages-companyService/pages/supplierDetails', query: 'supplierId=1' },
  { path: 'pages-companyService/pages/supplierListPage' },
  { path: 'pages-provider/join', as: 'newcomer' },
  { path: 'pages-provider/join', query: 'type=edit' },
  { path: 'pages-provider/addJoinInfo' },
  { path: 'pages-provider/authorizationInfo' },
  { path: 'pages-provider/downloadTemplate', query: 'fileType=1&fileName=template.pdf' },
  { path: 'pages-provider/addManager' },
  { path: 'pages-provider/topManager' },
  { path: 'pages-public/review' },
  { path: 'pages-product/addProduct' },
  { path: 'pages-product/collect' },
  { path: 'pages-product/comProductList' },
  { path: 'pages-product/productDetails', query: 'id=302&type=company' },
  { path: 'pages-product/productList' },
  { path: 'pages-product/publishProductList', query: 'pageType=1' },
  { path: 'pages-order/list' },
  { path: 'pages-order/course' },
  { path: 'pages-order/companyCard' },
  { path: 'pages-signup/list' },
  { path: 'pages-signup/details', query: 'id=4' },
  // a visitor, and a new account with nothing of its own yet
  { path: 'pages/companyService/index', as: 'guest' },
  { path: 'pages/businessStudy/index', as: 'guest' },
  { path: 'pages-home/tool-list/index', as: 'guest' },
  { path: 'pages-product/productDetails', query: 'id=302&type=company', as: 'guest' },
  { path: 'pages/chat/index', as: 'newcomer' },
  { path: 'pages-me/card/index', as: 'newcomer' },
  { path: 'pages-me/invoice/index', as: 'newcomer' },
  { path: 'pages-me/workOrder/index', as: 'newcomer' },
  { path: 'pages-order/list', as: 'newcomer' },
  { path: 'pages-product/collect', as: 'newcomer' },
  { path: 'pages-product/publishProductList', query: 'pageType=1', as: 'newcomer' },
  { path: 'pages-signup/list', as: 'newcomer' },
]

/**
 * One failing element under one rule: a rule broken by three elements gives three findings.
 */
interface Finding {
  rule: string
  target: string
  html: string
  /**
   * Text such as "#db0205 on #ffffff", which `ofTheDesign` splits again at " on ", so both places
   * must keep the same separator. It stays undefined when axe reported no foreground colour.
   */
  colours?: string
}

/**
 * Works in two steps: the first puts axe into the page, the second runs it there and flattens its
 * report into plain objects that can travel back to the test.
 */
async function audit(page: Page): Promise<Finding[]> {
  // Passed as a string, the library's source runs in the page itself and leaves `window.axe` for
  // the next call.
  await page.evaluate(axeSource)
  // This function is serialised and runs in the browser, where nothing of this module's scope
  // exists. That is why its helpers are declared inside it, and why it returns only serialisable
  // data.
  return page.evaluate(async () => {
    type Node = { target: string[]; html: string; any: { data?: { fgColor?: string; bgColor?: string } }[] }
    type Result = { id: string; nodes: Node[] }
    const axe = (window as unknown as { axe: { run(c: Document, o: object): Promise<{ violations: Result[] }> } }).axe
    // Builds axe's rule settings from names: `on(['tabindex'])` gives `{ tabindex: { enabled: true
    // } }`.
    const on = (ids: string[]) => Object.fromEntries(ids.map((id) => [id, { enabled: true }]))
    const off = (ids: string[]) => Object.fromEntries(ids.map((id) => [id, { enabled: false }]))
    // The tags choose the base set of rules. The entries under `rules` then adjust it, adding
    // rules the tags leave out and removing ones they would bring in.
    const { violations } = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] },
      resultTypes: ['violations'],
      rules: {
        ...on([
          'accesskeys', 'aria-allowed-role', 'aria-conditional-attr', 'aria-deprecated-role', 'aria-dialog-name',
          'aria-prohibited-attr', 'aria-treeitem-name', 'aria-text', 'empty-heading', 'heading-order',
          'html-xml-lang-mismatch', 'identical-links-same-purpose', 'image-redundant-alt', 'input-button-name',
          'label-content-name-mismatch', 'landmark-one-main', 'link-in-text-block', 'meta-viewport', 'select-name',
          'skip-link', 'tabindex', 'table-duplicate-name', 'table-fake-caption', 'target-size', 'td-has-header',
        ]),
        ...off([
          'area-alt', 'aria-braille-equivalent', 'aria-roledescription', 'audio-caption', 'blink', 'duplicate-id',
          'frame-focusable-content', 'frame-title-unique', 'marquee', 'nested-interactive', 'no-autoplay-audio',
          'role-img-alt', 'scrollable-region-focusable', 'server-side-image-map', 'summary-name', 'svg-img-alt',
        ]),
      },
    })
    return violations.flatMap((v) =>
      v.nodes.map((n) => {
        // The contrast check carries its colours in its `data`; for findings without such data the
        // search yields undefined and no colours are recorded.
        const data = n.any.find((c) => c.data?.fgColor)?.data
        return {
          rule: v.id,
          target: n.target.join(' '),
          html: n.html.slice(0, 160),
          colours: data ? `${data.fgColor} on ${data.bgColor}` : undefined,
        }
      }),
    )
  })
}

/**
 * Excuses a contrast finding only when both colours are in the list. "#DB0205 on #ffffff" passes,
 * as case is levelled first; "#999999 on #ffffff" is kept because the first is not listed. A
 * missing background reads "undefined", which is no listed colour either, so that finding is kept
 * too.
 */
function ofTheDesign(f: Finding): boolean {
  if (f.rule !== 'color-contrast' || !f.colours) return false
  return f.colours.split(' on ').every((c) => designColours.has(c.toLowerCase()))
}

/** Waits until the transitions and animations that end have ended (a spinner's never does). */
async function settled(app: Page) {
  await app.evaluate(async () => {
    // The end of one animation can start another, so the page is looked at again after each wait.
    // Ten rounds bound the loop; after them it returns without an error.
    for (let round = 0; round < 10; round++) {
      // a transition starts in the frame after its classes are set
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      // An endless animation has an end time of Infinity and its `finished` promise would never
      // resolve, so waiting for it would hang the test.
      const ending = document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity && a.playState !== 'finished')
      if (!ending.length) return
      // A cancelled animation, for instance one whose element was removed, rejects `finished`; the
      // catch counts it as ended.
      await Promise.all(ending.map((a) => a.finished.catch(() => undefined)))
    }
  })
}

/**
 * Returns only once the page is fit to audit. Any check that fails here fails the test before axe
 * runs.
 */
async function open(app: Page, visit: Visit) {
  const query = visit.query ? `?${visit.query}` : ''
  // "pages/businessStudy/index copy" becomes "/#/pages/businessStudy/index%20copy". The query
  // stays outside `encodeURI`, which would turn its existing percent signs into %25.
  await app.goto(`/#/${encodeURI(visit.path)}${query}`)
  // A redirect, say to the login page, fails here instead of letting another page be audited under
  // this name.
  await expect(topPage(app)).toHaveAttribute('data-page', visit.path)
  // Comes before the placeholder check, since a count of zero would also hold before the page had
  // drawn any placeholder.
  await app.waitForLoadState('networkidle')
  // the page's own entrance and the kit's fades have ended, no placeholder blocks are left
  await expect(app.locator('.skeleton-row:visible, .van-skeleton:visible')).toHaveCount(0)
  await settled(app)
  // the page audited is the page with its data, not a failure notice
  await expect(app.locator('.van-toast:visible')).toHaveCount(0)
}

test.describe('accessibility of every page', () => {
  for (const visit of visits) {
    const who = visit.as ?? 'member'
    test(`${visit.path}${visit.query ? `?${visit.query}` : ''} (${who})`, async ({ app, request }) => {
      // The login is seeded before the page is opened, so that the page already starts with its
      // user.
      if (who !== 'guest') await seedLogin(app, request, accounts[who])
      await open(app, visit)
      const findings = (await audit(app)).filter((f) => !ofTheDesign(f))
      // Comparing with an empty list, not a count, puts the rule, the element and its markup into
      // the failure message.
      expect(findings).toEqual([])
    })
  }
})

// The overlays most pages open: a toast, the membership dialog of a contact gate, the region picker.
const overlays: Array<{ name: string; visit: Visit; open: (app: Page) => Promise<void>; shows: string }> = [
  {
    name: 'a toast',
    visit: { path: 'pages-common/login/login', as: 'guest' },
    // Clicked with the form as it was opened, nothing filled in.
    open: (app) => topPage(app).getByRole('button', { name: '登录' }).click(),
    shows: '.van-toast',
  },
  {
    name: 'the membership dialog',
    visit: { path: 'pages-companyService/pages/supplierDetails', query: 'supplierId=3', as: 'newcomer' },
    open: (app) => topPage(app).getByRole('button', { name: '在线咨询' }).click(),
    shows: '.van-dialog',
  },
  {
    name: 'the region picker',
    visit: { path: 'pages/companyService/index' },
    open: (app) => topPage(app).locator('.company-navbar__city').click(),
    shows: '.van-cascader',
  },
]

test.describe('accessibility of the overlays', () => {
  for (const o of overlays) {
    test(o.name, async ({ app, request }) => {
      const who = o.visit.as ?? 'member'
      if (who !== 'guest') await seedLogin(app, request, accounts[who])
      // Has to precede the overlay's click: `open` insists that no toast is visible, which the
      // toast case would break.
      await open(app, o.visit)
      await o.open(app)
      // The locator is strict, so this also fails when two overlays of the kind are visible at
      // once.
      await expect(app.locator(`${o.shows}:visible`)).toBeVisible()
      // The overlay brings animations of its own after `open` has settled. Audited halfway through
      // a fade, its colours would be blends and the contrast result would depend on timing.
      await settled(app)
      // The audit covers the whole document, so findings in the page behind the overlay count as
      // well.
      expect((await audit(app)).filter((f) => !ofTheDesign(f))).toEqual([])
    })
  }
})

// The ring is the keyboard's: a pointer's tap draws none, on a control or in a text field (which
// a browser counts as a keyboard's focus even when tapped).
test('a tap draws no focus ring, on a switch or in a text field', async ({ app, request }) => {
  await seedLogin(app, request)
  await open(app, { path: 'pages-me/login/set' })
  const page = topPage(app)
  // `nth` counts from zero: this is the second switch of the page.
  for (const tapped of [page.getByRole('switch').nth(1), page.getByPlaceholder('请填写可联系时间')]) {
    await tapped.click()
    // Without this the next check would prove little, as a control that never took focus draws no
    // ring either.
    await expect(tapped).toBeFocused()
    await expect(tapped).toHaveCSS('outline-style', 'none')
  }
})
