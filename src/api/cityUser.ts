// The server's `city_user` module: regions and the upload of files.
import { call, endpoint, fileEndpoint, type NoBody } from './contract'
import type { RegionNode } from './shared'

/** The region tree; anything but a list is no tree. */
export const cityListApi = endpoint<NoBody, RegionNode[]>('GET', '/city_api/city_user/cityList', {
  normalize: (d) => (Array.isArray(d) ? (d as RegionNode[]) : []),
})
export const getCityList = call(cityListApi)

/** Where the server keeps an uploaded file: its address and its object key. */
export interface StoredFile {
  url: string
  oss_key: string
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/**
 * The one rule for an upload's success: the reply says code 200 and names the stored file by its
 * address or its key. Either stands for the other (both are picture references), so a reply with
 * one of them still gives both. Any other reply is refused with the server's message.
 */
export function storedFileOf(body: unknown): StoredFile {
  const reply = (body && typeof body === 'object' ? body : {}) as { code?: unknown; msg?: unknown; data?: unknown }
  const data = (reply.data && typeof reply.data === 'object' ? reply.data : {}) as { url?: unknown; oss_key?: unknown }
  const url = text(data.url)
  const key = text(data.oss_key)
  if (Number(reply.code) !== 200 || (!url && !key)) throw new Error(text(reply.msg) || '上传失败')
  return { url: url || key, oss_key: key || url }
}

/** One file in the multipart field "file"; the reply is read by `storedFileOf`. */
export const uploadImgApi = fileEndpoint<StoredFile>('/city_api/city_user/uploadImg', 'file', storedFileOf)
