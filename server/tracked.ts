// The data as the handlers see it: every part (a table, the accounts, the logins) is handed out
// behind a proxy that notes each write as a change of a row, so that a commit writes what the
// call changed and nothing else, and a call that changed nothing costs nothing to commit.
//
// A part is a tree. Its rows are the entries of the first collection (array, Map or Set) met on
// the way down from the part's root through plain objects (the "spine"); a write anywhere inside
// a row marks that row, and the row is written whole, as it stands at the commit. A write to a
// spine object's property writes that property's value. An array of rows also records its
// insertions and removals in order (they move the positions of the rows after them).
//
// What a handler can rely on: rows read from a part are proxies (the same proxy for the same row
// each time), so `structuredClone` needs `copyOf` below; values written into a part are kept as
// given (proxies in them are replaced by what they stand for). Set members and Dates are values:
// they are replaced, never changed in place. An object created by a handler and put into a part
// is noted as it stands at the commit, so a handler may fill it in after putting it in, within
// the same call; a change made through it after the call's commit is not seen (read the row back).

export type Key = string | number
/** One change of the data, as the journal records it. `path` leads from a part's root. */
export type Change =
  | ['put', string, unknown]
  | ['drop', string]
  | ['set', string, Key[], unknown]
  | ['del', string, Key[]]
  | ['splice', string, Key[], number, number, unknown[]]

type Coll = unknown[] | Map<unknown, unknown> | Set<unknown>

interface Row {
  t: Tracker
  part: string
  /** The path of the collection the row is an entry of. */
  path: Key[]
  coll: Coll
  /** A Map's key, a Set's member, or (in an array, whose positions move) the row itself. */
  key: unknown
  /** Where in an array the row was last seen. */
  hint: number
}

interface PartInfo {
  kind: 'spine' | 'coll'
  t: Tracker
  part: string
  path: Key[]
}
type Info = PartInfo | { kind: 'row'; row: Row }

const proxies = new WeakMap<object, object>()
const raws = new WeakMap<object, object>()
const infos = new WeakMap<object, Info>()

function isTree(v: unknown): v is object {
  if (v === null || typeof v !== 'object') return false
  if (Array.isArray(v) || v instanceof Map || v instanceof Set) return true
  const proto = Object.getPrototypeOf(v) as unknown
  return proto === Object.prototype || proto === null
}
const isColl = (v: object): v is Coll => Array.isArray(v) || v instanceof Map || v instanceof Set

/** What a proxy stands for (anything else as it is). */
export function rawOf<T>(v: T): T {
  return (v !== null && typeof v === 'object' ? (raws.get(v) as T | undefined) : undefined) ?? v
}

/** The value with every proxy in it replaced by what it stands for, in place; for storing it. */
function adopt<T>(v: T, seen = new Set<object>()): T {
  if (!isTree(v)) return v
  const raw = raws.get(v)
  if (raw) return raw as T
  if (seen.has(v)) return v
  seen.add(v)
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) v[i] = adopt(v[i], seen)
  } else if (v instanceof Map) {
    for (const [k, x] of v) if (isTree(x)) v.set(k, adopt(x, seen))
  } else if (v instanceof Set) {
    for (const x of [...v]) {
      const a = adopt(x, seen)
      if (a !== x) {
        v.delete(x)
        v.add(a)
      }
    }
  } else {
    const o = v as Record<string, unknown>
    for (const k of Object.keys(o)) if (isTree(o[k])) o[k] = adopt(o[k], seen)
  }
  return v
}

/** A deep copy of a value read from the data (a row, a part of one), free of proxies. */
export function copyOf<T>(v: T): T {
  return structuredClone(adopt(v))
}

function infoBelow(info: Info, parent: object, key: unknown, child: object): Info {
  if (info.kind === 'row') return info
  const had = infos.get(child)
  if (info.kind === 'spine') {
    const kind = isColl(child) ? 'coll' : 'spine'
    if (had && had.kind === kind && had.t === info.t && had.part === info.part) return had
    return { kind, t: info.t, part: info.part, path: [...info.path, key as Key] }
  }
  const coll = parent as Coll
  const hint = typeof key === 'number' ? key : -1
  if (had?.kind === 'row' && had.row.coll === coll && had.row.t === info.t) {
    had.row.hint = hint
    return had
  }
  return { kind: 'row', row: { t: info.t, part: info.part, path: info.path, coll, key: Array.isArray(coll) ? child : key, hint } }
}

function wrap(v: unknown, parentInfo: Info, parent: object, key: unknown): unknown {
  if (!isTree(v)) return v
  const info = infoBelow(parentInfo, parent, key, v)
  if (infos.get(v) !== info) infos.set(v, info)
  let p = proxies.get(v)
  if (!p) {
    p = new Proxy(v, v instanceof Map ? mapTraps : v instanceof Set ? setTraps : objectTraps)
    proxies.set(v, p)
    raws.set(p, v)
  }
  return p
}

