// The server's `article` module: news.
import { call, endpoint, type NoBody } from './contract'

/** An article of the news centre. */
export interface Article {
  id?: number | string
  title?: string
  thumb?: string
  /** Tag texts; empty entries are not shown. */
  label?: string[]
  click?: number
  add_time?: string
  create_time?: string
  /** The body, HTML. */
  content?: string
}

/** A category of the news centre; 0 stands for all articles. */
export interface ArticleCategory {
  id: number | string
  title?: string
}

/** The home tab sends its paging as text, the news centre as numbers. */
export interface ArticleListBody {
  page: number | string
  limit: number | string
  /** A category; absent for every article. */
  type_id?: number | string
}

/** One page of `getArticleList`. */
export interface ArticleListReply {
  /** The page's rows, wherever the server put them: the reply itself, its `data` or its `list`. */
  rows: Article[]
  /** The reply's `list` as sent; absent when it had none (the home tab then keeps what it shows). */
  list?: Article[]
  total: number
}

export interface ArticleIdBody {
  id: number | string
}

type Loose<T> = { [K in keyof T]?: unknown } | null | undefined

/** The rows are the data itself, else stand under `data`, else under `list`. */
function listReply(data: unknown): ArticleListReply {
  const d = data as Loose<ArticleListReply & { data: Article[] }>
  const rows = (Array.isArray(data) ? data : Array.isArray(d?.data) ? d.data : Array.isArray(d?.list) ? d.list : []) as Article[]
  const reply: ArticleListReply = { rows, total: typeof d?.total === 'number' ? d.total : rows.length }
  if (Array.isArray(d?.list)) reply.list = d.list as Article[]
  return reply
}

/** The categories are the data itself or stand under `data`. */
function categories(data: unknown): ArticleCategory[] {
  const got = Array.isArray(data) ? data : (data as Loose<{ data: ArticleCategory[] }>)?.data
  return Array.isArray(got) ? (got as ArticleCategory[]) : []
}

/** The article is the data itself or stands under `data`; null when there is none. */
function article(data: unknown): Article | null {
  const d = data && typeof data === 'object' && 'data' in data ? (data as { data: unknown }).data : data
  return d && typeof d === 'object' && !Array.isArray(d) ? (d as Article) : null
}

export const articleApi = {
  list: endpoint<ArticleListBody, ArticleListReply>('POST', '/api/article/list', { normalize: listReply }),
  typeList: endpoint<NoBody, ArticleCategory[]>('POST', '/api/article/typeList', { normalize: categories }),
  detail: endpoint<ArticleIdBody, Article | null>('POST', '/api/article/detail', { normalize: article }),
}

export const getArticleList = call(articleApi.list)
export const getArticleTypeList = call(articleApi.typeList)
export const getArticleDetail = call(articleApi.detail)
