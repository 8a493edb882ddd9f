// Security headers of every reply. The app runs only scripts of its own origin, cannot be framed
// by another site, and files under /uploads can never run as a page of the app's origin.

export interface HeaderSettings {
  /** Origins the built app was pointed at other than its own (API, socket, picture and asset hosts). */
  connect?: string[]
  pictures?: string[]
}

function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined
  try {
    const u = new URL(url)
    return u.origin === 'null' ? undefined : u.origin
  } catch {
    return undefined
  }
}

/** The outside hosts of a build, from the same VITE_* settings the build was made with. */
export function headerSettingsFromEnv(env: NodeJS.ProcessEnv): HeaderSettings {
  const pick = (...names: string[]) => names.map((n) => originOf(env[n])).filter((o): o is string => !!o)
  return {
    connect: pick('VITE_SERVER_BASE_URL', 'VITE_SOCKET_HOST'),
    pictures: pick('VITE_ASSET_HOST', 'VITE_IMAGE_BUCKET', 'VITE_PICTURE_HOST'),
  }
}

/**
 * The app's policy. Styles may be inline: the control kit positions its popups with style
 * attributes, the start screen is an inline style, and rich text carries its own styling.
 * Pictures and videos come from the app's own origin and the configured picture host, image
 * bucket and asset host only: a picture of any other host would tell it who looks, and when.
 */
export function appPolicy(s: HeaderSettings = {}): string {
  const extra = (list?: string[]) => (list?.length ? ` ${[...new Set(list)].join(' ')}` : '')
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${extra(s.pictures)}`,
    `media-src 'self' blob:${extra(s.pictures)}`,
    "font-src 'self' data:",
    `connect-src 'self'${extra(s.connect)}`,
    "object-src 'none'",
    "frame-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** Uploaded files: shown as pictures, videos or documents, never as a page that runs anything. */
export const FILE_POLICY = "default-src 'none'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'; frame-ancestors 'none'"

export function securityHeaders(path: string, s: HeaderSettings = {}): Record<string, string> {
  return {
    'content-security-policy': path.startsWith('/uploads/') ? FILE_POLICY : appPolicy(s),
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'strict-origin-when-cross-origin',
  }
}
