// Handles for end-to-end tests, built in only when VITE_TEST_HOOKS=1.
import { useTokenStore } from '@/store/token'
import { useUserStore } from '@/store/user'
import { getCurrentPages } from '@/platform'
import { tabState } from '@/tabbar/tabState'

export function exposeTestHooks(): void {
  Object.assign(window, {
    __velunda: {
      token: () => useTokenStore(),
      user: () => useUserStore(),
      tabState,
      routes: () => getCurrentPages().map((p) => p.route),
    },
  })
}
