import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { rpxPostcss } from './build/rpx.ts'
import { localFontsPostcss } from './build/localFonts.ts'

const standIn = process.env.VELUNDA_DEV_SERVER ?? 'http://127.0.0.1:8787'

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPostcss(), localFontsPostcss()] } },
  server: {
    proxy: {
      '/api': standIn,
      '/city_api': standIn,
      '/uploads': standIn,
      '/files': standIn,
      '/sim': standIn,
      '/ws': { target: standIn, ws: true },
    },
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 800 },
})
