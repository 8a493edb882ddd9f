// Deployment settings. Every value can be set at build time through a VITE_* variable; the
// defaults point at the stand-in server on the app's own origin.
import { pageOrigin as origin, pageSocketOrigin as socketOrigin } from '@/platform/address'

const env = import.meta.env

export type WechatBridgeMode = 'browser' | 'simulated'

export const settings = {
  /** Base URL of the business server; every API path is appended to it. */
  get serverBaseUrl(): string {
    return (env.VITE_SERVER_BASE_URL || origin()).replace(/\/$/, '')
  },
  /** Origin (scheme, host, port) of the chat web socket. */
  get socketHost(): string {
    return (env.VITE_SOCKET_HOST || socketOrigin()).replace(/\/$/, '')
  },
  /** Base of the app's own images on the asset host. */
  get assetHost(): string {
    return (env.VITE_ASSET_HOST || `${origin()}/static/assets`).replace(/\/$/, '')
  },
  /** The image bucket's public address. */
  get imageBucket(): string {
    return (env.VITE_IMAGE_BUCKET || `${origin()}/uploads`).replace(/\/$/, '')
  },
  /** Host under which uploaded object keys are shown. */
  get pictureHost(): string {
    return (env.VITE_PICTURE_HOST || `${origin()}/uploads`).replace(/\/$/, '')
  },
  /** The picture that shows how to forward the agreement template to WeChat. */
  get forwardGuidePicture(): string {
    return env.VITE_FORWARD_GUIDE_PICTURE || `${settings.assetHost}/velunda/images/wechat-forward-guide.svg`
  },
  /** The customer-service hotline. */
  get hotline(): string {
    return env.VITE_HOTLINE || '400-000-0000'
  },
  /** "simulated" lets the stand-in server play the WeChat app; anything else is a plain browser. */
  get wechatBridge(): WechatBridgeMode {
    return env.VITE_WECHAT_BRIDGE === 'simulated' ? 'simulated' : 'browser'
  },
}
