import { afterEach, beforeEach } from 'vitest'
import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import piniaPluginPersistedstate from 'pinia-plugin-persistedstate'
import { installFakes, type Fakes } from '@/platform/testing'
import { requestInterceptor, resetRequestTimers } from '@/http/request'
import { resetLoginTrip } from '@/router/login'
import { resetTabState } from '@/tabbar/tabState'

declare global {
  var fakes: Fakes
}

/** A fresh store facility over the current storage fake, as at an app start. */
export function restartStores() {
  const pinia = createPinia()
  pinia.use(piniaPluginPersistedstate)
  // plugins reach the stores only once the facility is installed in an app
  createApp({}).use(pinia)
  setActivePinia(pinia)
  resetTabState()
  return pinia
}

// Every test starts with fresh fakes of the platform's services, an empty page stack, fresh
// stores and the request interceptor in place.
beforeEach(() => {
  globalThis.fakes = installFakes()
  restartStores()
  requestInterceptor.install()
})

afterEach(() => {
  resetRequestTimers()
  resetLoginTrip()
})
