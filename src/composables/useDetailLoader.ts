// The record a detail page shows: asked for by the id of the page's query, with the page's
// loading, failed and not-found states, a retry on a tap or once the network is back, and the
// share title taken from what loaded.
import { computed, ref, shallowRef, type Ref } from 'vue'
import { log, onLoad, onShareAppMessage, onShareTimeline, showToast, useNetworkOnline, type TimelineSharePayload } from '@/platform'
import { unreachable } from '@/utils/failureText'

export const DEFAULT_SHARE_TITLE = 'Velunda - 一站式中小企业全生命周期服务平台'

export interface DetailLoaderOptions<T> {
  /** The record of this id; null or undefined when the server has none. */
  fetch: (id: string) => Promise<T | null | undefined>
  /** Head of the log line of a failed load. */
  logText: string
  /** Toast of a failed load; without one the request layer's message is the only one. */
  toast?: string
  /**
   * Whether the page's query starts the load (the default); a page that loads on every show
   * calls `load` itself.
   */
  loadOnOpen?: boolean
  /**
   * A refusal or an empty answer counts as a failure too, for a page that has no "not found";
   * otherwise only a call that reached no server that could answer it is a failure.
   */
  refusalFails?: boolean
  /** What the page takes from a record as it arrives, before the loading state ends. */
  onLoaded?: (record: T) => void | Promise<void>
  /** Sharing: the title is the record's `title`, else the fallback. */
  share?: {
    fallback?: string
    /** The page's route: a share to a chat carries it with the id; without one there is no such share. */
    path?: string
    /** What a timeline share carries besides its title. */
    timeline?: () => Omit<TimelineSharePayload, 'title'>
  }
}

export interface DetailLoader<T> {
  id: Ref<string>
  record: Ref<T | null>
  loading: Ref<boolean>
  /** The last load failed; what was shown before stays, and the page says so where it would show it. */
  failed: Ref<boolean>
  /** Nothing to show and nothing loading or failed: the server has no such record. */
  missing: Readonly<Ref<boolean>>
  load: () => Promise<void>
  shareTitle: () => string
}

export function useDetailLoader<T extends { title?: string | null }>(options: DetailLoaderOptions<T>): DetailLoader<T> {
  const id = ref('')
  const record = shallowRef<T | null>(null) as Ref<T | null>
  const loading = ref(options.loadOnOpen !== false)
  const failed = ref(false)
  const missing = computed(() => !loading.value && !failed.value && !record.value)
  // a reload answers the latest request only: an earlier reply arriving late is dropped
  let latest = 0

  async function load(): Promise<void> {
    if (!id.value) {
      loading.value = false
      return
    }
    const mine = ++latest
    loading.value = true
    failed.value = false
    let answered = false
    try {
      const got = await options.fetch(id.value)
      if (mine !== latest) return
      answered = true
      if (!got) throw new Error('empty detail reply')
      record.value = got
      await options.onLoaded?.(got)
    } catch (e) {
      if (mine !== latest) return
      log.error(options.logText, e)
      failed.value = options.refusalFails || (!answered && unreachable(e))
      if (options.toast) showToast({ title: options.toast, icon: 'none' })
    } finally {
      if (mine === latest) loading.value = false
    }
  }

  onLoad((query) => {
    // opened without an id there is nothing to ask for: the page says it found nothing
    id.value = query.id ? String(query.id) : ''
    if (options.loadOnOpen !== false) void load()
  })

  useNetworkOnline(() => {
    if (failed.value && !loading.value) void load()
  })

  const shareTitle = () => record.value?.title || options.share?.fallback || DEFAULT_SHARE_TITLE
  const share = options.share
  if (share?.path) onShareAppMessage(() => ({ title: shareTitle(), path: `${share.path}?id=${id.value}` }))
  if (share) onShareTimeline(() => ({ title: shareTitle(), ...share.timeline?.() }))

  return { id, record, loading, failed, missing, load, shareTitle }
}
