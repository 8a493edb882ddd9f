// Where a login may lead afterwards. `redirect` comes from the page address, which anybody can
// write, so it is followed only when it names a page of the app's own table.
import { findPage, isTabPage, splitUrl } from '@/config/pages'
import { loginPagePath } from './login'

export interface RedirectTarget {
  url: string
  /** Tab pages cannot be redirected to; they are switched to. */
  tab: boolean
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function redirectTarget(raw: unknown): RedirectTarget | undefined {
  if (typeof raw !== 'string' || raw.trim() === '') return undefined
  const url = decodeOnce(raw.trim())
  const { path } = splitUrl(url)
  if (!path.startsWith('/') || path.startsWith('//')) return undefined
  const route = path.slice(1)
  if (!findPage(route) || path === loginPagePath) return undefined
  const tab = isTabPage(path)
  return { url: tab ? path : url, tab }
}
