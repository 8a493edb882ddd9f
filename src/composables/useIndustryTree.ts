// The industry tree as the pickers offer it, with every industry in front where a filter may
// cover all of them, and the two lookups between an industry's title and its id.
import { getCurrentInstance, ref, type Ref } from 'vue'
import { log, useNetworkOnline, usePageTimers } from '@/platform'
import { getIndustryList } from '@/api/common'
import type { IndustryNode } from '@/api/types'

export const ALL_INDUSTRIES = '全部行业'

/** All industries, made here and put in front of the top level; its id 0 means no filter. */
export function allIndustriesNode(): IndustryNode {
  return { id: 0, pid: 0, title: ALL_INDUSTRIES }
}

export interface IndustryTreeOptions {
  /** Put the all-industries node ("全部行业", id 0) in front of the top level. */
  allIndustries?: boolean
  /** The server's `is_supplier` query: 1 the supplier industries, 2 those of products. */
  isSupplier?: number
}

/** The server's tree as picker options; empty `children` are dropped so a leaf finishes the picker. */
export function industryOptions(tree: unknown, { allIndustries = false }: Pick<IndustryTreeOptions, 'allIndustries'> = {}): IndustryNode[] {
  const walk = (nodes: IndustryNode[]): IndustryNode[] =>
    nodes
      .filter((n) => n && typeof n === 'object')
      .map(({ children, ...node }) => (Array.isArray(children) && children.length ? { ...node, children: walk(children) } : node))
  const nodes = walk(Array.isArray(tree) ? (tree as IndustryNode[]) : [])
  return allIndustries ? [allIndustriesNode(), ...nodes] : nodes
}

/**
 * The id a filter sends for a chosen title. The top level and each node's children are looked
 * at in order (grandchildren are not); every match replaces the one before, so the last wins.
 * "全部行业" is 0; a title met nowhere is null, which the filter sends as it is.
 */
export function industryIdOfTitle(tree: readonly IndustryNode[], title: string): number | null {
  if (title === ALL_INDUSTRIES) return 0
  let id: number | null = null
  for (const node of tree) {
    if (node.title === title) id = node.id
    for (const child of node.children ?? []) if (child.title === title) id = child.id
  }
  return id
}

/** The title of the node with `id` (compared as text), depth first in tree order; "" when none. */
export function findIndustryTitle(tree: readonly IndustryNode[], id: unknown): string {
  if (id === undefined || id === null || id === '') return ''
  const sought = String(id)
  for (const node of tree) {
    if (String(node.id) === sought) return node.title
    const below = findIndustryTitle(node.children ?? [], id)
    if (below) return below
  }
  return ''
}

/** How often and how long a stored industry's title is waited for while the tree is on its way. */
export const TITLE_POLL_MS = 100
export const TITLE_WAIT_MS = 5000

export interface IndustryTree {
  tree: Ref<IndustryNode[]>
  loaded: Ref<boolean>
  /** Asks the server for the tree; answers false when that failed (logged, the tree stays empty). */
  load: () => Promise<boolean>
  idOfTitle: (title: string) => number | null
  titleOf: (id: unknown) => string
  /**
   * The title of `id` once the tree holds a node: at once when it does, else looked for every
   * 100 ms and given up ("") 5000 ms after the wait began.
   */
  titleWhenLoaded: (id: unknown) => Promise<string>
}

/** Call from a page's setup: the title wait runs on the page's timers. */
export function useIndustryTree(opts: IndustryTreeOptions = {}): IndustryTree {
  const tree = ref<IndustryNode[]>([])
  const loaded = ref(false)
  const timers = usePageTimers()

  let failed = false
  // calls made while the tree is on its way share its one request
  let pending: Promise<boolean> | undefined
  async function fetchTree(): Promise<boolean> {
    try {
      tree.value = industryOptions(await getIndustryList(opts.isSupplier ?? 1), opts)
      loaded.value = true
      failed = false
      return true
    } catch (e) {
      log.error('获取行业列表失败:', e)
      failed = true
      return false
    }
  }
  const load = () => (pending ??= fetchTree().finally(() => (pending = undefined)))
  // a tree that could not be fetched is fetched again when the network is back, rather than
  // leaving the picker empty for as long as the page lives
  if (getCurrentInstance()) {
    useNetworkOnline(() => {
      if (failed && !loaded.value) void load()
    })
  }

  const titleOf = (id: unknown) => findIndustryTitle(tree.value, id)

  function titleWhenLoaded(id: unknown): Promise<string> {
    if (tree.value.length) return Promise.resolve(titleOf(id))
    return new Promise((resolve) => {
      // a page already gone gets no title; one that goes while waiting never hears back
      if (timers.stopped) return resolve('')
      const stop = (title: string) => {
        timers.clear(poll)
        timers.clear(limit)
        resolve(title)
      }
      const limit = timers.setTimeout(() => stop(''), TITLE_WAIT_MS)
      const poll = timers.setInterval(() => {
        if (tree.value.length) stop(titleOf(id))
      }, TITLE_POLL_MS)
    })
  }

  return { tree, loaded, load, idOfTitle: (title) => industryIdOfTitle(tree.value, title), titleOf, titleWhenLoaded }
}
