import { assetBaseUrl as assetFolderUrl } from '@/config/pictures'

// The app's own pictures are named relative to this base (no trailing slash: callers write
// `${assetBaseUrl}/name.png`).
export const assetBaseUrl = assetFolderUrl().replace(/\/$/, '')
