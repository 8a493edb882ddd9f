// The table of every page of the app. Routes are "/" + path; the route guard and the page
// stack take their knowledge of what exists from here and nowhere else.
import { theme } from './theme'

export interface NavigationBarStyle {
  /** undefined: the page has no title; "": the page sets its title at run time. */
  titleText?: string
  /**
   * With `custom`, the rows below give no bar colours; `default` rows may set them or leave them
   * undefined.
   */
  style: 'default' | 'custom'
  backgroundColor?: string
  titleColor?: string
}

export interface PageEntry {
  /**
   * Has no leading "/". In a sub-package's own list it is relative to the package root; in
   * `pageTable` it is the full path.
   */
  path: string
  type: 'home' | 'page'
  isEntry?: boolean
  isTabBar?: boolean
  /**
   * Position in the tab bar, counted from 0; set only on rows made by `tab`.
   */
  tabBarIndex?: number
  isQuit?: boolean
  navigationBar: NavigationBarStyle
  backgroundColor?: string
  disableScroll?: boolean
  enablePullDownRefresh?: boolean
}

const RED = theme.red
const ACCOUNT_RED = '#DA0205'
const WHITE = '#FFFFFF'
const BLACK = '#000000'

/**
 * A bar preset has no title, so many rows can share one object while `page` adds each row's own
 * title to a copy.
 */
type Bar = Omit<NavigationBarStyle, 'titleText'>
const custom: Bar = { style: 'custom' }
const fallback: Bar = { style: 'default' }
const red: Bar = { style: 'default', backgroundColor: RED, titleColor: WHITE }
const accountRed: Bar = { style: 'default', backgroundColor: ACCOUNT_RED, titleColor: WHITE }
const whiteBlack: Bar = { style: 'default', backgroundColor: WHITE, titleColor: BLACK }
const whiteDefault: Bar = { style: 'default', backgroundColor: WHITE }

/**
 * `extra` is spread last and so overrides the defaults, which is how the home tab turns `type`
 * into `home`. The merge is shallow: a `navigationBar` given in `extra` would replace the whole
 * bar, title included.
 */
function page(path: string, titleText: string | undefined, bar: Bar, extra: Partial<PageEntry> = {}): PageEntry {
  return {
    path,
    type: 'page',
    navigationBar: { ...bar, titleText },
    enablePullDownRefresh: false,
    ...extra,
  }
}

/**
 * A tab page is an ordinary row plus the three tab fields. They travel in the `extra` of `page`,
 * and the caller's own `extra` comes after them and wins.
 */
function tab(path: string, titleText: string, bar: Bar, tabBarIndex: number, extra: Partial<PageEntry> = {}): PageEntry {
  return page(path, titleText, bar, { isTabBar: true, tabBarIndex, isQuit: true, ...extra })
}

/**
 * The home tab must stay the first row, and tests rely on that. The order of the other rows does
 * not decide the tab order; `tabBarIndex` does.
 */
export const mainPages: PageEntry[] = [
  tab('pages/index/index', 'Velunda', custom, 0, { type: 'home', isEntry: true, backgroundColor: '#F5F7FA' }),
  page('pages/businessStudy/courseDetail', '', red),
  page('pages/businessStudy/index copy', '商学', red),
  tab('pages/businessStudy/index', '商学', fallback, 1),
  page('pages/chat/chatPage', '', red),
  tab('pages/chat/index', '聊天', red, 3),
  tab('pages/companyService/index', '企业服务', custom, 2),
  tab('pages/me/me', '我的', custom, 4),
  page('pages/webView/html', undefined, fallback),
  page('pages/companyService/pages/CompanyList', '企业列表', red),
  page('pages/companyService/pages/PersonList', '人脉列表', red),
  page('pages/companyService/pages/ProductList', '产品服务列表', red),
]

/**
 * Paths in `pages` are relative to `root`, and the two are joined only when `pageTable` is built:
 * `pages-me` and `card/index` give `pages-me/card/index`.
 */
interface SubPackage {
  root: string
  pages: Array<Omit<PageEntry, 'path'> & { path: string }>
}

function sub(root: string, pages: PageEntry[]): SubPackage {
  return { root, pages }
}

/**
 * Paths may contain a space, as in `login/register copy`. They are kept unencoded here, so a URL
 * has to be decoded before it is looked up.
 */