const info = (target: object) => infos.get(target) as Info

/** A write to `key` of the object or array `target`. */
function noteWrite(target: object, key: string | symbol): void {
  const i = info(target)
  if (i.kind === 'row') return i.row.t.rowChanged(i.row)
  if (typeof key === 'symbol') return
  if (i.kind === 'spine') return i.t.wholeChanged(i.part, [...i.path, key])
  // an array of rows written by position: done by its methods, which note their own changes
  i.t.wholeChanged(i.part, i.path)
}

/** An array's own keys are its positions, `length` and method names: a leading digit says which. */
const isIndex = (key: string | symbol): key is string => typeof key === 'string' && key.charCodeAt(0) >= 48 && key.charCodeAt(0) <= 57

const ARRAY_SEARCH = new Set(['indexOf', 'lastIndexOf', 'includes'])

function arrayOfRowsMethod(target: unknown[], i: PartInfo, name: string, receiver: object): ((...a: unknown[]) => unknown) | undefined {
  const splice = (start: number, remove: number, items: unknown[]) => {
    const kept = items.map((x) => adopt(x))
    i.t.spliced(i.part, i.path, start, remove, kept)
    return target.splice(start, remove, ...kept)
  }
  switch (name) {
    case 'push':
      return (...items) => (splice(target.length, 0, items), target.length)
    case 'unshift':
      return (...items) => (splice(0, 0, items), target.length)
    case 'pop':
      return () => (target.length ? splice(target.length - 1, 1, [])[0] : undefined)
    case 'shift':
      return () => (target.length ? splice(0, 1, [])[0] : undefined)
    case 'splice':
      return (...args) => {
        const len = target.length
        const rel = Math.trunc(Number(args[0]) || 0)
        const start = rel < 0 ? Math.max(len + rel, 0) : Math.min(rel, len)
        const remove = args.length < 2 ? len - start : Math.min(Math.max(Math.trunc(Number(args[1]) || 0), 0), len - start)
        return splice(start, remove, args.slice(2))
      }
    case 'sort':
    case 'reverse':
    case 'fill':
    case 'copyWithin':
      return (...args) => {
        ;(target[name] as (...a: unknown[]) => unknown)(...args.map((x) => adopt(x)))
        i.t.wholeChanged(i.part, i.path)
        return receiver
      }
  }
  return undefined
}

const objectTraps: ProxyHandler<object> = {
  get(target, key, receiver) {
    const v = Reflect.get(target, key)
    if (typeof v === 'function') {
      if (!Array.isArray(target) || typeof key === 'symbol') return v
      if (ARRAY_SEARCH.has(key)) return (x: unknown, from?: number) => (v as (x: unknown, from?: number) => unknown).call(target, rawOf(x), from)
      const i = info(target)
      if (i.kind === 'coll') return arrayOfRowsMethod(target, i, key, receiver) ?? v
      return v
    }
    if (typeof key === 'symbol') return v
    return wrap(v, info(target), target, Array.isArray(target) && isIndex(key) ? Number(key) : key)
  },
  set(target, key, value) {
    const i = info(target)
    if (i.kind === 'coll' && Array.isArray(target) && isIndex(key) && Number(key) <= target.length) {
      // a row put in by position: an insertion at the end or a replacement
      const n = Number(key)
      const v = adopt(value)
      i.t.spliced(i.part, i.path, n, n < target.length ? 1 : 0, [v])
      target[n] = v
      return true
    }
    noteWrite(target, key)
    return Reflect.set(target, key, adopt(value))
  },
  deleteProperty(target, key) {
    if (Object.hasOwn(target, key)) noteWrite(target, key)
    return Reflect.deleteProperty(target, key)
  },
  defineProperty(target, key, desc) {
    noteWrite(target, key)
    return Reflect.defineProperty(target, key, 'value' in desc ? { ...desc, value: adopt(desc.value) } : desc)
  },
}

/** A change of a collection's entry `key`: the entry's row when the collection is the rows, else the row it is in. */
function noteEntry(target: Coll, key: unknown, deleted = false): void {
  const i = info(target)
  if (i.kind === 'row') i.row.t.rowChanged(i.row)
  else if (i.kind === 'coll') i.t.entryChanged(i.part, i.path, target, key, deleted)
}
function noteCleared(target: Coll): void {
  const i = info(target)
  if (i.kind === 'row') i.row.t.rowChanged(i.row)
  else i.t.wholeChanged(i.part, i.path)
}

function* wrapped<T>(target: object, entries: Iterable<[unknown, unknown]>, pick: (k: unknown, v: unknown) => T): Generator<T> {
  const i = info(target)
  for (const [k, v] of entries) yield pick(k, wrap(v, i, target, k))
}

