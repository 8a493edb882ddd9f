// Texts to show for a failed call. A refused request fails with the whole reply record, whose
// envelope carries the server's message; other failures carry their own.

function nonEmpty(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined
}

/** The server's `msg` inside the failure's `data`, when the failure is a reply. */
export function replyMessage(e: unknown): string | undefined {
  const data = (e as { data?: unknown } | null | undefined)?.data
  return data && typeof data === 'object' ? nonEmpty((data as { msg?: unknown }).msg) : undefined
}

/** The server's message, else the failure's own `msg` or `message`. */
export function failureMessage(e: unknown): string | undefined {
  if (!e || typeof e !== 'object') return undefined
  const own = e as { msg?: unknown; message?: unknown }
  return replyMessage(e) ?? nonEmpty(own.msg) ?? nonEmpty(own.message)
}

/** The server's message, else the failure's own `msg`; never a program error's `message`. */
export function serverMessage(e: unknown): string | undefined {
  if (!e || typeof e !== 'object') return undefined
  return replyMessage(e) ?? nonEmpty((e as { msg?: unknown }).msg)
}

/** The failure is the server's word that the login has ended (the request layer has ended it locally). */
export function loginExpired(e: unknown): boolean {
  if (!e || typeof e !== 'object') return false
  const status = (e as { statusCode?: unknown }).statusCode
  const data = (e as { data?: unknown }).data
  const code = data && typeof data === 'object' ? (data as { code?: unknown }).code : undefined
  return [status, code].some((v) => v === 201 || v === -201)
}

/**
 * The call did not reach a server that could answer it: no reply at all, a server error, or a
 * body that is no reply record (an HTML error page). What it asked for may well exist, so a page
 * shows a failure with a retry for it, never "not found" or "nothing".
 */
export function unreachable(e: unknown): boolean {
  if (!e || typeof e !== 'object') return true
  if (!('statusCode' in e)) return true
  const status = Number((e as { statusCode?: unknown }).statusCode)
  const data = (e as { data?: unknown }).data
  return status >= 500 || !data || typeof data !== 'object'
}
