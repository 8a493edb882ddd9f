// The server's `tool` module: the tool market, a tool's detail and the application for a tool.
import { call, endpoint, type NoBody } from './contract'

/** The file behind an entry of the download category. */
export interface ResourcePack {
  url?: string
  name?: string
}

/**
 * A tool service offered through the platform, or a file of the download category. `label`
 * "平台免费" marks a tool free to every main account, "学企免费" one free to member companies;
 * any other label needs membership.
 */
export interface Tool {
  id: number | string
  title?: string
  description?: string
  logo?: string
  /** Presentation pictures, comma-separated (a list row shows the first one when there is no logo). */
  thumb?: string
  /** Address of a presentation video, or empty. */
  video?: string
  /** Kind names, comma-separated. */
  type_name?: string
  /** The category (`ToolCategory` id) the tool is listed under. */
  type_id?: number | string
  /** The application type, shown as it comes. */
  category?: string
  version?: string
  /** How many companies use it. */
  click?: number | string
  /** The introduction, plain text. */
  content?: string
  label?: string
  /** Fill and text colour of the label badge. */
  bg?: string
  color?: string
  price?: string | number
  tag_text?: string
  /** 0: the viewer's company has not applied for it; any other value: it has. */
  is_apply?: number
  /** The work order of the application, once applied. */
  workorder_id?: number | string
  resource_pack_info?: ResourcePack | null
}

/** A category of the market; the one with id 7 holds downloadable files. */
export interface ToolCategory {
  id: number | string
  name: string
  description: string
}

/** A combination of tools chosen by the platform. */
export interface ToolCombo {
  id: number | string
  title: string
  description: string
}

export interface ToolListBody {
  page: number | string
  limit: number | string
  keywords?: string
  /** A category's id, or "" for every category. */
  type_id?: number | string
  /** A combo's id, or "" for none. */
  tab_id?: number | string
  /** The viewer's id as the app knows it; the server takes the viewer from the login. */
  uid?: number
  /** A region's code, "" for the whole country. */
  area_code?: string
}

/** One page of tools; without `data` the reply carried no rows at all. */
export interface ToolListReply {
  data?: Tool[]
  total?: number
}

export interface ToolDetailBody {
  id: number | string
  /** The viewer's id as the app knows it; the server takes the viewer from the login. */
  uid?: number
}

export interface ToolUseBody {
  id: number | string
  /** The work-order number the phone made for this application. */
  order_no: string
}

type Loose<T> = { [K in keyof T]?: unknown } | null | undefined

function textOf(...values: unknown[]): string {
  const hit = values.find((v) => typeof v === 'string' && v !== '') ?? values.find((v) => typeof v === 'number')
  return hit === undefined ? '' : String(hit)
}

/** `is_apply` comes as a number or as its decimal text. */
function toolOf(row: unknown): Tool {
  const t = row as Tool & { is_apply?: unknown }
  if (t?.is_apply === undefined || t.is_apply === null || typeof t.is_apply === 'number') return t
  const n = Number(t.is_apply)
  return { ...t, is_apply: Number.isFinite(n) ? n : 0 }
}

/** The rows stand under `data`, or the reply is the list itself. */
function toolList(data: unknown): ToolListReply {
  if (Array.isArray(data)) return { data: data.map(toolOf), total: data.length }
  const d = data as Loose<ToolListReply>
  if (!Array.isArray(d?.data)) return {}
  return { data: d.data.map(toolOf), total: typeof d.total === 'number' ? d.total : d.data.length }
}

const rowsOf = (data: unknown): unknown[] => (Array.isArray(data) ? data : [])

/** A category's name may stand under `title`, its note under `remark`. */
function categories(data: unknown): ToolCategory[] {
  return rowsOf(data).map((row) => {
    const r = row as Loose<ToolCategory & { title: string; remark: string }> & { id?: unknown }
    return { id: r?.id as number | string, name: textOf(r?.name, r?.title), description: textOf(r?.description, r?.remark) }
  })
}

/** A combo's note may stand under `remark`. */
function combos(data: unknown): ToolCombo[] {
  return rowsOf(data).map((row) => {
    const r = row as Loose<ToolCombo & { remark: string }> & { id?: unknown }
    return { id: r?.id as number | string, title: textOf(r?.title), description: textOf(r?.description, r?.remark) }
  })
}

/** Only a text is worth showing after "工单已提交". */
const useReply = (data: unknown): string => (typeof data === 'string' ? data : '')

export const toolApi = {
  list: endpoint<ToolListBody, ToolListReply>('POST', '/api/tool/getList', { normalize: toolList }),
  typeList: endpoint<NoBody, ToolCategory[]>('GET', '/api/tool/toolTypeList', { normalize: categories }),
  tabList: endpoint<NoBody, ToolCombo[]>('GET', '/api/tool/toolTabList', { normalize: combos }),
  detail: endpoint<ToolDetailBody, Tool>('POST', '/api/tool/toolDetail', { normalize: toolOf }),
  use: endpoint<ToolUseBody, string>('POST', '/api/tool/toolUse', { normalize: useReply }),
}

export const getToolList = call(toolApi.list)
export const getToolTypeList = call(toolApi.typeList)
export const getToolTabList = call(toolApi.tabList)
export const getToolDetail = call(toolApi.detail)
export const useTool = call(toolApi.use)
