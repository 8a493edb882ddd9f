// Pictures and videos that users write (avatars, logos, product pictures, rich text, chat
// pictures) are fetched by other users' browsers: an address on any host would tell that host who
// looks, and when, and let it change what they see. So a stored picture is one of this server's
// own uploads or an address on a host the app was configured with (picture host, image bucket,
// asset host), and which is which is judged by the address alone, never by the request's Host
// header (a client can send any Host).

/** Characters a browser drops before reading an address (spaces, control characters). */
import { ApiError } from './envelope.ts'

const visible = (value: string) => [...value].filter((c) => c > ' ' && c !== '\u007f').join('')

const UPLOAD_PATH = /^\/uploads\/([A-Za-z0-9_-][A-Za-z0-9._-]*)$/

/**
 * The stored form of a picture or video address, or undefined when it is refused. A reference
 * without a scheme (an upload key, a site path) stays as it is: the browser resolves it on the
 * app's own hosts. A full address stays as it is on a configured host; an address of an upload
 * (`…/uploads/<key>`, on whatever host it names) becomes the site path of that upload, which the
 * server answers as a full address on the reader's own origin. Anything else is refused.
 */
export function ownPicture(value: string, configured: readonly string[]): string | undefined {
  const seen = visible(value)
  if (!seen) return ''
  // "//host/…" and "\host" name another host without a scheme
  if (seen.includes('\\') || seen.startsWith('//')) return undefined
  const scheme = /^([a-z][a-z\d+.-]*):/i.exec(seen)?.[1]
  if (scheme === undefined) return value.trim()
  if (!/^https?$/i.test(scheme)) return undefined
  let url: URL
  try {
    url = new URL(seen)
  } catch {
    return undefined
  }
  if (url.username || url.password) return undefined
  if (configured.includes(url.origin)) return seen
  return UPLOAD_PATH.test(url.pathname) && !url.search ? url.pathname : undefined
}

/**
 * Maps each address of a picture list as it is kept: a list, the JSON text of one, or comma text
 * (older forms); the result keeps the shape. Undefined when `fn` refuses an address.
 */
export function mapPictureList<T extends string | string[]>(value: T, fn: (address: string) => string | undefined): T | undefined {
  const all = (items: string[]) => {
    const out = items.map((v) => (v.trim() ? fn(v) : v))
    return out.every((v) => v !== undefined) ? (out as string[]) : undefined
  }
  if (Array.isArray(value)) return all(value) as T | undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(value)
  } catch {
    parsed = undefined
  }
  if (Array.isArray(parsed) && parsed.every((v) => typeof v === 'string')) {
    const out = all(parsed as string[])
    return out && (JSON.stringify(out) as T)
  }
  return all((value as string).split(','))?.join(',') as T | undefined
}

/** `ownPicture` over a picture list; undefined when any address is refused. */
export function ownPictures<T extends string | string[]>(value: T, configured: readonly string[]): T | undefined {
  return mapPictureList(value, (v) => ownPicture(v, configured))
}

// An attribute that makes a browser fetch: src, poster, srcset, data (object), background, and
// (x)href of an SVG image. Looked for anywhere, not only inside what looks like a tag, and after
// a slash or a quote as well as a space, as browsers read attributes.
const FETCHING_ATTRIBUTE = /([\s/"'])(src|poster|srcset|data|background|xlink:href)(\s*=\s*)("([^"]*)"|'([^']*)'|([^\s>"']+))/gi

const NAMED: Record<string, string> = { colon: ':', sol: '/', tab: '\t', newline: '\n', amp: '&', period: '.', quot: '"', apos: "'" }

/** An attribute value as the browser reads it: character references decoded. */
function decodeAttribute(raw: string): string {
  return raw.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);?/gi, (all, ref: string) => {
    if (ref[0] === '#') {
      const n = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10)
      return Number.isFinite(n) && n > 0 && n < 0x110000 ? String.fromCodePoint(n) : ''
    }
    return NAMED[ref.toLowerCase()] ?? all
  })
}

/**
 * Rich text with its media checked: each fetching attribute must name an own picture (an upload's
 * full address is rewritten to its stored form). Undefined when one names another host.
 */
export function ownMediaHtml(html: string, configured: readonly string[]): string | undefined {
  let refused = false
  const judge = (raw: string): string | undefined => {
    const read = decodeAttribute(raw)
    const stored = ownPicture(read, configured)
    if (stored === undefined) return undefined
    if (stored === read.trim() || stored === '') return raw
    // a rewritten address written with character references is not one the app writes
    return read === raw ? stored : undefined
  }
  const out = html.replace(FETCHING_ATTRIBUTE, (_all, before: string, name: string, eq: string, _quoted, dq?: string, sq?: string, bare?: string) => {
    const raw = dq ?? sq ?? bare ?? ''
    // a srcset lists addresses with sizes: each must be an own one as it stands
    const ownAsItStands = (part: string) => {
      const address = part.trim().split(/\s+/)[0] ?? ''
      return judge(address) === address
    }
    const stored = name.toLowerCase() === 'srcset' ? (raw.split(',').every(ownAsItStands) ? raw : undefined) : judge(raw)
    if (stored === undefined) {
      refused = true
      return before
    }
    return `${before}${name}${eq}"${stored.replace(/"/g, '&quot;')}"`
  })
  return refused ? undefined : out
}

/**
 * `body` with each picture field (an address or a list of them) in its stored form; refuses the
 * whole body with "图片地址无效" when one names another host.
 */
export function withOwnPictures<T extends object>(body: T, keys: ReadonlyArray<keyof T>, configured: readonly string[]): T {
  const out = { ...body }
  for (const k of keys) {
    const v = out[k] as unknown
    if (v === undefined || v === null || v === '') continue
    const kept = typeof v === 'string' ? ownPicture(v, configured) : Array.isArray(v) ? ownPictures(v as string[], configured) : undefined
    if (kept === undefined) throw new ApiError('图片地址无效')
    out[k] = kept as T[keyof T]
  }
  return out
}