const mapTraps: ProxyHandler<Map<unknown, unknown>> = {
  get(target, key, receiver) {
    switch (key) {
      case 'size':
        return target.size
      case 'get':
        return (k: unknown) => wrap(target.get(k), info(target), target, k)
      case 'has':
        return (k: unknown) => target.has(k)
      case 'keys':
        return () => target.keys()
      case 'set':
        return (k: unknown, v: unknown) => {
          noteEntry(target, k)
          target.set(k, adopt(v))
          return receiver
        }
      case 'delete':
        return (k: unknown) => {
          const had = target.delete(k)
          if (had) noteEntry(target, k, true)
          return had
        }
      case 'clear':
        return () => {
          noteCleared(target)
          target.clear()
        }
      case 'values':
        return () => wrapped(target, target.entries(), (_k, v) => v)
      case 'entries':
      case Symbol.iterator:
        return () => wrapped(target, target.entries(), (k, v) => [k, v])
      case 'forEach':
        return (fn: (v: unknown, k: unknown, m: unknown) => void) => {
          for (const [k, v] of wrapped<readonly [unknown, unknown]>(target, target.entries(), (k, v) => [k, v])) fn(v, k, receiver)
        }
    }
    return Reflect.get(target, key)
  },
}

// Set members are values (numbers, texts): they are handed out as they are.
const setTraps: ProxyHandler<Set<unknown>> = {
  get(target, key, receiver) {
    switch (key) {
      case 'size':
        return target.size
      case 'add':
        return (v: unknown) => {
          if (!target.has(v)) noteEntry(target, v)
          target.add(v)
          return receiver
        }
      case 'delete':
        return (v: unknown) => {
          const had = target.delete(v)
          if (had) noteEntry(target, v, true)
          return had
        }
      case 'clear':
        return () => {
          noteCleared(target)
          target.clear()
        }
    }
    const v = Reflect.get(target, key) as unknown
    return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v
  },
}

interface Splice {
  part: string
  path: Key[]
  start: number
  remove: number
  items: unknown[]
}

/** Someone who keeps an index over a part: told the row key that changed, or nothing when all may have. */
export type Watcher = (key?: unknown) => void

/**
 * The changes made to the parts since the last `take`. `parts` holds each part's own value (no
 * proxies); `view` hands a part out.
 */
export class Tracker {
  /** Off: changes are not kept (the data lives in memory only); watchers are still told. */
  recording: boolean
  private touchedParts = new Set<string>()
  private wholes = new Map<string, { part: string; path: Key[] }>()
  private splices: Splice[] = []
  private rows = new Set<Row>()
  private entries = new Map<Coll, { part: string; path: Key[]; keys: Map<unknown, boolean> }>()
  private watchers = new Map<string, Set<Watcher>>()

  constructor(
    readonly parts: Map<string, unknown>,
    recording: boolean,
  ) {
    this.recording = recording
  }

  /** The part as handlers use it: every write through it is noted. */
  view<T>(part: string): T {
    const v = this.parts.get(part)
    if (!isTree(v)) return v as T
    const root: Info = { kind: isColl(v) ? 'coll' : 'spine', t: this, part, path: [] }
    const had = infos.get(v)
    if (!had || had.kind === 'row' || had.t !== this || had.part !== part || had.path.length) infos.set(v, root)
    let p = proxies.get(v)
    if (!p) {
      p = new Proxy(v, v instanceof Map ? mapTraps : v instanceof Set ? setTraps : objectTraps)
      proxies.set(v, p)
      raws.set(p, v)
    }
    return p as T
  }

  /** Sets (or, with undefined, drops) a part whole. */
  replace(part: string, value: unknown): void {
    if (value === undefined) this.parts.delete(part)
    else this.parts.set(part, adopt(value))
    this.tell(part)
    if (this.recording) this.touchedParts.add(part)
  }

  watch(part: string, fn: Watcher): void {
    let set = this.watchers.get(part)
    if (!set) this.watchers.set(part, (set = new Set()))
    set.add(fn)
  }

  private tell(part: string, key?: unknown): void {
    for (const fn of this.watchers.get(part) ?? []) fn(key)
  }

  rowChanged(row: Row): void {
    if (!row.path.length) this.tell(row.part, Array.isArray(row.coll) ? undefined : row.key)
    if (this.recording) this.rows.add(row)
  }

  wholeChanged(part: string, path: Key[]): void {
    this.tell(part)
    if (!this.recording) return
    if (!path.length) this.touchedParts.add(part)
    else this.wholes.set(`${part}\u0000${JSON.stringify(path)}`, { part, path })
  }

  spliced(part: string, path: Key[], start: number, remove: number, items: unknown[]): void {
    this.tell(part)
    if (this.recording) this.splices.push({ part, path, start, remove, items })
  }

