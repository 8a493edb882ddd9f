// @vitest-environment node
import { describe, expect, it, beforeAll } from 'vitest'
import { build, type Rolldown } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { chunking } from './chunks'
import { firstScreen } from './firstScreen'

type Chunk = Rolldown.OutputChunk

// A small app: an entry that uses one name of the kit's index, a home page, three pages (a and b
// share rows, the kit's draw, a cleaner that needs a large library, and a payment loaded on a tap;
// b alone takes the kit's stamp; c takes only what the entry has).
let chunks: Chunk[]
let html: string
beforeAll(async () => {
  const out = (await build({
    root: fileURLToPath(new URL('./fixtures/chunking', import.meta.url)),
    configFile: false,
    logLevel: 'silent',
    plugins: [vue(), ...firstScreen(), chunking()],
    build: { write: false, modulePreload: { polyfill: false } },
  })) as Rolldown.RolldownOutput
  chunks = out.output.filter((o): o is Chunk => o.type === 'chunk')
  html = String(out.output.find((o) => o.fileName === 'index.html')?.type === 'asset' && (out.output.find((o) => o.fileName === 'index.html') as Rolldown.OutputAsset).source)
}, 30_000)

const chunkOf = (file: string) => {
  const found = chunks.filter((c) => c.moduleIds.some((id) => id.endsWith(file)))
  expect(found, file).toHaveLength(1)
  return found[0]
}
const named = (c: Chunk) => c.name
/** The chunks a chunk needs before it runs, itself included. */
const needs = (c: Chunk): string[] => {
  const seen = new Set<string>()
  const walk = (x: Chunk) => {
    if (seen.has(x.fileName)) return
    seen.add(x.fileName)
    for (const i of x.imports) walk(chunks.find((y) => y.fileName === i)!)
  }
  walk(c)
  return [...seen].map((f) => named(chunks.find((y) => y.fileName === f)!)).sort()
}

describe('cutting the code into files', () => {
  it('the first screen needs the entry and one home chunk, which the page does not fetch before the entry asks', () => {
    const home = chunkOf('/src/pages/index/index.vue')
    expect(named(home)).toBe('home')
    expect(needs(home).filter((n) => n !== 'rolldown-runtime')).toEqual(['home', 'index'])
    // what the home page shares with page a comes with the first screen
    expect(named(chunkOf('/src/lib/headline.ts'))).toBe('home')
    expect(html).not.toContain(home.fileName)
  })

  it.each([
    ['/src/lib/rows.ts', 'common'],
    // two pages take draw from the kit's index: shared; stamp only b takes: b's own
    ['/src/kit/draw.ts', 'common'],
    ['/src/kit/stamp.ts', 'b'],
    ['/src/kit/say.ts', 'index'],
    // the large library has a file of its own, and what needs it stays out of `common`
    ['/node_modules/dompurify/dist/purify.es.mjs', 'dompurify'],
    // what only a tap loads is not fetched with the page
    ['/src/lib/pay.ts', 'pay'],
  ])('%s goes into %s', (file, name) => {
    expect(named(chunkOf(file))).toBe(name)
  })

  it('a page fetches its own file, common and the libraries it uses, nothing a tap loads later', () => {
    expect(needs(chunkOf('/src/pages/a/a.vue')).filter((n) => n !== 'rolldown-runtime')).toEqual(['a', 'clean', 'common', 'dompurify', 'home', 'index'])
    expect(needs(chunkOf('/src/pages/c/c.vue')).filter((n) => n !== 'rolldown-runtime')).toEqual(['c', 'index'])
  })
})
