// The homepage editor's unsaved edits, kept on the phone: the server's copy the edits are based
// on, and the form at its last change. A draft comes back over the same copy of the same account.
import { ref, watch, type Ref } from 'vue'
import { getStorage, log, removeStorage, setStorage } from '@/platform'
import { API_CACHE_KEY, EDIT_CACHE_KEY, buildCardPayload, restorableDraft, type CardFormState, type CardPayload, type EditCache } from './cardForm'

function readCache(key: string, label: string): unknown {
  try {
    return getStorage(key) ?? null
  } catch (e) {
    log.error(label, e)
    return null
  }
}

function writeCache(key: string, value: unknown, label: string): void {
  try {
    setStorage(key, value)
  } catch (e) {
    log.error(label, e)
  }
}

function removeCache(key: string): void {
  try {
    removeStorage(key)
  } catch (e) {
    log.error('清除缓存失败:', e)
  }
}

export function useCardDraft(state: CardFormState, ownUid: Ref<number | string>, loaded: Ref<boolean>) {
  // Off while a card loads and settles: the form is being filled, not edited.
  const ready = ref(false)
  // The payload of the server's copy that the current edits are based on.
  let base: CardPayload | null = null

  function writeDraft(): void {
    if (!ready.value || !loaded.value || !base) return
    const draft: EditCache = { userForm: buildCardPayload(state, ownUid.value), base, uid: String(ownUid.value) }
    writeCache(EDIT_CACHE_KEY, draft, '保存用户编辑缓存失败:')
  }

  watch(() => [state.form, state.company, state.home], writeDraft, { deep: true })

  /** A card is about to fill the form: nothing is stored until it has settled. */
  function pause(): void {
    ready.value = false
  }

  /**
   * The server's copy `current` has just filled the form: a draft made over the same copy is
   * put back over it (through `fill`), and the copy is stored as the new base. Answers whether a
   * draft came back.
   */
  function adopt(current: CardPayload, fill: (draft: CardPayload) => void): boolean {
    const stored = readCache(API_CACHE_KEY, '读取接口缓存失败:')
    const edits = readCache(EDIT_CACHE_KEY, '读取用户编辑缓存失败:')
    const draft = restorableDraft(current, stored, edits, ownUid.value)
    if (draft) fill(draft)
    else removeCache(EDIT_CACHE_KEY)
    writeCache(API_CACHE_KEY, current, '保存接口缓存失败:')
    base = current
    return !!draft
  }

  /** The loaded card has settled: from now on every edit is stored. Answers whether a card had loaded. */
  function settle(): boolean {
    if (!loaded.value || !base) return false
    ready.value = true
    // what was typed while the card was still settling is kept like any later edit
    if (JSON.stringify(buildCardPayload(state, ownUid.value)) !== JSON.stringify(base)) writeDraft()
    return true
  }

  /** Removes both stored copies; nothing is stored again while the page stays (it is on its way out). */
  function clear(): void {
    base = null
    ready.value = false
    try {
      removeStorage(API_CACHE_KEY)
      removeStorage(EDIT_CACHE_KEY)
    } catch (e) {
      log.error('清除缓存失败:', e)
    }
  }

  return { pause, adopt, settle, clear }
}
