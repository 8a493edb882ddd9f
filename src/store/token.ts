// Who is logged in: the login token with its expiry instant, judged against the store's own
// clock, and the account login, logout and the local clearing of a login.
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { bus, getStorage, log, removeStorage, setStorage } from '@/platform'
import { accountLogin, logoutAccount } from '@/api/user'
import type { LoginCredentials, LoginReply, TokenInfo } from '@/api/types'
import { tabState } from '@/tabbar/tabState'
import { useUserStore } from './user'
import { platformStorage } from './persist'

export const EXPIRE_TIME_KEY = 'accessTokenExpireTime'
export const DEFAULT_EXPIRES_IN = 2592000

export const defaultTokenInfo = (): TokenInfo => ({ token: '', expiresIn: 0 })

export const useTokenStore = defineStore(
  'token',
  () => {
    const tokenInfo = ref<TokenInfo>(defaultTokenInfo())
    const nowTime = ref(Date.now())
    // The stored instant, mirrored so that the derived state follows it.
    const expireTime = ref<number | undefined>(getStorage<number>(EXPIRE_TIME_KEY))

    function updateNowTime(): void {
      nowTime.value = Date.now()
    }

    function setTokenInfo(info: TokenInfo): void {
      updateNowTime()
      tokenInfo.value = { ...info }
      expireTime.value = nowTime.value + info.expiresIn * 1000
      setStorage(EXPIRE_TIME_KEY, expireTime.value)
    }

    const isTokenExpired = computed(() => {
      if (!tokenInfo.value?.token) return true
      if (typeof expireTime.value !== 'number' || Number.isNaN(expireTime.value)) return true
      return nowTime.value >= expireTime.value
    })
    const validToken = computed(() => (isTokenExpired.value ? '' : tokenInfo.value.token))
    const hasLogin = computed(() => !!tokenInfo.value?.token && !isTokenExpired.value)

    function tryGetValidToken(): string {
      updateNowTime()
      return validToken.value
    }

    /**
     * Account login with mobile and password. `redirect` and `uid` are the caller's, unused here.
     * It navigates nowhere: the login page leads back once this has answered.
     */
    async function login(credentials: LoginCredentials, _redirect?: string, _uid?: unknown): Promise<LoginReply> {
      try {
        const reply = await accountLogin(credentials)
        setTokenInfo({ token: reply.token, expiresIn: Number(reply.expiresIn) || DEFAULT_EXPIRES_IN })
        await useUserStore().fetchUserInfo()
        return reply
      } catch (e) {
        log.error('登录失败:', e)
        throw e
      } finally {
        updateNowTime()
      }
    }

    function clearLocalAuth(): void {
      updateNowTime()
      removeStorage(EXPIRE_TIME_KEY)
      expireTime.value = undefined
      tokenInfo.value = defaultTokenInfo()
      removeStorage('token')
      useUserStore().clearUserInfo()
      bus.emit('UserLogout')
      tabState.clearAllBadges()
    }

    async function logout(): Promise<void> {
      let failure: unknown
      try {
        await logoutAccount()
      } catch (e) {
        log.error('退出登录失败:', e)
        failure = e ?? new Error('logout failed')
      }
      clearLocalAuth()
      if (failure !== undefined) throw failure
    }

    return {
      tokenInfo,
      nowTime,
      setTokenInfo,
      updateNowTime,
      isTokenExpired,
      validToken,
      hasLogin,
      tryGetValidToken,
      login,
      logout,
      clearLocalAuth,
    }
  },
  { persist: { key: 'token', storage: platformStorage, pick: ['tokenInfo'] } },
)
