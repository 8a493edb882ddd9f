import mitt from 'mitt'

// The app-wide event bus. Every event the app raises is named here with what it carries.
export type AppEvents = {
  AutoUpdateChatBadge: void
  UserLogout: void
  refreshCard: { refresh: boolean }
  productUpdateSuccess: unknown
  [other: string]: unknown
}

export const bus = mitt<AppEvents>()

export function resetBus(): void {
  bus.all.clear()
}
