// Checks of request bodies: each endpoint's body is described once with these and checked before
// its handler runs. A value that is not of its type is answered as every refusal is (HTTP 200,
// envelope code 400) with a message that names the field, never with a server error.
import { ApiError } from './envelope.ts'

export type Check<T> = (value: unknown, at: string) => T
type OptionalCheck<T> = Check<T | undefined> & { optional: true }

export class BodyError extends ApiError {
  constructor(at: string, what: string) {
    super(`参数错误：${at || '请求体'}${what}`)
  }
}

const MAX_TEXT = 5000

/**
 * Bounds of what a request may carry, sized to what the app sends with room to spare: the
 * longest form (a product or a homepage with its texts) is a few tens of KB of JSON, a chat
 * frame under 3 KB. Uploads have their own limit.
 */
export const limits = {
  /** Bytes of a JSON body. */
  body: 512 * 1024,
  /** Bytes of one chat socket frame. */
  socketFrame: 16 * 1024,
  /** Items of a list in a body, unless its check names another bound. */
  listItems: 100,
} as const

/**
 * Whether a stored picture reference is an upload key or an http(s) address. A browser drops
 * spaces and control characters before an address and tabs or line breaks inside it, so those
 * go before the scheme is read (" javascript:" and "java\tscript:" are scripts to it).
 */
export function isPictureReference(value: string): boolean {
  const seen = [...value].filter((c) => c > ' ' && c !== '\u007f').join('')
  const scheme = /^([a-z][a-z\d+.-]*):/i.exec(seen)?.[1]
  return scheme === undefined || /^https?$/i.test(scheme)
}

/** Text; a number is taken as its decimal text (forms send either) unless `numbers` is false. */
export function text(opts: { max?: number; min?: number; numbers?: boolean } = {}): Check<string> {
  const max = opts.max ?? MAX_TEXT
  return (v, at) => {
    const s = opts.numbers !== false && typeof v === 'number' && Number.isFinite(v) ? String(v) : v
    if (typeof s !== 'string') throw new BodyError(at, '应为文本')
    if (s.length > max) throw new BodyError(at, `不能超过${max}个字符`)
    if (opts.min !== undefined && s.trim().length < opts.min) throw new BodyError(at, '不能为空')
    return s
  }
}

/** A whole number; numeric text is accepted (queries carry text). */
export function int(opts: { min?: number; max?: number } = {}): Check<number> {
  return (v, at) => {
    const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
    if (typeof n !== 'number' || !Number.isInteger(n)) throw new BodyError(at, '应为整数')
    if (opts.min !== undefined && n < opts.min) throw new BodyError(at, `不能小于${opts.min}`)
    if (opts.max !== undefined && n > opts.max) throw new BodyError(at, `不能大于${opts.max}`)
    return n
  }
}

/** A record id: a whole number from 1, as number or text. */
export const id = (): Check<number> => int({ min: 1 })

export function num(opts: { min?: number; max?: number } = {}): Check<number> {
  return (v, at) => {
    const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
    if (typeof n !== 'number' || !Number.isFinite(n)) throw new BodyError(at, '应为数字')
    if (opts.min !== undefined && n < opts.min) throw new BodyError(at, `不能小于${opts.min}`)
    if (opts.max !== undefined && n > opts.max) throw new BodyError(at, `不能大于${opts.max}`)
    return n
  }
}

export function bool(): Check<boolean> {
  return (v, at) => {
    if (typeof v !== 'boolean') throw new BodyError(at, '应为布尔值')
    return v
  }
}

/** One of a few literal values (compared as given; numeric text matches a number). */
export function oneOf<const T extends ReadonlyArray<string | number>>(...values: T): Check<T[number]> {
  return (v, at) => {
    const hit = values.find((x) => x === v || (typeof x === 'number' && typeof v === 'string' && v.trim() !== '' && Number(v) === x))
    if (hit === undefined) throw new BodyError(at, `应为 ${values.join(' / ')} 之一`)
    return hit
  }
}

export function list<T>(item: Check<T>, opts: { max?: number } = {}): Check<T[]> {
  const max = opts.max ?? limits.listItems
  return (v, at) => {
    if (!Array.isArray(v)) throw new BodyError(at, '应为列表')
    if (v.length > max) throw new BodyError(at, `不能超过${max}项`)
    return v.map((x, i) => item(x, `${at}[${i}]`))
  }
}

/** Absent, null and (for text fields sent empty by forms) missing are all undefined. */
export function opt<T>(check: Check<T>): OptionalCheck<T> {
  const c = ((v: unknown, at: string) => (v === undefined || v === null ? undefined : check(v, at))) as OptionalCheck<T>
  c.optional = true
  return c
}

/**
 * Text where anything but a string counts as not sent: for fields whose handler asks for a
 * missing value with its own message ("请输入…"), which then answers a value of another type too.
 */
export function looseText(opts: { max?: number } = {}): OptionalCheck<string> {
  const check = text({ ...opts, numbers: false })
  return opt((v, at) => (typeof v === 'string' ? check(v, at) : (undefined as unknown as string)))
}

/** Either of two checks (the first that passes). */
export function either<A, B>(a: Check<A>, b: Check<B>): Check<A | B> {
  return (v, at) => {
    try {
      return a(v, at)
    } catch {
      return b(v, at)
    }
  }
}

type Shape = Record<string, Check<unknown>>
type OptionalKeys<S extends Shape> = { [K in keyof S]: S[K] extends { optional: true } ? K : never }[keyof S]
type RequiredKeys<S extends Shape> = Exclude<keyof S, OptionalKeys<S>>
type Value<C> = C extends Check<infer T> ? T : never
export type ObjectOf<S extends Shape> = { [K in RequiredKeys<S>]: Value<S[K]> } & { [K in OptionalKeys<S>]?: Exclude<Value<S[K]>, undefined> }

/** An object of the given fields; fields not named are dropped. */
export function obj<S extends Shape>(shape: S): Check<ObjectOf<S>> {
  return (v, at) => {
    if (!v || typeof v !== 'object' || Array.isArray(v)) throw new BodyError(at, '应为对象')
    const src = v as Record<string, unknown>
    const out: Record<string, unknown> = {}
    for (const [key, check] of Object.entries(shape)) {
      const value = check(Object.prototype.hasOwnProperty.call(src, key) ? src[key] : undefined, at ? `${at}.${key}` : key)
      if (value !== undefined) out[key] = value
    }
    return out as ObjectOf<S>
  }
}

/** A body that sends nothing (whatever arrives is ignored). */
export const empty = (): Check<Record<string, never>> => () => ({})

/** A paging number: anything but a whole number from 1 counts as absent. */
const pageNumber = opt((v: unknown): number | undefined => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : undefined
})

/** Paging of list calls: one rule for every list (bad or missing values take the default). */
export const paging = {
  page: pageNumber,
  limit: pageNumber,
}

export function pageOf(body: { page?: number; limit?: number }, defaults: { limit?: number; max?: number } = {}): { page: number; limit: number; offset: number } {
  const max = defaults.max ?? 50
  const page = body.page && body.page > 0 ? body.page : 1
  const limit = body.limit && body.limit > 0 ? Math.min(body.limit, max) : (defaults.limit ?? 10)
  return { page, limit, offset: (page - 1) * limit }
}
