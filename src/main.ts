import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import AppKu from './App.ku.vue'
import { pageLoaders } from './config/pageComponents'
import { registerPageComponents } from './platform'
import { startPlatform } from './platform/start'
import './styles/base.css'

const app = createApp(App)
app.use(createPinia())
// eslint-disable-next-line vue/component-definition-name-casing -- the tag pages are wrapped in
app.component('global-ku-root', AppKu)
registerPageComponents(pageLoaders())
startPlatform(app, '#app')
requestAnimationFrame(() => document.getElementById('splash')?.remove())
