// The homepage editor's pictures and videos: choosing, uploading one at a time under the
// "上传中..." veil, removing, previewing, and the avatar shown for the first avatar entry.
import { computed, ref, type Ref } from 'vue'
import { hideLoading, log, phone, showLoading, showToast, type ChosenFile } from '@/platform'
import { defaultAvatarUrl } from '@/store/user'
import { entrySrc, imageUrl, uploadEntry, uploadImg, type UploadEntry } from '@/utils/upload'
import type { CardForm, FieldLocks, MediaField } from './cardForm'

const ROOM: Record<MediaField, number> = { headerimg: 1, video: 1, thumb: 1, companyPublicityImg: 1, companyIntroductionImgs: 9, companyCertificateImgs: 12 }

const kindOf = (file: ChosenFile): UploadEntry['kind'] => (file.type?.startsWith('video') ? 'video' : 'image')

function dropEntry(list: UploadEntry[], entry: UploadEntry | undefined): void {
  const i = entry ? list.indexOf(entry) : -1
  if (i >= 0) list.splice(i, 1)
}

export function useCardMedia(form: CardForm, locks: Ref<FieldLocks>) {
  /** Uploads one picked file of `field`; its own entry gets the stored address, a failed one leaves. */
  async function uploadFormMedia(field: MediaField, file: ChosenFile): Promise<void> {
    const list = form[field]
    showLoading({ title: '上传中...', mask: true })
    try {
      if (!file.path) throw new Error('获取文件路径失败')
      // a new avatar replaces the old one only once it is stored; the other fields show it at once
      if (field === 'headerimg') {
        const { url, oss_key } = await uploadImg(file.path)
        form.headerimg = [{ url, oss_key, path: file.path, kind: 'image' }]
      } else {
        list.push({ path: file.path, kind: kindOf(file) })
        const entry = list[list.length - 1]
        await uploadEntry(entry, ({ url, oss_key }) => ({ url, oss_key })).catch((e: unknown) => {
          dropEntry(list, entry)
          throw e
        })
      }
      hideLoading()
      showToast({ title: '上传成功', icon: 'success', duration: 1500 })
    } catch (e) {
      log.error('上传失败:', e)
      hideLoading()
      showToast({ title: '上传失败，请重试', icon: 'none', duration: 2000 })
    }
  }

  async function pickFiles(field: MediaField): Promise<ChosenFile[]> {
    if (field === 'video') return [await phone.chooseVideo({ sourceType: ['album', 'camera'] })]
    if (field === 'companyPublicityImg') return phone.chooseFile({ accept: 'image/*,video/*', count: 1 })
    return phone.chooseImage({ count: Math.max(1, ROOM[field] - (field === 'headerimg' ? 0 : form[field].length)) })
  }

  async function addMedia(field: MediaField): Promise<void> {
    if (locks.value[field]) return
    let files: ChosenFile[]
    try {
      files = await pickFiles(field)
    } catch {
      // the user closed the chooser
      return
    }
    const room = field === 'headerimg' ? 1 : ROOM[field] - form[field].length
    for (const file of files.slice(0, room)) await uploadFormMedia(field, file)
  }

  function removeMedia(field: MediaField, index: number): void {
    if (locks.value[field]) return
    form[field].splice(index, 1)
  }

  function previewMedia(field: MediaField, index: number): void {
    const srcs = form[field].filter((e) => e.kind !== 'video').map(entrySrc)
    const current = form[field][index]
    const src = current ? entrySrc(current) : ''
    if (src) phone.previewImage({ urls: srcs.length ? srcs : [src], current: src })
  }

  // an avatar address that cannot be shown falls back to the default avatar, not a broken picture
  const unshownAvatar = ref('')
  const avatarSrc = computed(() => {
    const first = form.headerimg[0]
    const src = first ? first.path || imageUrl(first.url, defaultAvatarUrl) : defaultAvatarUrl
    return src === unshownAvatar.value ? defaultAvatarUrl : src
  })
  function onAvatarError(): void {
    if (avatarSrc.value !== defaultAvatarUrl) unshownAvatar.value = avatarSrc.value
  }

  return { addMedia, removeMedia, previewMedia, avatarSrc, onAvatarError }
}
