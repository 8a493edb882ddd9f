// The picture uploads of the onboarding forms over the one upload routine: each picked picture
// gets its own entry, and the reply of an upload fills only that entry, so uploads that run side
// by side never swap pictures, and an entry the user removed meanwhile stays removed.
import { hideLoading, log, phone, showLoading, showToast } from '@/platform'
import { uploadImg, type UploadEntry } from '@/utils/upload'
import type { UploadReply } from '@/api/types'

/** An entry of an onboarding form: an upload entry that remembers that its upload failed. */
export interface OnboardingEntry extends UploadEntry {
  failed?: boolean
}

export interface StoredPicture {
  url: string
  oss_key: string
}

/** Uploads the local file at `path`; resolves with where it is stored, throws when it is not. */
export async function storePicture(path: string): Promise<StoredPicture> {
  if (!path) throw new Error('no local path')
  const reply = (await uploadImg(path)) as UploadReply
  const data = reply?.data
  if (!data || typeof data !== 'object' || (!data.url && !data.oss_key)) throw new Error('upload reply without data')
  return { url: data.url ?? '', oss_key: data.oss_key ?? '' }
}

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

/** Whether `entry` is still in `list` (the user may have removed it while it uploaded). */
export const stillListed = (list: readonly UploadEntry[], entry: UploadEntry) => list.includes(entry)

export const uploadFailed = (label: string, e: unknown) => {
  log.error(label, e)
  showToast({ title: '上传失败，请重试', icon: 'none', duration: 2000 })
}

export const uploadDone = () => showToast({ title: '上传成功', icon: 'success', duration: 1500 })
