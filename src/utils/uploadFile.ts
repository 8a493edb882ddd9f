// Choose a picture on the phone and upload it, with the state a page binds to: whether an
// upload runs, whether the last one failed, its result and its progress.
import { reactive } from 'vue'
import { phone, showToast, uploadFile, type UploadResponse } from '@/platform'
import { appConfig } from '@/config/app'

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

/** The `data` member of an upload reply's JSON body; anything else is unreadable. */
function replyData<T>(res: UploadResponse): T {
  const body = typeof res.data === 'string' ? JSON.parse(res.data) : res.data
  if (!body || typeof body !== 'object' || !('data' in body) || body.data === undefined) throw new Error('no data')
  return body.data as T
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
    // the transport replaces this content type with one that carries the multipart boundary
    task = uploadFile({ url, filePath, name: 'file', formData, header: { 'Content-Type': 'multipart/form-data' }, timeout: appConfig.networkTimeout.uploadFile })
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
