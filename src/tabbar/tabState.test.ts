/*
 * Exercises the tab-bar state without any component: how it starts from storage, how badges and
 * visibility address items, and how the selection follows a change of either the route or the
 * visible items. Expected indexes count visible items, so the same tab has different numbers with
 * business study shown and hidden.
 */
import { describe, expect, it } from 'vitest'
import { navigateTo, openInitialPage, setStorage, getStorage } from '@/platform'
import { restartStores } from '@/test/setup'
import { TAB_INDEX_KEY, tabState } from './tabState'

describe('tab-bar state', () => {
  it('starts from the stored index, or 0', () => {
    expect(tabState.curIdx).toBe(0)
    setStorage(TAB_INDEX_KEY, 3)
    // The state reads storage only when it is created, so the instance has to be dropped before
    // the stored 3 can count.
    restartStores()
    expect(tabState.curIdx).toBe(3)
  })

  it('addresses badges and visibility by the full list and the selection by visible items', () => {
    tabState.setBusinessStudyVisible(false, 1)
    expect(tabState.businessStudyStatus).toBe(1)
    expect(tabState.visibleItems.map((t) => t.text)).toEqual(['首页', 'Korvi', '聊天', '我的'])
    tabState.setAutoCurIdx('/pages/chat/index')
    expect(tabState.curIdx).toBe(2)
    expect(getStorage(TAB_INDEX_KEY)).toBe(2)
    tabState.setTabbarItemBadge(3, 'dot')
    // No item has index 9, so this call changes nothing. The dot set on chat before it is replaced
    // by the 7 after it.
    tabState.setTabbarItemBadge(9, 5)
    tabState.setChatBadge(7)
    expect(tabState.tabbarList.map((t) => t.badge)).toEqual([undefined, undefined, undefined, 7, undefined])
    tabState.setTabbarItemVisible('pages/businessStudy/index', true)
    expect(tabState.visibleItems).toHaveLength(5)
    // Without a status argument the earlier status 1 stays.
    tabState.setBusinessStudyVisible(true)
    expect(tabState.businessStudyStatus).toBe(1)
  })

  it.each([
    // selected tab, business study visible after the change, selection after
    ['me, study hidden', '/pages/me/me', false, 3],
    ['chat, study hidden', '/pages/chat/index', false, 2],
    ['home, study hidden', '/pages/index/index', false, 0],
    ['me, study shown again', '/pages/me/me', true, 4],
    ['Korvi, study shown again', '/pages/companyService/index', true, 2],
  ])('the selected tab keeps its mark when business study turns visible or not: %s', (_n, selected, visible, want) => {
    // Starting from the opposite visibility makes the later call a real change. For "me, study
    // hidden" the selection is 4 of five items, then 3 of four.
    tabState.setBusinessStudyVisible(!visible)
    tabState.setAutoCurIdx(selected)
    tabState.setBusinessStudyVisible(visible, visible ? 0 : 1)
    expect(tabState.curIdx).toBe(want)
    expect(tabState.visibleItems[tabState.curIdx].pagePath).toBe(selected)
    expect(getStorage(TAB_INDEX_KEY)).toBe(want)
  })

  it.each([
    ['"/" selects home', '/pages/me/me', 3, '/', 0],
    ['a visible tab selects itself', '/', 1, '/pages/me/me', 4],
    ['a plain page keeps the selection while a tab page is open', '/pages/me/me', 4, '/pages-order/list', 4],
    ['a plain page selects home when no tab page is open', '/pages-me/invoice/index', 4, '/pages-order/list', 0],
  ])('setAutoCurIdx: %s', async (_n, first, start, path, want) => {
    openInitialPage(first)
    // A plain page now lies on top of `first`, so the outcome depends on whether `first`, still in
    // the stack, is a tab page.
    await navigateTo('/pages-signup/list')
    tabState.setCurIdx(start)
    tabState.setAutoCurIdx(path)
    expect(tabState.curIdx).toBe(want)
  })
})
