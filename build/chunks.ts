// How the app's code is cut into files. A phone on a slow link pays a round trip for every few
// files it has to fetch one after another, so the cut aims at few files per page:
// - `index`: what the entry loads before anything shows;
// - `home`: the rest of what the first screen, the home tab, needs;
// - a file of its own for each large library that only some pages use (the HTML cleaner, the QR
//   decoder…);
// - `common`: the rest of what two or more pages share, so that opening a page fetches its own
//   file and this one at once;
// - each page's own code, and what only a later tap loads (payment, posters…), as the bundler
//   cuts them.
import { parseSync, type Plugin, type Rolldown } from 'vite'
import { FIRST_PAGE_FILE } from './firstScreen.ts'

/** The module that holds the loader of every page. */
const PAGE_TABLE = '/src/config/pageComponents.ts'
/** A library module this size or larger gets a file of its own (bytes of transformed source). */
const LARGE_LIBRARY = 20_000

type Context = Pick<Rolldown.PluginContext, 'getModuleInfo' | 'resolve'>
type Statement = ReturnType<typeof parseSync>['program']['body'][number]

/** An imported or exported name, written as a name or as a string. */
const nameOf = (n: { type: 'Identifier'; name: string } | { type: 'Literal'; value: string }) => (n.type === 'Identifier' ? n.name : n.value)

/**
 * What each module really imports. An index that only passes on other modules' exports (the
 * platform layer's, the control kit's helpers') is looked through: a module that takes two names
 * from it imports the two modules those come from, not all the index names.
 */
async function importGraph(ctx: Context, ids: string[]): Promise<Map<string, string[]>> {
  const bodies = new Map<string, Statement[]>()
  const body = (id: string) => {
    if (!bodies.has(id)) {
      const code = ctx.getModuleInfo(id)?.code
      bodies.set(id, code ? parseSync(id.replace(/\?.*$/, '') + '.js', code).program.body : [])
    }
    return bodies.get(id)!
  }
  const resolved = new Map<string, string | null>()
  const resolve = async (source: string, from: string) => {
    const key = `${from}\0${source}`
    if (!resolved.has(key)) resolved.set(key, (await ctx.resolve(source, from))?.id ?? null)
    return resolved.get(key)!
  }
  // an index: nothing but exports of other modules' names
  const passOn = new Map<string, Map<string, string> | null>()
  const namesOf = async (id: string): Promise<Map<string, string> | null> => {
    if (passOn.has(id)) return passOn.get(id)!
    passOn.set(id, null)
    const statements = body(id)
    if (!statements.length || !statements.every((s) => (s.type === 'ExportNamedDeclaration' || s.type === 'ExportAllDeclaration') && s.source)) return null
    const names = new Map<string, string>()
    for (const s of statements) {
      if (s.type !== 'ExportNamedDeclaration' && s.type !== 'ExportAllDeclaration') continue
      if (s.exportKind === 'type' || !s.source) continue
      const target = await resolve(s.source.value, id)
      if (!target) continue
      if (s.type === 'ExportAllDeclaration') {
        const inner = await namesOf(target)
        for (const n of inner ? inner.keys() : (ctx.getModuleInfo(target)?.exports ?? [])) if (!names.has(n)) names.set(n, inner?.get(n) ?? target)
      } else {
        for (const spec of s.specifiers) {
          if (spec.exportKind === 'type') continue
          const local = nameOf(spec.local)
          const exported = nameOf(spec.exported)
          names.set(exported, (await namesOf(target))?.get(local) ?? target)
        }
      }
    }
    passOn.set(id, names)
    return names
  }
  const graph = new Map<string, string[]>()
  for (const id of ids) {
    const direct = ctx.getModuleInfo(id)?.importedIds ?? []
    // an index goes where its importers go; what it passes on goes where the names taken from it go
    if (await namesOf(id)) {
      graph.set(id, [])
      continue
    }
    if (!(await Promise.all(direct.map(namesOf))).some(Boolean)) {
      graph.set(id, [...direct])
      continue
    }
    // what this module takes from each index it imports
    const out = new Set(direct)
    for (const s of body(id)) {
      if ((s.type !== 'ImportDeclaration' && s.type !== 'ExportNamedDeclaration' && s.type !== 'ExportAllDeclaration') || !s.source) continue
      const from = await resolve(s.source.value, id)
      const names = from ? await namesOf(from) : null
      if (!from || !names) continue
      const taken: string[] = []
      if (s.type === 'ImportDeclaration') {
        if (s.importKind === 'type') continue
        for (const spec of s.specifiers) {
          if (spec.type === 'ImportNamespaceSpecifier') taken.push(...names.keys())
          else if (spec.type === 'ImportDefaultSpecifier') taken.push('default')
          else if (spec.importKind !== 'type') taken.push(nameOf(spec.imported))
        }
      } else if (s.type === 'ExportAllDeclaration') taken.push(...names.keys())
      else for (const spec of s.specifiers) if (spec.exportKind !== 'type') taken.push(nameOf(spec.local))
      for (const n of taken) {
        const target = names.get(n)
        if (target) out.add(target)
      }
    }
    graph.set(id, [...out])
  }
  return graph
}

