// The login page remembers the mobile and password of the last successful login while
// "记住密码" is ticked. The mobile sits in local storage; the password only in the phone's
// protected credential storage, never in local storage.
import { credentials, getStorage, log, removeStorage, setStorage } from '@/platform'

export const SAVED_MOBILE_KEY = 'savedMobile'

export interface Remembered {
  mobile: string
  /** Only when one is kept for that mobile. */
  password?: string
}

export async function loadRemembered(): Promise<Remembered | undefined> {
  const saved = getStorage<string>(SAVED_MOBILE_KEY)
  if (saved === undefined || saved === null || saved === '') return undefined
  const mobile = String(saved)
  try {
    const kept = await credentials.load(mobile)
    return kept?.password ? { mobile, password: kept.password } : { mobile }
  } catch (e) {
    log.warn('读取记住的密码失败:', e)
    return { mobile }
  }
}

/** After a successful login: keep both values, or forget both. */
export async function keepRemembered(remember: boolean, mobile: string, password: string): Promise<void> {
  const saved = getStorage<string>(SAVED_MOBILE_KEY)
  const previous = saved === undefined || saved === null ? '' : String(saved)
  try {
    if (remember) {
      setStorage(SAVED_MOBILE_KEY, mobile)
      // One remembered login only: the password of another number goes.
      if (previous && previous !== mobile) await credentials.remove(previous)
      await credentials.save(mobile, password)
    } else {
      removeStorage(SAVED_MOBILE_KEY)
      for (const id of new Set([previous, mobile])) if (id) await credentials.remove(id)
    }
  } catch (e) {
    log.warn('保存登录信息失败:', e)
  }
}
