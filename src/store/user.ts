// The current user's record as the server last sent it, and the invite code.
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { getStorage, removeStorage, setStorage } from '@/platform'
import { getCurrentUser } from '@/api/user'
import type { AccountInfo, CurrentUserReply } from '@/api/types'
import { assetBaseUrl } from '@/utils/asset'
import { platformStorage } from './persist'

export const INVITE_CODE_KEY = 'inviteCode'
export const defaultAvatarUrl = `${assetBaseUrl}/default-avatar.png`

export interface CurrentUser {
  userId: number
  username: string
  nickname: string
  avatar: string
  mobile?: string
  userinfo?: AccountInfo
  [key: string]: unknown
}

/** The toast of an action that only a company's main account may take. */
export const MAIN_ACCOUNT_ONLY = '请使用主账号操作'

/**
 * A main account is one whose `parent_id` is 0 (the server sends it as a number, now and then
 * as the text "0"). Anything else names the main account of an executive. A missing record or
 * a missing `parent_id` is not taken for a main account: what is reserved to one is never
 * offered on a guess, and the server would refuse it anyway.
 */
export function isMainAccount(account: Pick<AccountInfo, 'parent_id'> | null | undefined): boolean {
  const parent = (account as { parent_id?: unknown } | null | undefined)?.parent_id
  return parent === 0 || parent === '0'
}

export const defaultUserInfo = (): CurrentUser => ({ userId: -1, username: '', nickname: '', avatar: defaultAvatarUrl })

export const useUserStore = defineStore(
  'user',
  () => {
    const userInfo = ref<CurrentUser>(defaultUserInfo())

    function setUserInfo(record: CurrentUserReply | CurrentUser): void {
      const next = { ...record } as CurrentUser
      if (!next.avatar) next.avatar = defaultAvatarUrl
      userInfo.value = next
    }

    async function fetchUserInfo(): Promise<CurrentUserReply> {
      const reply = await getCurrentUser()
      setUserInfo(reply)
      return reply
    }

    /** Whether the logged-in account is its company's main account (see `isMainAccount`). */
    const mainAccount = computed(() => isMainAccount(userInfo.value.userinfo))

    function clearUserInfo(): void {
      userInfo.value = defaultUserInfo()
      removeStorage('user')
    }

    function setInviteCode(code: string | number): void {
      setStorage(INVITE_CODE_KEY, String(code))
    }

    function getInviteCode(): string {
      const code = getStorage<string | number>(INVITE_CODE_KEY)
      return code === undefined || code === null ? '' : String(code)
    }

    return { userInfo, isMainAccount: mainAccount, setUserInfo, fetchUserInfo, clearUserInfo, setInviteCode, getInviteCode }
  },
  { persist: { key: 'user', storage: platformStorage, pick: ['userInfo'] } },
)
