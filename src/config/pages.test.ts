/*
 * Checks the page table against what the rest of the app relies on: its rows and their order, the
 * files that draw them, the pages fetched ahead, and the helpers that read routes and URLs. Rows
 * and files are compared in both directions, so neither a row without a file nor a file without a
 * row gets through. Table paths carry no leading slash while routes do, and several checks turn on
 * that difference. Most list checks filter for offenders and expect an empty array, so a failure
 * prints the paths at fault.
 */
import { describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { findPage, homePagePath, isTabPage, listPages, pageTable, splitUrl, tabPages } from './pages'
import { pageFile, pageFiles } from './pageComponents'
import { LIKELY_NEXT, likelyNext } from './fetchAhead'

/**
 * Resolved from the working directory, so the tests must be started at the project root; the
 * trailing slash lets a table path be appended as it is.
 */
const srcDir = resolve(process.cwd(), 'src') + '/'

describe('page table', () => {
  it('holds 60 distinct pages, main package first, with the home tab as the one entry', () => {
    expect(pageTable).toHaveLength(60)
    expect(new Set(listPages()).size).toBe(60)
    expect(pageTable[0].path).toBe('pages/index/index')
    expect(pageTable.filter((p) => p.isEntry).map((p) => p.path)).toEqual(['pages/index/index'])
    expect(pageTable.filter((p) => p.type === 'home').map((p) => p.path)).toEqual(['pages/index/index'])
    // The slash in the prefix matters: `pages-me/...` does not start with `pages/`, so a
    // subpackage page among the first twelve rows fails here.
    expect(pageTable.slice(0, 12).every((p) => p.path.startsWith('pages/'))).toBe(true)
  })

  it('has exactly five tab pages in tab order, each one quitting the app', () => {
    expect(tabPages().map((p) => [p.path, p.tabBarIndex, p.isQuit])).toEqual([
      ['pages/index/index', 0, true],
      ['pages/businessStudy/index', 1, true],
      ['pages/companyService/index', 2, true],
      ['pages/chat/index', 3, true],
      ['pages/me/me', 4, true],
    ])
  })

  // `toEqual` treats an undefined property like an absent one, so undefined here means the row
  // sets no value; an empty title, as for `addCard`, is still different from none.
  it.each([
    ['pages/index/index', 'Velunda', 'custom', undefined, undefined, '#F5F7FA'],
    ['pages/businessStudy/index', '商学', 'default', undefined, undefined, undefined],
    ['pages/chat/index', '聊天', 'default', '#DB0205', '#FFFFFF', undefined],
    ['pages/webView/html', undefined, 'default', undefined, undefined, undefined],
    ['pages-common/404/index', undefined, 'custom', undefined, undefined, undefined],
    ['pages-common/login/login', '登录', 'default', '#DA0205', '#FFFFFF', undefined],
    ['pages-common/login/register copy', '注册', 'default', '#DA0205', '#FFFFFF', undefined],
    ['pages-common/user-profile/user-profile', '完善个人信息', 'default', '#FFFFFF', '#000000', undefined],
    ['pages-me/card/cardDetails', '主页', 'default', '#373B60', '#FFFFFF', '#f5f5f5'],
    ['pages-me/card/cardDetails copy', '个人名片', 'default', '#DB0205', '#FFFFFF', '#f5f5f5'],
    ['pages-me/pages/memberRecharge', '企业权益', 'default', '#383C61', '#FFFFFF', '#f8f8f8'],
    ['pages-me/pages/scan', '激活Korvi码', 'default', '#FFFFFF', undefined, undefined],
    ['pages-provider/downloadTemplate', '下载文件', 'default', '#FFFFFF', undefined, '#F5F5F5'],
    ['pages-provider/addManager', '添加高管', 'default', '#DA0205', '#FFFFFF', undefined],
    ['pages-product/productList', '列表', 'default', '#DB0205', '#FFFFFF', undefined],
    ['pages-home/tool-list/index', '超级应用市场', 'default', undefined, undefined, undefined],
    ['pages-me/card/addCard', '', 'default', '#DB0205', '#FFFFFF', undefined],
  ])('%s: title %j, bar %s %s/%s, window %s', (path, title, style, bg, color, windowBg) => {
    const p = findPage(path)!
    expect(p.navigationBar).toEqual({ titleText: title, style, backgroundColor: bg, titleColor: color })
    expect(p.backgroundColor).toBe(windowBg)
  })

  it('marks only the two dark-bar pages as not scrolling', () => {
    expect(pageTable.filter((p) => p.disableScroll).map((p) => p.path)).toEqual([
      'pages-me/card/cardDetails',
      'pages-me/pages/memberRecharge',
    ])
  })

  it('resolves every row to its own file', () => {
    expect(pageTable.map((p) => p.path).filter((path) => !existsSync(`${srcDir}${path}.vue`))).toEqual([])
  })

  it('fetches ahead only pages of the table, every tab but the home tab among them', () => {
    expect(LIKELY_NEXT.filter((p) => !findPage(p))).toEqual([])
    // `homePagePath` is a route, so the slash is added before comparing, while `LIKELY_NEXT` holds
    // bare table paths.
    expect(tabPages().filter((p) => `/${p.path}` !== homePagePath && !LIKELY_NEXT.includes(p.path))).toEqual([])
    for (const { path } of tabPages()) {
      const next = likelyNext(path)
      expect(next.filter((p) => !findPage(p)), path).toEqual([])
      expect(next, path).not.toContain(path)
      // A tab's own first taps also stand in `LIKELY_NEXT` and must not come twice: for the chat
      // tab, `chatPage` goes first, then the 11 entries less `chatPage` and the tab itself, 10 in
      // all.
      expect(new Set(next).size, path).toBe(next.length)
    }
    expect(likelyNext('pages/chat/index')[0]).toBe('pages/chat/chatPage')
  })

  it('has a table row for every page file', () => {
    // `pageFile` gives the same `../` form as the glob's keys, which is what makes the two
    // comparable; files under a `components` folder are left out by the glob.
    const routes = new Set(pageTable.map((p) => pageFile(p.path)))
    expect(pageFiles().filter((f) => !routes.has(f))).toEqual([])
  })
})

describe('routes', () => {
  it.each([
    ['/pages/index/index', true],
    ['/pages/me/me', true],
    ['pages/me/me', false],
    ['/', false],
    ['/pages-me/invoice/index', false],
  ])('isTabPage(%j) is %s', (route, yes) => expect(isTabPage(route)).toBe(yes))

  it('lists routes with a leading slash; "/" is not a page but a path with a space is', () => {
    expect(listPages()).toContain(homePagePath)
    expect(listPages()).not.toContain('/')
    expect(listPages()).toContain('/pages-me/card/cardDetails copy')
    expect(listPages().every((r) => r.startsWith('/'))).toBe(true)
  })
})

describe('splitUrl', () => {
  // A plus sign stays a plus and is not read as a space, so `%2B86+1` gives `+86+1`. A value with
  // a broken escape is kept undecoded instead of throwing, and a key without `=` gets an empty
  // string.
  it.each([
    ['/pages/me/me', '/pages/me/me', {}],
    ['/pages-me/invoice/detail?id=3', '/pages-me/invoice/detail', { id: '3' }],
    ['detail?id=3&x=', 'detail', { id: '3', x: '' }],
    ['/a?flag', '/a', { flag: '' }],
    ['/a?q=%7B%22k%22%3A1%7D', '/a', { q: '{"k":1}' }],
    ['/a?m=%2B86+1', '/a', { m: '+86+1' }],
    ['/pages-me/card/cardDetails copy?uid=9', '/pages-me/card/cardDetails copy', { uid: '9' }],
    ['/pages-me/card/cardDetails%20copy', '/pages-me/card/cardDetails copy', {}],
    ['/a?bad=%E0%A4%A', '/a', { bad: '%E0%A4%A' }],
    ['', '', {}],
  ])('%j', (url, path, query) => expect(splitUrl(url)).toEqual({ path, query }))
})
