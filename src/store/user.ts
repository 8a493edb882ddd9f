// The current user's record as the server last sent it, and the invite code.
import { defineStore } from 'pinia'
import { ref } from 'vue'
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

    return { userInfo, setUserInfo, fetchUserInfo, clearUserInfo, setInviteCode, getInviteCode }
  },
  { persist: { key: 'user', storage: platformStorage, pick: ['userInfo'] } },
)
