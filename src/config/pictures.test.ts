/*
 * Compares the picture lists with the files under `public/static` and checks how picture addresses
 * are built. The lists and the folder are compared both ways, so neither a listed picture without
 * a file nor an unlisted file passes. The remaining groups cover the fallback for unknown paths
 * and the address under a configured asset host.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import {
  assetBaseUrl,
  assetFolder,
  assetPicture,
  assetPictureNames,
  fallbackPicture,
  packagedPictures,
  staticPicture,
} from './pictures'

const publicDir = join(process.cwd(), 'public')

/**
 * Walks the folder recursively and returns paths from the site root, such as
 * `/static/svg/logo.png`. Joining with "/" makes them match the lists on systems with another
 * separator too.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry)
    return statSync(path).isDirectory() ? filesUnder(path) : ['/' + relative(publicDir, path).split(sep).join('/')]
  })
}

const assetPaths = assetPictureNames.map((name) => `/static/assets/${assetFolder}${name}`)

describe('shipped pictures', () => {
  it('has a file under public/ for every picture the app maps', () => {
    const missing = [...packagedPictures, ...assetPaths].filter((path) => !existsSync(join(publicDir, path)))
    expect(missing).toEqual([])
  })

  it('lists every picture file it ships, each once', () => {
    const listed = [...packagedPictures, ...assetPaths]
    // Catches a picture that is listed twice, which the sorted comparison below would report less
    // clearly.
    expect(new Set(listed).size).toBe(listed.length)
    // static/seed/ holds the stand-in's seed content (catalogue pictures, lesson videos), not the app's own pictures
    const shipped = filesUnder(join(publicDir, 'static')).filter((path) => !path.startsWith('/static/seed/'))
    expect(shipped.sort()).toEqual([...listed].sort())
  })

  it('keeps every shipped picture small', () => {
    // The limit is 80,000 bytes per file. Unlike the comparison above, this also covers the files
    // under `static/seed/`.
    const large = filesUnder(join(publicDir, 'static')).filter((path) => statSync(join(publicDir, path)).size > 80_000)
    expect(large).toEqual([])
  })
})

describe('staticPicture', () => {
  it.each([
    ['/static/tabbar/home-default.png', '/static/tabbar/home-default.png'],
    ['/static/tabbar/korvi-tabbar.png', '/static/tabbar/korvi-tabbar.png'],
    ['/static/svg/course/kefu.svg', '/static/svg/course/kefu.svg'],
    ['/static/assets/velunda/images/gou2.png', '/static/assets/velunda/images/gou2.png'],
    [fallbackPicture, fallbackPicture],
    // not ours: the neighbour of a real file, another case, a missing slash, nothing at all
    ['/static/svg/course/kefu.png', fallbackPicture],
    ['/static/tabbar/Home-default.png', fallbackPicture],
    ['static/tabbar/home-default.png', fallbackPicture],
    ['/static/svg/course/unknown.svg', fallbackPicture],
    ['', fallbackPicture],
  ])('%j gives %j', (path, expected) => {
    expect(staticPicture(path)).toBe(expected)
  })

  it('says nothing while falling back', () => {
    // The spies only record calls, and they must be in place before `staticPicture` runs.
    const spies = (['log', 'warn', 'error'] as const).map((level) => vi.spyOn(console, level))
    staticPicture('/static/nothing-here.png')
    for (const spy of spies) expect(spy).not.toHaveBeenCalled()
  })
})

describe('assetPicture', () => {
  // The asset host is read from the environment at each call, so a stub left in place would change
  // the addresses in later tests.
  afterEach(() => {
    vi.unstubAllEnvs()
  })

  it('points into our own public folder by default, where every asset name is a file', () => {
    for (const name of assetPictureNames) {
      // The base host only lets a relative address be parsed; just the path part is then looked up
      // on disk.
      const url = new URL(assetPicture(name), 'http://127.0.0.1')
      expect(existsSync(join(publicDir, decodeURIComponent(url.pathname))), name).toBe(true)
    }
  })

  it.each([
    ['https://cdn.example.com', 'https://cdn.example.com/velunda/images/default-avatar.png'],
    ['https://cdn.example.com/', 'https://cdn.example.com/velunda/images/default-avatar.png'],
    ['https://cdn.example.com/app', 'https://cdn.example.com/app/velunda/images/default-avatar.png'],
  ])('puts the image folder under the configured asset host %j', (host, expected) => {
    // The first two cases expect the same address, since a trailing slash on the host is removed
    // before the folder is appended.
    vi.stubEnv('VITE_ASSET_HOST', host)
    expect(assetPicture('default-avatar.png')).toBe(expected)
    // Taking the file name off the expected address leaves the base, which must end in "/".
    expect(assetBaseUrl()).toBe(expected.replace('default-avatar.png', ''))
  })
})
