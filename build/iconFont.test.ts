/*
 * Runs fontSourcesAsFiles against a real temporary folder, because its result is both a rewritten
 * value and a file on disk. The cases cover the written bytes, a stable name for equal bytes, and
 * values that hold no data font.
 */
import { describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve, dirname } from 'node:path'
import { fontSourcesAsFiles } from './iconFont'

describe('built-in fonts become files', () => {
  const cache = mkdtempSync(join(tmpdir(), 'velunda-fonts-'))
  // This sheet is never created; only its folder counts. From kit/icon the reference climbs two
  // levels, as in ../../velunda-fonts-x/font-….woff2.
  const sheet = join(cache, '..', 'kit', 'icon', 'index.css')
  const bytes = Buffer.from('wOF2 font bytes')

  it('a data font is written out and named relative to its style sheet; other sources stay', () => {
    const value = `url(data:font/woff2;charset=utf-8;base64,${bytes.toString('base64')}) format("woff2"),url(/static/a.woff) format("woff")`
    const out = fontSourcesAsFiles(value, sheet, cache)
    const m = /^url\("([^"]+\.woff2)"\) format\("woff2"\),url\(\/static\/a\.woff\) format\("woff"\)$/.exec(out)
    expect(m).not.toBeNull()
    // Resolving the captured address from the sheet's folder, as a bundler would, proves that the
    // relative path leads to the file.
    expect(readFileSync(resolve(dirname(sheet), m![1]))).toEqual(bytes)
  })

  it('the same font gives the same file name, so the build reuses it', () => {
    const value = `url("data:font/woff;base64,${bytes.toString('base64')}")`
    expect(fontSourcesAsFiles(value, sheet, cache)).toBe(fontSourcesAsFiles(value, sheet, cache))
  })

  it('a value without built-in fonts is left as it is', () => {
    expect(fontSourcesAsFiles('url(/static/a.woff2) format("woff2")', sheet, cache)).toBe('url(/static/a.woff2) format("woff2")')
  })
})
