// The stand-in's data on disk, for `npm start`: a folder holding a snapshot of every part of the
// data (a table, the accounts, the logins) and a journal of the row changes made since (each
// row set or deleted by its key, see `tracked.ts`). A commit appends one line to the journal and
// waits for the disk (fsync) before the server answers, so
// whatever was answered as saved survives a crash; a line torn by a crash mid-write was never
// answered and is dropped when the folder is opened again. The snapshot is replaced whole by a
// write to a temporary file and a rename, so it is always either the old or the new one.
//
// Plain files and JSON rather than a database engine: the data is small, one process owns it,
// and nothing has to be compiled on a fresh machine.
import { chmodSync, closeSync, existsSync, fsyncSync, ftruncateSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, writeFileSync, writeSync } from 'node:fs'
import { join } from 'node:path'
import { apply, type Change } from './tracked.ts'

const SNAPSHOT = 'data.json'
const JOURNAL = 'journal.ndjson'
const LOCK = 'lock'
/** Past this size the journal is folded into the snapshot. */
const JOURNAL_LIMIT = 4 * 1024 * 1024
/** The folder and its files are the owner's only: they hold accounts, logins and messages. */
export const DIR_MODE = 0o700
export const FILE_MODE = 0o600

export interface DataStore {
  readonly dir: string
  /**
   * Every part the folder holds (a table, the accounts, the logins), read once at the opening.
   * The caller keeps it up to date and tells `append` what it changed; a compaction writes the
   * parts as they stand then.
   */
  readonly parts: Map<string, unknown>
  /** Records changes already made to `parts`; returns once they are on disk. Throws when the disk refuses. */
  append(changes: Change[]): void
  close(): void
}

// ---- encoding: JSON, with the Maps, Sets and Dates the tables use ----

const TAGS = ['$map', '$set', '$date'] as const

export function encode(value: unknown): string {
  return JSON.stringify(value, function (this: Record<string, unknown>, key: string, v: unknown) {
    const raw = this[key]
    if (raw instanceof Map) return { $map: [...raw] }
    if (raw instanceof Set) return { $set: [...raw] }
    if (raw instanceof Date) return { $date: raw.getTime() }
    if (typeof raw === 'bigint' || typeof raw === 'function' || typeof raw === 'symbol') throw new TypeError(`cannot store a ${typeof raw} (${key})`)
    if (raw && typeof raw === 'object' && !Array.isArray(raw) && TAGS.some((t) => Object.hasOwn(raw, t))) throw new TypeError(`a stored object may not have the key ${key}`)
    return v
  })
}

export function decode(text: string): unknown {
  return JSON.parse(text, (_key, v: unknown) => {
    if (!v || typeof v !== 'object' || Array.isArray(v)) return v
    const keys = Object.keys(v)
    if (keys.length !== 1) return v
    const o = v as Record<string, unknown>
    if (keys[0] === '$map') return new Map(o.$map as Array<[unknown, unknown]>)
    if (keys[0] === '$set') return new Set(o.$set as unknown[])
    if (keys[0] === '$date') return new Date(o.$date as number)
    return v
  })
}

// ---- files ----

function fsyncDir(dir: string): void {
  const fd = openSync(dir, 'r')
  try {
    fsyncSync(fd)
  } finally {
    closeSync(fd)
  }
}

/** Replaces `path` whole: the old file stays until the new one is on disk. */
function writeAtomically(path: string, text: string): void {
  const tmp = `${path}.tmp`
  const fd = openSync(tmp, 'w', FILE_MODE)
  try {
    writeSync(fd, text)
    fsyncSync(fd)
  } finally {
    closeSync(fd)
  }
  renameSync(tmp, path)
}

/** A journal line of an earlier version: the parts it wrote, whole, and the parts it dropped. */
interface WholeParts {
  set?: Record<string, unknown>
  del?: string[]
}
/** A journal line: the row changes of one commit. */
interface RowChanges {
  ops: Change[]
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/** One process owns a data folder; a lock left by a process that ended is taken over. */
function takeLock(dir: string): () => void {
  const path = join(dir, LOCK)
  if (existsSync(path)) {
    const pid = Number(readFileSync(path, 'utf8').trim())
    if (pid && pid !== process.pid && isRunning(pid)) throw new Error(`the data folder ${dir} is in use by process ${pid}`)
  }
  writeFileSync(path, String(process.pid), { mode: FILE_MODE })
  return () => rmSync(path, { force: true })
}

/**
 * Opens (or makes) a data folder. What it holds is read once here; the journal is folded into a
 * fresh snapshot so that each start begins with a short journal.
 */
export function openDataStore(dir: string): DataStore {
  mkdirSync(dir, { recursive: true, mode: DIR_MODE })
  // a folder made by an earlier version (or by hand) is closed to other users too
  chmodSync(dir, DIR_MODE)
  for (const name of [SNAPSHOT, JOURNAL, LOCK]) if (existsSync(join(dir, name))) chmodSync(join(dir, name), FILE_MODE)
  const unlock = takeLock(dir)
  const snapshotPath = join(dir, SNAPSHOT)
  const journalPath = join(dir, JOURNAL)

  const parts = new Map<string, unknown>()
  if (existsSync(snapshotPath)) {
    const held = decode(readFileSync(snapshotPath, 'utf8')) as { parts?: Record<string, unknown> }
    for (const [name, v] of Object.entries(held.parts ?? {})) parts.set(name, v)
  }
  if (existsSync(journalPath)) {
    const lines = readFileSync(journalPath, 'utf8').split('\n')
    for (const [i, line] of lines.entries()) {
      if (!line.trim()) continue
      let entry: WholeParts & Partial<RowChanges>
      try {
        entry = decode(line) as WholeParts & Partial<RowChanges>
      } catch (e) {
        // Only the last line can be torn, by a crash while it was written (before its answer).
        if (i >= lines.length - 2) break
        throw new Error(`the journal of ${dir} is damaged at line ${i + 1}`, { cause: e })
      }
      for (const [name, v] of Object.entries(entry.set ?? {})) parts.set(name, v)
      for (const name of entry.del ?? []) parts.delete(name)
      for (const c of entry.ops ?? []) apply(parts, c)
    }
  }

  function snapshotText(): string {
    return `{"parts":{${[...parts].map(([name, v]) => `${JSON.stringify(name)}:${encode(v)}`).join(',')}}}\n`
  }

  let journalFd: number | undefined
  let journalSize = 0
  function compact(): void {
    writeAtomically(snapshotPath, snapshotText())
    if (journalFd !== undefined) closeSync(journalFd)
    journalFd = openSync(journalPath, 'a', FILE_MODE)
    ftruncateSync(journalFd, 0)
    fsyncSync(journalFd)
    fsyncDir(dir)
    journalSize = 0
  }
  compact()

  return {
    dir,
    parts,
    append(changes) {
      if (journalFd === undefined) throw new Error('the data folder is closed')
      if (!changes.length) return
      const line = `{"ops":${encode(changes)}}\n`
      try {
        journalSize += writeSync(journalFd, line)
        fsyncSync(journalFd)
      } catch (e) {
        // a line half written (a full disk) must not run into the next one
        ftruncateSync(journalFd, journalSize)
        throw e
      }
      if (journalSize > JOURNAL_LIMIT) compact()
    },
    close() {
      if (journalFd === undefined) return
      closeSync(journalFd)
      journalFd = undefined
      unlock()
    },
  }
}
