import { settings } from '@/config/settings'

/** Base address of the app's own images on the asset host. */
export const assetBaseUrl = settings.assetHost