/** Every module `from` imports, directly or not, without going into `done`. */
function reach(graph: Map<string, string[]>, from: Iterable<string>, done: ReadonlySet<string> = new Set()): Set<string> {
  const seen = new Set<string>()
  const todo = [...from]
  while (todo.length) {
    const id = todo.pop()!
    if (seen.has(id) || done.has(id)) continue
    seen.add(id)
    todo.push(...(graph.get(id) ?? []))
  }
  return seen
}

const libraryName = (id: string) => /node_modules[\\/]((@[^\\/]+[\\/])?[^\\/]+)/.exec(id)?.[1].replace(/[@\\/]/g, '') ?? null

export function chunking(): Plugin {
  const sizes = new Map<string, number>()
  let home = new Set<string>()
  let common = new Set<string>()
  const large = (id: string) => /node_modules/.test(id) && (sizes.get(id) ?? 0) >= LARGE_LIBRARY
  return {
    name: 'velunda-chunks',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              // each group takes the modules it names and no more: what they import is placed by
              // its own group, or by the bundler
              includeDependenciesRecursively: false,
              groups: [
                { name: 'index', tags: ['$initial'], priority: 4 },
                { name: 'home', test: (id: string) => home.has(id), priority: 3 },
                { name: libraryName, debugName: 'large libraries', test: large, priority: 2 },
                { name: 'common', test: (id: string) => common.has(id), priority: 1 },
              ],
            },
          },
        },
      },
    }),
    transform: {
      order: 'post',
      handler(code, id) {
        sizes.set(id, code.length)
      },
    },
    async buildEnd() {
      const ids = [...this.getModuleIds()]
      const graph = await importGraph(this, ids)
      const firstPage = ids.find((id) => id.endsWith(FIRST_PAGE_FILE))
      const initial = reach(graph, ids.filter((id) => this.getModuleInfo(id)?.isEntry))
      home = firstPage ? reach(graph, [firstPage], initial) : new Set()
      const loaded = new Set([...initial, ...home])
      const table = ids.find((id) => id.endsWith(PAGE_TABLE))
      const pages = new Set(table ? this.getModuleInfo(table)!.dynamicallyImportedIds.filter((id) => id !== firstPage) : [])
      const count = new Map<string, number>()
      for (const page of pages) for (const id of reach(graph, [page], loaded)) count.set(id, (count.get(id) ?? 0) + 1)
      // a module that two pages use goes into `common`, unless it needs a large library: every
      // page would fetch that library then
      const needsLarge = (id: string) => [...reach(graph, [id], loaded)].some(large)
      common = new Set([...count].filter(([id, n]) => n >= 2 && !pages.has(id) && !needsLarge(id)).map(([id]) => id))
    },
  }
}
