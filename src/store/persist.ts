import { rawStorage } from '@/platform'

/** Persistence through the platform's key-value storage, under the store's id. */
export const platformStorage = {
  getItem: (key: string) => rawStorage.getItem(key),
  setItem: (key: string, value: string) => rawStorage.setItem(key, value),
}
