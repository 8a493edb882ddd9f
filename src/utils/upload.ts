// Files to the server's one upload endpoint: the upload routine, the reading of its reply, the
// entries of an upload control with their state, the choose-and-upload state a form binds to, and
// the way stored pictures are shown.
import { reactive } from 'vue'
import { phone, showToast, uploadFile, type UploadResponse } from '@/platform'
import { appConfig } from '@/config/app'
import { settings } from '@/config/settings'
import type { FileEndpoint } from '@/api/contract'
import { uploadImgApi, type StoredFile } from '@/api/cityUser'

export type { StoredFile } from '@/api/cityUser'

/** The absolute address of a file endpoint on the business server. */
export function fileEndpointUrl(e: FileEndpoint<unknown>): string {
  return settings.serverBaseUrl + e.path
}

export function uploadImgUrl(): string {
  return fileEndpointUrl(uploadImgApi)
}

/** The parsed body; a text body that is no JSON becomes {data} or {error}. */
export type ParsedUpload = Record<string, unknown> | { data: string } | { error: string }

function fromText(text: string): ParsedUpload {
  return text.startsWith('http') ? { data: text } : { error: text }
}

/**
 * The reply record of an upload body: an object as it came, or the JSON record a text holds;
 * undefined for any other body. Throws an Error with the user-facing message when there is
 * nothing to read.
 */
function uploadRecord(body: unknown): Record<string, unknown> | undefined {
  if (body === undefined || body === null || body === '') throw new Error('服务器返回空数据')
  if (typeof body === 'string') {
    if (body.trim() === '') throw new Error('服务器返回空字符串')
    let parsed: unknown
    try {
      parsed = JSON.parse(body)
    } catch {
      return undefined
    }
    // A bare JSON number or string is not a reply record either.
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : undefined
  }
  return typeof body === 'object' ? (body as Record<string, unknown>) : undefined
}

/** Reads an upload reply's body; a text that is no JSON record becomes {data} or {error}. */
export function parseUploadBody(body: unknown): ParsedUpload {
  const record = uploadRecord(body)
  if (record) return record
  return typeof body === 'string' ? fromText(body) : { data: String(body) }
}

/** Reads an upload reply: a status other than 200 fails, then the body as `parseUploadBody` reads it. */
export function parseUploadReply(res: { statusCode: number; data: unknown }): ParsedUpload {
  if (res.statusCode !== 200) throw new Error(`HTTP错误: ${res.statusCode}`)
  return parseUploadBody(res.data)
}

/**
 * Sends the local file at `filePath` as the multipart field `field` with `formData`. The request
 * interceptor adds the login header; the transport sets the multipart content type with its
 * boundary. Throws at once when the upload cannot be started.
 */
export function sendUpload(url: string, filePath: string, formData?: Record<string, string>, field = 'file'): Promise<UploadResponse> {
  return uploadFile({ url, filePath, name: field, ...(formData ? { formData } : {}), timeout: appConfig.networkTimeout.uploadFile })
}

/** The app's function of a file endpoint: sends the file, reads the reply by the declaration. */
export function callFile<Reply>(e: FileEndpoint<Reply>): (filePath: string) => Promise<Reply> {
  return async (filePath) => {
    if (!filePath) throw new Error('no local path')
    return e.normalize(parseUploadReply(await sendUpload(fileEndpointUrl(e), filePath, undefined, e.field)))
  }
}

/**
 * Uploads the file at `filePath` and resolves with where it is stored; fails for any reply that
 * does not say so (the declaration's one rule), without a toast of its own.
 */
export const uploadImg: (filePath: string) => Promise<StoredFile> = callFile(uploadImgApi)

/** A stored picture reference: an absolute address, or an upload object key under the picture host. */
export type ImageRef = string

export function imageUrl(ref: ImageRef | null | undefined, fallback = ''): string {
  if (typeof ref !== 'string' || !ref) return fallback
  if (ref.startsWith('http')) return ref
  return `${settings.pictureHost}/${ref}`
}

/**
 * One file of an upload control's list: the picked local file and, once it is stored, its
 * reference and object key. An entry made from a stored record has `url` (and maybe `oss_key`)
 * only. While its upload runs it is `uploading`; an upload that did not store it leaves it
 * `failed`, still holding the picked file so that it can be sent again.
 */
export interface UploadEntry {
  /** The picked file's local path. */
  path?: string
  /** The stored file's reference (an address, or a key shown under the picture host). */
  url?: string
  oss_key?: string
  /** What the picked file is, for its preview; without it an address's ending decides. */
  kind?: 'image' | 'video'
  uploading?: boolean
  failed?: boolean
}

/** What the view shows of an entry: the picked file, else the stored picture. */
export const entrySrc = (e: UploadEntry): string => e.path || imageUrl(e.url)

