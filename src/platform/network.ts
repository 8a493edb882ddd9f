// Whether the browser believes it has a network, and word when the network comes back, so that
// what failed while offline can be tried again without the user having to find out how.
import { getCurrentInstance, onUnmounted } from 'vue'

export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false
}

/** Calls `fn` each time the browser goes from offline to online; answers the unsubscribe. */
export function onNetworkOnline(fn: () => void): () => void {
  if (typeof window === 'undefined') return () => {}
  window.addEventListener('online', fn)
  return () => window.removeEventListener('online', fn)
}

/** `onNetworkOnline` for a component's setup: the subscription ends when the component unmounts. */
export function useNetworkOnline(fn: () => void): void {
  const off = onNetworkOnline(fn)
  if (getCurrentInstance()) onUnmounted(off)
}
