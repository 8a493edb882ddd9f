// The tool market's view rows and rules: the state labels of a tool, the rows of the category
// and combo blocks, and which kind of file a resource pack is.
import type { ResourcePack, Tool, ToolCategory, ToolCombo } from '@/api/tool'
import { isServerUrl } from '@/http/request'
import { assetBaseUrl } from '@/utils/asset'

export const TOOL_LIST_PATH = '/pages-home/tool-list/index'
export const SHARE_TITLE = 'Velunda - 超级应用市场'
/** The category whose entries are files to open rather than tools to apply for. */
export const DOWNLOAD_CATEGORY = 7
/** The picture of a combo item without a logo of its own. */
export const DEFAULT_TOOL_PICTURE = `${assetBaseUrl}/tool-default.svg`

const BLUE = '#1964FF'
const DARK = '#373B60'
const GREEN = '#46C479'

const applied = (t: Pick<Tool, 'is_apply'>) => (t.is_apply ?? 0) !== 0

export interface ToolState {
  /** The label under a tile of the popular grid. */
  grid: string
  gridColor: string
  /** The button text of a combo item. */
  combo: string
  comboColor: string
}

/** What a tool's application state and label read as in the popular grid and on combo items. */
export function toolState(t: Pick<Tool, 'is_apply' | 'label'>): ToolState {
  if (applied(t)) return { grid: '已申请', gridColor: GREEN, combo: '已申请', comboColor: GREEN }
  if (t.label === '平台免费') return { grid: '平台免费', gridColor: BLUE, combo: '0元使用', comboColor: DARK }
  if (t.label === '学企免费') return { grid: '学企免费', gridColor: BLUE, combo: '学企免费申请', comboColor: DARK }
  return { grid: '已申请', gridColor: DARK, combo: '已申请', comboColor: DARK }
}

export interface CategoryTab {
  id: ToolCategory['id']
  label: string
  note: string
}

export const toCategoryTab = (c: ToolCategory): CategoryTab => ({ id: c.id, label: c.name, note: c.description })

export const isDownloadCategory = (id: unknown) => id !== undefined && id !== null && id !== '' && Number(id) === DOWNLOAD_CATEGORY

export interface CategoryRow {
  id: Tool['id']
  name: string
  note: string
  picture: string
  button: string
  categoryId: ToolCategory['id']
  badge: string
  bg: string
  color: string
  is_apply: number
  pack: ResourcePack | null
}

export function toCategoryRow(t: Tool, categoryId: ToolCategory['id']): CategoryRow {
  return {
    id: t.id,
    name: t.title ?? '',
    note: t.description ?? '',
    picture: t.logo ?? '',
    button: isDownloadCategory(categoryId) ? '下载' : applied(t) ? '已申请' : '去申请',
    categoryId,
    badge: t.label ?? '',
    bg: t.bg ?? '',
    color: t.color ?? '',
    is_apply: t.is_apply ?? 0,
    pack: t.resource_pack_info ?? null,
  }
}

export interface ComboItem {
  id: Tool['id']
  name: string
  tag: string
  button: string
  buttonColor: string
  picture: string
  is_apply: number
}

export function toComboItem(t: Tool): ComboItem {
  const state = toolState(t)
  return {
    id: t.id,
    name: t.title ?? '',
    tag: t.type_name ?? '',
    button: state.combo,
    buttonColor: state.comboColor,
    picture: t.logo || DEFAULT_TOOL_PICTURE,
    is_apply: t.is_apply ?? 0,
  }
}

export interface ComboTab {
  id: ToolCombo['id']
  name: string
  note: string
  items: ComboItem[]
}

/** New combo tabs, each keeping the items last loaded for a combo of the same id. */
export function toComboTabs(combos: ToolCombo[], previous: ComboTab[]): ComboTab[] {
  return combos.map((c) => ({
    id: c.id,
    name: c.title,
    note: c.description,
    items: previous.find((p) => String(p.id) === String(c.id))?.items ?? [],
  }))
}

/** A selection survives a reload while its index still exists. */
export const keptIndex = (index: number, count: number): number => (index < count ? index : 0)

export type PackKind = 'image' | 'document' | 'other'

const IMAGE_EXTENSIONS = ['.jpg', '.jpeg', '.png', '.gif', '.bmp', '.webp', '.svg']
const DOCUMENT_EXTENSIONS = ['.doc', '.docx', '.xls', '.xlsx', '.ppt', '.pptx', '.pdf']

/**
 * The extension of the file an address names: from the last "." of its last path segment, in
 * lower case; "" when that segment has none. Neither the host nor the query or fragment count.
 */
export function packExtension(url: string): string {
  const path = url.split(/[?#]/)[0].replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '')
  const file = path.slice(path.lastIndexOf('/') + 1)
  const dot = file.lastIndexOf('.')
  return dot < 0 ? '' : file.slice(dot).toLowerCase()
}

export function packKind(url: string): PackKind {
  const ext = packExtension(url)
  if (IMAGE_EXTENSIONS.includes(ext)) return 'image'
  if (DOCUMENT_EXTENSIONS.includes(ext)) return 'document'
  return 'other'
}

/** Packs are fetched only over https or from our own server (never with the login token). */
export function isFetchablePack(url: string): boolean {
  return /^https:\/\//i.test(url) || isServerUrl(url)
}
