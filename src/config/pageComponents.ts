// Which component draws each page of the table: the page's own file (route = file path under
// src/). Every row has one; the table's test checks it.
import type { Component } from 'vue'
import { pageTable } from './pages'

type Loader = () => Promise<Component>

const files = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '../pages-*/**/*.vue',
  '!**/components/**',
])

export function pageFile(path: string): string {
  return `../${path}.vue`
}

export function pageLoaders(): Map<string, Loader> {
  const out = new Map<string, Loader>()
  for (const { path } of pageTable) {
    const own = files[pageFile(path)]
    if (own) out.set(path, () => own().then((m) => m.default))
  }
  return out
}

/** The page files present, for checks that every built page is in the table. */
export function pageFiles(): string[] {
  return Object.keys(files)
}
