/// <reference types="vite/client" />
/// <reference types="pinia-plugin-persistedstate" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Merges with Vite's own interface only while this file has no top-level import. Values are text
 * or undefined, so callers need a fallback, as assetImagesBase has for VITE_ASSET_HOST.
 */
interface ImportMetaEnv {
  readonly VITE_SERVER_BASE_URL?: string
  readonly VITE_SOCKET_HOST?: string
  readonly VITE_ASSET_HOST?: string
  readonly VITE_IMAGE_BUCKET?: string
  readonly VITE_PICTURE_HOST?: string
  readonly VITE_HOTLINE?: string
  readonly VITE_FORWARD_GUIDE_PICTURE?: string
  readonly VITE_WECHAT_BRIDGE?: string
  readonly VITE_TEST_HOOKS?: string
}