  entryChanged(part: string, path: Key[], coll: Coll, key: unknown, deleted: boolean): void {
    if (typeof key === 'object' && key !== null) return this.wholeChanged(part, path)
    if (!path.length) this.tell(part, key)
    if (!this.recording) return
    let e = this.entries.get(coll)
    if (!e) this.entries.set(coll, (e = { part, path, keys: new Map() }))
    e.keys.set(key, (e.keys.get(key) ?? false) || deleted)
  }

  /** Whether anything was changed since the last `take`. */
  get changed(): boolean {
    return this.touchedParts.size + this.wholes.size + this.splices.length + this.rows.size + this.entries.size > 0
  }

  /** The changes since the last call, with the values as they stand now; forgets them. */
  take(): Change[] {
    if (!this.changed) return []
    const out: Change[] = []
    const covered = (part: string, path: Key[], self?: string) => {
      if (this.touchedParts.has(part)) return true
      for (let n = 1; n <= path.length; n++) {
        const id = `${part}\u0000${JSON.stringify(path.slice(0, n))}`
        if (id !== self && this.wholes.has(id)) return true
      }
      return false
    }
    for (const part of this.touchedParts) out.push(this.parts.has(part) ? ['put', part, this.parts.get(part)] : ['drop', part])
    for (const [id, { part, path }] of this.wholes) {
      if (covered(part, path, id)) continue
      const parent = at(this.parts.get(part), path.slice(0, -1)) as Record<string, unknown> | undefined
      const key = path[path.length - 1]
      // a property set to undefined is one the journal's text cannot hold: it reads back as absent
      out.push(parent && parent[key] !== undefined ? ['set', part, path, parent[key]] : ['del', part, path])
    }
    for (const s of this.splices) if (!covered(s.part, s.path)) out.push(['splice', s.part, s.path, s.start, s.remove, s.items])
    for (const [coll, { part, path, keys }] of this.entries) {
      if (covered(part, path)) continue
      for (const [key, deleted] of keys) {
        const here = coll instanceof Map ? coll.has(key) : (coll as Set<unknown>).has(key)
        if (deleted || !here) out.push(['del', part, [...path, key as Key]])
        if (here) out.push(['set', part, [...path, key as Key], coll instanceof Map ? coll.get(key) : true])
      }
    }
    for (const row of this.rows) {
      if (covered(row.part, row.path)) continue
      const entry = this.entries.get(row.coll)?.keys
      if (entry?.has(row.key)) continue
      if (Array.isArray(row.coll)) {
        const index = row.coll[row.hint] === row.key ? row.hint : row.coll.indexOf(row.key)
        if (index >= 0) out.push(['set', row.part, [...row.path, index], row.key])
      } else if (row.coll instanceof Map) {
        if (row.coll.has(row.key)) out.push(['set', row.part, [...row.path, row.key as Key], row.coll.get(row.key)])
      }
    }
    this.forget()
    return out
  }

  /** Drops what was noted (after a reset, or when nothing is kept). */
  forget(): void {
    this.touchedParts.clear()
    this.wholes.clear()
    this.splices = []
    this.rows.clear()
    this.entries.clear()
  }
}

/** The value at `path` below `root` (Maps by key, arrays and objects by property). */
export function at(root: unknown, path: Key[]): unknown {
  let v = root
  for (const k of path) {
    if (v instanceof Map) v = v.get(k)
    else if (v !== null && typeof v === 'object') v = (v as Record<Key, unknown>)[k]
    else return undefined
  }
  return v
}

/** Applies one change to the parts (what opening a data folder does with its journal). */
export function apply(parts: Map<string, unknown>, c: Change): void {
  switch (c[0]) {
    case 'put':
      parts.set(c[1], c[2])
      return
    case 'drop':
      parts.delete(c[1])
      return
    case 'splice': {
      const arr = at(parts.get(c[1]), c[2])
      if (!Array.isArray(arr)) throw new Error(`no list at ${c[1]} ${JSON.stringify(c[2])}`)
      arr.splice(c[3], c[4], ...c[5])
      return
    }
    case 'set':
    case 'del': {
      const path = c[2]
      const parent = at(parts.get(c[1]), path.slice(0, -1))
      const key = path[path.length - 1]
      if (parent instanceof Map) {
        if (c[0] === 'set') parent.set(key, c[3])
        else parent.delete(key)
      } else if (parent instanceof Set) {
        if (c[0] === 'set') parent.add(key)
        else parent.delete(key)
      } else if (parent !== null && typeof parent === 'object') {
        if (c[0] === 'set') (parent as Record<Key, unknown>)[key] = c[3]
        else delete (parent as Record<Key, unknown>)[key]
      } else throw new Error(`no place for ${c[1]} ${JSON.stringify(path)}`)
    }
  }
}
