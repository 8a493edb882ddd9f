import { settings } from '@/config/settings'

// The app's own pictures are named relative to this base (no trailing slash: callers write
// `${assetBaseUrl}/name.png`).
export const assetBaseUrl = `${settings.assetHost}/velunda/images`