export const subPackages: SubPackage[] = [
  sub('pages-common', [
    page('404/index', undefined, custom),
    page('forgot-password/forgot-password', '忘记密码', accountRed),
    page('login/login', '登录', accountRed),
    page('login/register copy', '注册', accountRed),
    page('login/register', '注册', accountRed),
    page('user-profile/user-profile', '完善个人信息', whiteBlack),
  ]),
  sub('pages-home', [
    page('activity-detail/index', '活动详情', red),
    page('activity-list/index', '商学活动', fallback),
    page('activity-signup/index', '活动报名', fallback),
    page('activity-signup/WechatLoginModal', undefined, fallback),
    page('news-detail/index', '新闻详情', fallback),
    page('news-list/index', '新闻中心', fallback),
    page('tool-detail/index', '工具详情', fallback),
    page('tool-list/index', '超级应用市场', fallback),
  ]),
  sub('pages-me', [
    page('card/addCard', '', red),
    page('card/cardDetails copy', '个人名片', red, { backgroundColor: '#f5f5f5' }),
    page('card/cardDetails', '主页', { style: 'default', backgroundColor: '#373B60', titleColor: WHITE }, {
      backgroundColor: '#f5f5f5',
      disableScroll: true,
    }),
    page('card/index', '名片', whiteBlack),
    page('invoice/detail', '开票详情', whiteBlack),
    page('invoice/index', '发票中心', whiteBlack),
    page('login/set', '主页编辑', red),
    page('pages/aboutWe', '关于我们', red),
    page('pages/memberRecharge', '企业权益', { style: 'default', backgroundColor: '#383C61', titleColor: WHITE }, {
      backgroundColor: '#f8f8f8',
      disableScroll: true,
    }),
    page('pages/scan', '激活Korvi码', whiteDefault),
    page('pages/writeOff', '扫码核销', whiteDefault),
    page('workOrder/index', '我的工单', fallback),
    page('workOrder/record', '工单记录', fallback),
  ]),
  sub('pages-companyService', [
    page('comProductList', undefined, fallback),
    page('pages/supplierDetails', '供应商详情', red),
    page('pages/supplierListPage', '供应商列表', red),
  ]),
  sub('pages-provider', [
    page('addJoinInfo', '完善信息', red),
    page('addManager', '添加高管', accountRed),
    page('authorizationInfo', '服务商入驻', fallback),
    page('downloadTemplate', '下载文件', whiteDefault, { backgroundColor: '#F5F5F5' }),
    page('join', '', red),
    page('topManager', '企业高管', red),
  ]),
  sub('pages-public', [page('review', '审核进度', red)]),
  sub('pages-product', [
    page('addProduct', '', red),
    page('collect', '收藏列表', red),
    page('comProductList', undefined, fallback),
    page('productDetails', '详情', red),
    page('productList', '列表', red),
    page('publishProductList', '', red),
  ]),
  sub('pages-order', [
    page('companyCard', undefined, fallback),
    page('course', undefined, fallback),
    page('list', '我的订单', red),
  ]),
  sub('pages-signup', [page('details', '报名详情', red), page('list', '报名记录', red)]),
]

/** Every page in one sequence with full paths, the main package first. */
export const pageTable: readonly PageEntry[] = [
  ...mainPages,
  ...subPackages.flatMap((pkg) => pkg.pages.map((p) => ({ ...p, path: `${pkg.root}/${p.path}` }))),
]

/**
 * Built once at load, keyed by full path without the leading "/". Were a path listed twice, the
 * later row would win here while `pageTable` kept both.
 */
const byPath = new Map(pageTable.map((p) => [p.path, p]))

export const homePagePath = '/pages/index/index'

/** The table entry of a route or path, with or without its leading "/". */
export function findPage(route: string): PageEntry | undefined {
  // Strips one leading slash at most, so `/pages/me/me` and `pages/me/me` find the same row, while
  // "/" becomes an empty key and finds nothing.
  return byPath.get(route.replace(/^\//, ''))
}

/** Every page of the table as a route ("/" + path). */
export function listPages(): string[] {
  return pageTable.map((p) => `/${p.path}`)
}

/** Whether a route ("/" + path) is one of the five tab pages. */
export function isTabPage(route: string): boolean {
  // Stricter than `findPage`: without the leading slash the answer is false even for a tab's path.
  // An unknown route gives undefined, which `!!` turns into false.
  return route.startsWith('/') && !!byPath.get(route.slice(1))?.isTabBar
}

export function tabPages(): PageEntry[] {
  // `sort` works in place, but on the new array made by `filter`, so the order of `pageTable` is
  // untouched.
  return pageTable.filter((p) => p.isTabBar).sort((a, b) => (a.tabBarIndex ?? 0) - (b.tabBarIndex ?? 0))
}

export type Query = Record<string, string>

/** A URL split into its path and the keys and values of its query string. */
export function splitUrl(url: string): { path: string; query: Query } {
  // The fragment is cut off before the "?" is searched, so a "?" inside it starts no query:
  // `/a#b?c=1` gives the path `/a` and an empty query.
  const hashAt = url.indexOf('#')
  const bare = hashAt >= 0 ? url.slice(0, hashAt) : url
  const at = bare.indexOf('?')
  const path = at >= 0 ? bare.slice(0, at) : bare
  const query: Query = {}
  if (at >= 0) {
    for (const pair of bare.slice(at + 1).split('&')) {
      // Skips the empty pieces left by a bare "?", a doubled "&" or a trailing one, which would
      // otherwise add an empty key.
      if (!pair) continue
      // Only the first "=" separates, so `a=b=c` gives the key `a` and the value `b=c`. A key
      // without "=" gets an empty value.
      const eq = pair.indexOf('=')
      const key = eq >= 0 ? pair.slice(0, eq) : pair
      const value = eq >= 0 ? pair.slice(eq + 1) : ''
      // Decoding comes after the splitting, so an encoded "&" or "=" inside a value cannot break
      // it apart. When a key is repeated, the last value stays.
      query[safeDecode(key)] = safeDecode(value)
    }
  }
  return { path: safeDecode(path), query }
}

/**
 * `decodeURIComponent` throws on a malformed escape; the whole text is then returned undecoded, so
 * a bad URL never makes `splitUrl` fail. It leaves "+" alone.
 */
function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Builds "path?k=v&..." with every key and value encoded. */
export function joinUrl(path: string, query: Record<string, unknown> = {}): string {
  // Drops only undefined and null; an empty string, 0 and false are kept. `{ id: 0, x: undefined
  // }` on `/a` gives `/a?id=0`. The path is used as given, without encoding.
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return parts.length ? `${path}?${parts.join('&')}` : path
}
