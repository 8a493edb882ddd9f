// The tab bar's state: the five items, which are visible, their badges, the selected one.
// Badge and visibility operations address the full list; the selection counts visible items.
import { reactive } from 'vue'
import { getCurrentPages, getStorage, setStorage } from '@/platform'

export const TAB_INDEX_KEY = 'app-tabbar-index'
export const CHAT_PAGE = '/pages/chat/index'
export const BUSINESS_STUDY_PAGE = '/pages/businessStudy/index'

export type Badge = 'dot' | number | string

export interface TabItem {
  text: string
  pagePath: string
  iconType: 'image'
  icon: string
  iconActive?: string
  visible?: boolean
  badge?: Badge
}

export const tabItems: readonly TabItem[] = [
  { text: '首页', pagePath: 'pages/index/index', iconType: 'image', icon: '/static/tabbar/home-default.png', iconActive: '/static/tabbar/home-activated.png' },
  { text: '商学', pagePath: 'pages/businessStudy/index', iconType: 'image', icon: '/static/tabbar/study-default.png', iconActive: '/static/tabbar/study-activated.png' },
  { text: 'Korvi', pagePath: 'pages/companyService/index', iconType: 'image', icon: '/static/tabbar/company-service.svg', iconActive: '/static/tabbar/company-service.svg' },
  { text: '聊天', pagePath: 'pages/chat/index', iconType: 'image', icon: '/static/tabbar/chat-default.png', iconActive: '/static/tabbar/chat-activated.png' },
  { text: '我的', pagePath: 'pages/me/me', iconType: 'image', icon: '/static/tabbar/mine-default.png', iconActive: '/static/tabbar/mine-activated.png' },
]

function storedIndex(): number {
  const v = Number(getStorage(TAB_INDEX_KEY))
  return Number.isInteger(v) && v >= 0 ? v : 0
}

function createTabState() {
  const state = reactive({
    tabbarList: tabItems.map((t) => ({ ...t, pagePath: `/${t.pagePath}` })) as TabItem[],
    curIdx: storedIndex(),
    prevIdx: 0,
    businessStudyStatus: undefined as number | string | undefined,

    /** The items that are drawn, in order. */
    get visibleItems(): TabItem[] {
      return state.tabbarList.filter((t) => t.visible !== false)
    },

    setCurIdx(i: number): void {
      state.prevIdx = state.curIdx
      state.curIdx = i
      setStorage(TAB_INDEX_KEY, i)
    },

    setTabbarItemBadge(i: number, value: Badge | undefined): void {
      const item = state.tabbarList[i]
      if (item) item.badge = value
    },

    clearAllBadges(): void {
      for (const item of state.tabbarList) if (item.badge !== undefined) item.badge = undefined
    },

    setChatBadge(count: Badge): void {
      const i = state.tabbarList.findIndex((t) => t.pagePath === CHAT_PAGE)
      if (i >= 0) state.setTabbarItemBadge(i, count)
    },

    setTabbarItemVisible(path: string, visible: boolean): void {
      const route = path.startsWith('/') ? path : `/${path}`
      const item = state.tabbarList.find((t) => t.pagePath === route)
      if (!item) return
      // The selection counts visible items: showing or hiding one moves the tabs after it, so
      // the selected tab keeps its mark by taking its new place.
      const selected = state.visibleItems[state.curIdx]
      item.visible = visible
      const moved = selected ? state.visibleItems.indexOf(selected) : -1
      if (moved >= 0 && moved !== state.curIdx) state.setCurIdx(moved)
    },

    setBusinessStudyVisible(visible: boolean, status?: number | string): void {
      if (status !== undefined) state.businessStudyStatus = status
      state.setTabbarItemVisible(BUSINESS_STUDY_PAGE, visible)
    },

    setAutoCurIdx(path: string): void {
      if (path === '/') {
        state.setCurIdx(0)
        return
      }
      const visible = state.visibleItems
      const i = visible.findIndex((t) => t.pagePath === path)
      if (i >= 0) {
        state.setCurIdx(i)
        return
      }
      const open = new Set(getCurrentPages().map((p) => (p.route.startsWith('/') ? p.route : `/${p.route}`)))
      if (!visible.some((t) => open.has(t.pagePath))) state.setCurIdx(0)
    },
  })
  return state
}

export type TabBarState = ReturnType<typeof createTabState>

let instance: TabBarState | undefined

/** Created when first used, so the stored index is read then. */
export const tabState: TabBarState = new Proxy({} as TabBarState, {
  get: (_t, key) => Reflect.get((instance ??= createTabState()), key),
  set: (_t, key, value) => Reflect.set((instance ??= createTabState()), key, value),
})

/** Tests: the next use creates the state afresh (reading the stored index again). */
export function resetTabState(): void {
  instance = undefined
}
