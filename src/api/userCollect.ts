// The server's `user_collect` module: favourite products.
import { call, endpoint, type NoBody } from './contract'
import type { Product } from './userProduct'

/** A favourite: the product's id and the product. */
export interface CollectEntry {
  collect_id: number
  collect_info: Product
}

export interface CollectBody {
  /** The product; the same call adds a favourite and removes one. */
  collect_id: number | string
}

/** An empty reply is no favourites. */
function collectList(data: unknown): CollectEntry[] {
  const rows = Array.isArray(data) ? data : data && typeof data === 'object' && Array.isArray((data as { data?: unknown }).data) ? (data as { data: unknown[] }).data : []
  return rows.filter((r): r is CollectEntry => !!r && typeof r === 'object' && (r as CollectEntry).collect_info != null)
}

export const userCollectApi = {
  list: endpoint<NoBody, CollectEntry[]>('POST', '/api/user_collect/list', { normalize: collectList }),
  /** Answers the text to show ("收藏成功" or "取消收藏"). */
  add: endpoint<CollectBody, string>('POST', '/api/user_collect/add', { normalize: (d) => (typeof d === 'string' ? d : '') }),
}

export const getCollectList = call(userCollectApi.list)
export const addCollect = call(userCollectApi.add)
