/*
 * Configures Vite for a Vue app, for both the development server and the production build. Vue
 * templates pass through the tapTargets transform as they compile, stylesheets go through three
 * PostCSS plugins in the listed order, and backend paths are proxied to one server during
 * development.
 */
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { fileURLToPath, URL } from 'node:url'
import { rpxPostcss } from './build/rpx.ts'
import { localFontsPostcss } from './build/localFonts.ts'
import { iconFontFilesPostcss } from './build/iconFont.ts'
import { precompress } from './build/precompress.ts'
import { firstScreen } from './build/firstScreen.ts'
import { tapTargets } from './build/tapTargets.ts'
import { chunking } from './build/chunks.ts'
import { kitDependencies, vantResolver } from './build/kit.ts'

const standIn = process.env.VELUNDA_DEV_SERVER ?? 'http://127.0.0.1:8787'

/**
 * Proxy keys match by path prefix, so '/api' covers '/api/workorder/list'. The '/ws' entry needs
 * ws: true for WebSocket upgrades to be forwarded.
 */
export default defineConfig({
  plugins: [vue({ template: { compilerOptions: { nodeTransforms: [tapTargets] } } }), Components({ resolvers: [vantResolver()], dts: false }), ...firstScreen(), chunking(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPostcss(), localFontsPostcss(), iconFontFilesPostcss()] } },
  optimizeDeps: { include: kitDependencies() },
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
