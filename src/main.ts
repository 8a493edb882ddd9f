import { createApp } from 'vue'
import { createPinia } from 'pinia'
import piniaPluginPersistedstate from 'pinia-plugin-persistedstate'
import App from './App.vue'
import AppKu from './App.ku.vue'
import { lazyPageLoaders } from './config/pageLoading'
import { registerPageComponents } from './platform'
import { startPlatform } from './platform/start'
import { requestInterceptor } from './http/request'
import { routeInterceptorPlugin } from './router/interceptor'
import './styles/base.css'

const app = createApp(App)
const pinia = createPinia()
pinia.use(piniaPluginPersistedstate)
app.use(pinia)
routeInterceptorPlugin.install()
// eslint-disable-next-line vue/component-definition-name-casing -- the tag pages are wrapped in
app.component('global-ku-root', AppKu)
requestInterceptor.install()
registerPageComponents(lazyPageLoaders())
// once the first screen is up, the pages a user opens next are fetched while the browser is idle
// (the code that does it comes only then: a failed fetch of it leaves each page to its own opening)
startPlatform(app, '#app', { whenIdle: () => void import('./config/fetchAhead').then((m) => m.fetchAhead()).catch(() => undefined) })

// End-to-end tests reach the stores from the page; ordinary builds leave this out.
if (import.meta.env.VITE_TEST_HOOKS === '1') {
  void import('./test/e2eHooks').then((m) => m.exposeTestHooks())
}
