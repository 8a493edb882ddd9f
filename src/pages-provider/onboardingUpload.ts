// The picture uploads of the onboarding forms over the one upload routine: each picked picture
// gets its own entry, and the reply of an upload fills only that entry, so uploads that run side
// by side never swap pictures, and an entry the user removed meanwhile stays removed.
import { hideLoading, log, phone, showLoading, showToast } from '@/platform'
import type { Check } from '@/composables/useSubmit'
import { unsentUploads, type UploadEntry } from '@/utils/upload'

/** Opens the picture chooser; none when the user closed it. */
export async function pickPictures(count: number): Promise<Array<{ path: string }>> {
  try {
    return (await phone.chooseImage({ count })).map((f) => ({ path: f.path }))
  } catch {
    return []
  }
}

/**
 * One loading indicator for uploads that run side by side: shown while any runs, closed when the
 * last one ends (a first finished upload must not close it under the others).
 */
export function uploadIndicator() {
  let running = 0
  return {
    start() {
      if (running++ === 0) showLoading({ title: '上传中...', mask: true })
    },
    end() {
      running = Math.max(0, running - 1)
      if (running === 0) hideLoading()
    },
  }
}

export const uploadFailed = (label: string, e: unknown) => {
  log.error(label, e)
  showToast({ title: '上传失败，请重试', icon: 'none', duration: 2000 })
}

export const uploadDone = () => showToast({ title: '上传成功', icon: 'success', duration: 1500 })

/** Nothing is sent while an upload of the form runs. */
export const uploadingCheck =
  (lists: () => ReadonlyArray<readonly UploadEntry[]>): Check =>
  () =>
    unsentUploads(lists()) === 'uploading' && '上传中，请稍候'

/**
 * Nor while a picture whose upload failed is still listed: sending without it would drop a page
 * the user believes sent. It is removed, or a tap on it sends it again.
 */
export const failedUploadCheck =
  (lists: () => ReadonlyArray<readonly UploadEntry[]>): Check =>
  () =>
    unsentUploads(lists()) === 'failed' && '图片上传失败，请删除或重新上传'
