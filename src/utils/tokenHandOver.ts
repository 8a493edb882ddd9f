// Hands the login of a WeChat account that still needs a mobile number to the binding page.
// The token itself never goes into a page address (addresses end up in the browser history
// and in shared links): it waits here, in memory, under a random key, and the address carries
// only that key and the hint flag. A reload of the binding page therefore finds nothing.
import type { TokenInfo } from '@/api/types'
import { joinUrl } from '@/config/pages'
import { randomHex } from '@/platform/random'

export const BINDING_PAGE = '/pages-common/user-profile/user-profile'

/** What `tokenData` of the binding page holds: the key of the waiting login and the hint flag. */
export interface TokenHandOverRef {
  key: string
  /** true when the hand-over comes from the activity sign-up. */
  flag: boolean
}

const waiting = new Map<string, TokenInfo>()


/** Parks the login and gives the binding page's address. */
export function tokenHandOverUrl(info: TokenInfo, flag: boolean): string {
  const key = randomHex(16)
  waiting.clear()
  waiting.set(key, { token: info.token, expiresIn: info.expiresIn })
  const ref: TokenHandOverRef = { key, flag }
  return joinUrl(BINDING_PAGE, { tokenData: JSON.stringify(ref) })
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Reads `tokenData` as the page got it; throws when it is not a hand-over reference. */
export function parseTokenData(raw: string | undefined): TokenHandOverRef {
  if (!raw) throw new Error('no tokenData')
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    parsed = JSON.parse(decodeOnce(raw))
  }
  const p = parsed as Partial<TokenHandOverRef> | null
  if (!p || typeof p !== 'object' || typeof p.key !== 'string') throw new Error('tokenData holds no hand-over key')
  return { key: p.key, flag: p.flag === true }
}

/** The parked login for `key`, handed out once. */
export function takeHandedOverToken(key: string): TokenInfo | undefined {
  const info = waiting.get(key)
  waiting.delete(key)
  return info
}
