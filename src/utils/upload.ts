// One local file to the server's upload endpoint, and the way stored pictures are shown.
import { uploadFile, type UploadResponse } from '@/platform'
import { appConfig } from '@/config/app'
import { settings } from '@/config/settings'
import type { UploadReply } from '@/api/types'

export const UPLOAD_PATH = '/city_api/city_user/uploadImg'

export function uploadImgUrl(): string {
  return settings.serverBaseUrl + UPLOAD_PATH
}

/** The parsed body; a text body that is no JSON becomes {data} or {error}. */
export type ParsedUpload = UploadReply | { data: string } | { error: string } | Record<string, unknown>

function fromText(text: string): ParsedUpload {
  return text.startsWith('http') ? { data: text } : { error: text }
}

/** Reads an upload reply; throws an Error with the user-facing message when there is nothing to read. */
export function parseUploadReply(res: { statusCode: number; data: unknown }): ParsedUpload {
  if (res.statusCode !== 200) throw new Error(`HTTP错误: ${res.statusCode}`)
  const body = res.data
  if (body === undefined || body === null || body === '') throw new Error('服务器返回空数据')
  if (typeof body === 'string') {
    if (body.trim() === '') throw new Error('服务器返回空字符串')
    let parsed: unknown
    try {
      parsed = JSON.parse(body)
    } catch {
      return fromText(body)
    }
    // A bare JSON number or string is not a reply record either.
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as ParsedUpload) : fromText(body)
  }
  if (typeof body === 'object') return body as ParsedUpload
  return { data: String(body) }
}

/**
 * Uploads the file at `filePath` as the multipart field "file". The request interceptor adds
 * the login header; the browser sets the multipart content type with its boundary.
 */
export async function uploadImg(filePath: string): Promise<ParsedUpload> {
  const res: UploadResponse = await uploadFile({
    url: uploadImgUrl(),
    filePath,
    name: 'file',
    timeout: appConfig.networkTimeout.uploadFile,
  })
  return parseUploadReply(res)
}

/** A stored picture reference: an absolute address, or an upload object key under the picture host. */
export type ImageRef = string

export function imageUrl(ref: ImageRef | null | undefined, fallback = ''): string {
  if (typeof ref !== 'string' || !ref) return fallback
  if (ref.startsWith('http')) return ref
  return `${settings.pictureHost}/${ref}`
}
