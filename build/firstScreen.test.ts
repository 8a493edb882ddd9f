import { describe, expect, it } from 'vitest'
import { assetImagesBase, firstPagePreloads } from './firstScreen'

const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = [], css: string[] = [], isEntry = false) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId,
  imports,
  isEntry,
  viteMetadata: { importedCss: new Set(css) },
})

describe('first page preloads', () => {
  it('names the home page chunk only: what it imports comes when the entry asks for it', () => {
    const bundle = {
      'assets/main.js': chunk('assets/main.js', '/r/src/main.ts', [], ['assets/main.css'], true),
      'assets/home.js': chunk('assets/home.js', '/r/src/pages/index/index.vue', ['assets/main.js', 'assets/row.js', 'assets/api.js'], ['assets/home.css']),
      'assets/row.js': chunk('assets/row.js', '/r/src/components/Row.vue', ['assets/api.js'], ['assets/row.css']),
      'assets/api.js': chunk('assets/api.js', '/r/src/api/a.ts', ['assets/main.js']),
      'assets/other.js': chunk('assets/other.js', '/r/src/pages/me/me.vue', ['assets/row.js']),
      'assets/logo.png': { type: 'asset' as const, fileName: 'assets/logo.png' },
    }
    expect(firstPagePreloads(bundle)).toEqual(['<link rel="modulepreload" crossorigin href="/assets/home.js">'])
  })

  it('finds the home page inside a chunk of several modules', () => {
    const bundle = {
      'assets/main.js': chunk('assets/main.js', '/r/src/main.ts', [], [], true),
      'assets/other.js': { ...chunk('assets/other.js', null), moduleIds: ['/r/src/pages/me/me.vue'] },
      'assets/home.js': { ...chunk('assets/home.js', null, ['assets/main.js']), moduleIds: ['/r/src/components/Row.vue', '/r/src/pages/index/index.vue'] },
    }
    expect(firstPagePreloads(bundle, '/app/')).toEqual(['<link rel="modulepreload" crossorigin href="/app/assets/home.js">'])
  })

  it('names nothing when the build has no home page chunk', () => {
    expect(firstPagePreloads({ 'assets/main.js': chunk('assets/main.js', '/r/src/main.ts', [], [], true) })).toEqual([])
  })

  it.each([
    [undefined, '/static/assets/velunda/images'],
    ['', '/static/assets/velunda/images'],
    ['https://cdn.example/assets/', 'https://cdn.example/assets/velunda/images'],
  ])('pictures of asset host %j come from %s', (host, base) => {
    expect(assetImagesBase(host)).toBe(base)
  })
})