/** How a list of entries stands: a running upload, a failed one, and whether it holds a stored file. */
export function entriesState(entries: readonly UploadEntry[]): { uploading: boolean; failed: boolean; stored: number } {
  return {
    uploading: entries.some((e) => e.uploading),
    failed: entries.some((e) => !e.uploading && e.failed),
    stored: entries.filter((e) => !e.uploading && !e.failed && !!(e.url || e.oss_key)).length,
  }
}

/** What keeps upload controls from being sent: a running upload first, then a failed one. */
export function unsentUploads(lists: ReadonlyArray<readonly UploadEntry[]>): 'uploading' | 'failed' | undefined {
  const states = lists.map(entriesState)
  if (states.some((s) => s.uploading)) return 'uploading'
  if (states.some((s) => s.failed)) return 'failed'
  return undefined
}

/**
 * Uploads the picked file of `entry`, the live entry of its list: it is `uploading` meanwhile and
 * then either stored (`fill` gives what it keeps of the stored file) or `failed`. An entry the
 * user removed meanwhile is filled all the same, but no list holds it any more.
 */
export async function uploadEntry(entry: UploadEntry, fill: (stored: StoredFile, entry: UploadEntry) => Partial<UploadEntry> = (s) => s): Promise<StoredFile> {
  entry.uploading = true
  entry.failed = false
  try {
    const stored = await uploadImg(entry.path ?? '')
    Object.assign(entry, fill(stored, entry), { uploading: false })
    return stored
  } catch (e) {
    Object.assign(entry, { uploading: false, failed: true })
    throw e
  }
}

// Choose a picture on the phone and upload it, with the state a page binds to: whether an
// upload runs, whether the last one failed, its result and its progress.
export type SizeType = 'original' | 'compressed'
export type SourceType = 'album' | 'camera'

export interface UploadCallbacks<T> {
  onProgress?: (percent: number) => void
  onSuccess?: (result: T) => void
  onError?: (error: unknown) => void
  onComplete?: () => void
}

export interface ImageUploadOptions<T> extends UploadCallbacks<T> {
  count?: number
  sizeType?: SizeType[]
  sourceType?: SourceType[]
}

export interface UploadState<T> {
  loading: boolean
  error: boolean
  data: T | undefined
  progress: number
}

export interface ImageUpload<T> extends UploadState<T> {
  run: () => Promise<void>
}

function cancelled(err: unknown): boolean {
  const msg = (err as { errMsg?: unknown; message?: unknown } | null)?.errMsg ?? (err as { message?: unknown } | null)?.message
  return typeof msg === 'string' && msg.includes('cancel')
}

/** The `data` member of an upload reply's record, whatever its status; any other reply is unreadable. */
function replyData<T>(res: UploadResponse): T {
  const record = uploadRecord(res.data)
  if (!record || record.data === undefined) throw new Error('no data')
  return record.data as T
}

/** Uploads one local file as the multipart field "file" with `formData`, updating `state`. */
export async function uploadImageFile<T = Record<string, unknown>>(
  url: string,
  filePath: string,
  formData: Record<string, string>,
  state: UploadState<T>,
  callbacks: UploadCallbacks<T> = {},
): Promise<void> {
  let task: Promise<UploadResponse>
  try {
    task = sendUpload(url, filePath, formData)
  } catch {
    state.error = true
    state.loading = false
    callbacks.onError?.(new Error('创建上传任务失败'))
    return
  }
  try {
    const res = await task
    // the transport reports no partial progress, only the finished transfer
    state.progress = 100
    callbacks.onProgress?.(100)
    try {
      const data = replyData<T>(res)
      state.data = data
      callbacks.onSuccess?.(data)
    } catch {
      state.error = true
      callbacks.onError?.(new Error('上传响应解析失败'))
    }
  } catch (err) {
    state.error = true
    if (!cancelled(err)) callbacks.onError?.(err)
  }
  state.loading = false
  callbacks.onComplete?.()
}

/** Nothing happens until `run` is called: then the chooser opens and the first picked file is uploaded. */
export function useImageUpload<T = Record<string, unknown>>(url: string, formData: Record<string, string> = {}, options: ImageUploadOptions<T> = {}): ImageUpload<T> {
  const { count = 1, sourceType = ['album', 'camera'], ...callbacks } = options
  const upload: ImageUpload<T> = reactive({
    loading: false,
    error: false,
    data: undefined,
    progress: 0,
    run: async () => {
      let files
      try {
        files = await phone.chooseImage({ count, sourceType })
      } catch (err) {
        upload.error = true
        if (cancelled(err)) showToast({ title: '你已取消上传', icon: 'none' })
        else callbacks.onError?.(err)
        return
      }
      upload.loading = true
      upload.progress = 0
      await uploadImageFile(url, files[0].path, formData, upload, callbacks)
    },
  }) as ImageUpload<T>
  return upload
}
