/*
 * Makes ordinary array, Map and object writes through the proxies a Tracker hands out, and checks
 * that the changes it gives rebuild the same data elsewhere. `run` sends each commit's changes
 * through the journal's text onto a second copy of the seed, which the table cases compare with
 * the live parts. The remaining cases pin down which changes are given, and how rows behave when
 * copied or searched for.
 */
import { describe, expect, it } from 'vitest'
import { decode, encode } from './store.ts'
import { apply, copyOf, Tracker, type Change } from './tracked.ts'

interface Data {
  list: Array<{ id: number; tags: string[]; at?: Date }>
  byKey: Map<number, { n: number; seen: Set<number> }>
  tree: { flag: boolean; inner: { rows: number[] }; note?: string }
}
/**
 * Built anew on each call: tracked writes alter the live objects in place, so a shared seed would
 * match without any replay.
 */
const seed = (): Map<string, unknown> =>
  new Map<string, unknown>([
    ['list', [1, 2, 3, 4].map((id) => ({ id, tags: [] }))],
    ['byKey', new Map([1, 2].map((k) => [k, { n: k, seen: new Set<number>() }]))],
    ['tree', { flag: false, inner: { rows: [1] } }],
  ])

/** Runs `change` on tracked parts; gives the live parts and what the journal's text gives back from the seed. */
function run(change: (d: Data) => void, commits = 1): { live: Map<string, unknown>; replayed: Map<string, unknown>; changes: Change[] } {
  const live = seed()
  const t = new Tracker(live, true)
  const d = { list: t.view('list'), byKey: t.view('byKey'), tree: t.view('tree') } as Data
  const replayed = seed()
  const changes: Change[] = []
  for (let i = 0; i < commits; i++) {
    change(d)
    // The taken changes point at live rows; going through text cuts that tie, so a later commit
    // can't reach the replayed copy.
    const taken = decode(encode(t.take())) as Change[]
    changes.push(...taken)
    for (const c of taken) apply(replayed, c)
  }
  return { live, replayed, changes }
}

describe('row changes', () => {
  it.each<[string, (d: Data) => void]>([
    ['a row pushed, then filled in within the call', (d) => {
      // `row` is the plain object, so the late push goes unnoted; it's kept because the noted
      // splice holds this same object until `take`.
      const row = { id: 5, tags: [] as string[] }
      d.list.push(row)
      row.tags.push('late')
    }],
    ['a field of a row found by a search', (d) => {
      d.list.find((r) => r.id === 3)!.tags.push('x')
    }],
    ['a row removed, then a later row changed (positions move)', (d) => {
      d.list.splice(0, 1)
      d.list.at(-1)!.tags.push('moved up')
    }],
    ['a row changed, then an earlier one removed', (d) => {
      // Row 4 is noted at position 3, then the shift moves it to 2. Splices are replayed before
      // row writes, so `take` must look up the position again.
      d.list.at(-1)!.tags.push('last')
      d.list.shift()
    }],
    ['rows put in front, popped, put by position', (d) => {
      d.list.unshift({ id: 0, tags: [] })
      d.list.pop()
      d.list[d.list.length] = { id: 9, tags: ['end'] }
      d.list[1] = { id: 8, tags: ['replaced'] }
    }],
    ['a sorted, reversed, shortened list', (d) => {
      d.list.sort((a, z) => z.id - a.id)
      d.list.reverse()
      d.list.length = 2
    }],
    ['a removed row changed afterwards', (d) => {
      // `take` no longer finds this row in the list, so only its removal is written.
      const gone = d.list[0]
      d.list.splice(0, 1)
      gone.tags.push('nobody keeps this')
    }],
    ['a row moved from one part to another', (d) => {
      const [row] = d.list.splice(1, 1)
      d.byKey.set(7, { n: row.id, seen: new Set([row.id]) })
    }],
    ['a keyed row set, changed inside, deleted and set again', (d) => {
      // Key 1 is written as a delete and then a set, with its earlier row change dropped; key 2 is
      // written as a row.
      d.byKey.get(1)!.seen.add(4)
      d.byKey.get(2)!.n += 1
      d.byKey.delete(1)
      d.byKey.set(1, { n: 10, seen: new Set() })
      d.byKey.set(3, { ...d.byKey.get(2)!, n: 3 })
    }],
    ['a keyed part cleared and filled again', (d) => {
      d.byKey.clear()
      d.byKey.set(4, { n: 4, seen: new Set() })
    }],
    ['plain objects above the rows', (d) => {
      // Setting `inner` whole covers both pushes: it's written once as rows [7, 8], and replaying
      // the second push as well would add another 8.
      d.tree.flag = true
      d.tree.inner.rows.push(2)
      d.tree.note = 'set'
      delete d.tree.note
      d.tree.inner = { rows: [7] }
      d.tree.inner.rows.push(8)
    }],
    ['dates kept as values', (d) => {
      d.list[0].at = new Date(5)
    }],
  ])('%s comes back from the journal as it stands', (_name, change) => {
    const { live, replayed } = run(change, 2)
    expect(replayed).toEqual(live)
  })

  it('a call that changes nothing gives no change', () => {
    expect(run((d) => {
      void d.list.filter((r) => r.tags.includes('x')).map((r) => ({ ...r }))
      void [...d.byKey.values()].map((v) => v.seen.has(1))
      void d.list.indexOf(d.list[2])
    }).changes).toEqual([])
  })

  it('a change of one row writes that row, whatever the size of its part', () => {
    const { changes } = run((d) => {
      d.list[2].tags.push('one')
      d.byKey.get(2)!.n = 0
      d.list.push({ id: 5, tags: [] })
    })
    // The push comes last in the call but first here, since `take` gives splices before rows. In
    // the paths, 2 is a position in `list` but a key in `byKey`.
    expect(changes).toEqual([
      ['splice', 'list', [], 4, 0, [{ id: 5, tags: [] }]],
      ['set', 'list', [2], { id: 3, tags: ['one'] }],
      ['set', 'byKey', [2], { n: 0, seen: new Set() }],
    ])
  })

  it('a copy of a row is its own, and searches find the rows handed out', () => {
    const live = seed()
    const t = new Tracker(live, true)
    const list = t.view<Data['list']>('list')
    const copy = copyOf(list[1])
    copy.tags.push('copy only')
    expect(t.changed).toBe(false)
    expect(list.indexOf(list[1])).toBe(1)
    expect(list.includes((live.get('list') as Data['list'])[2])).toBe(true)
  })
})
