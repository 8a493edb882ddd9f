// The region tree (province, city, district) as the pickers offer it, with the whole country in
// front where a filter may cover every region, and the codes that forms send for a chosen path.
import { getCurrentInstance, ref, type Ref } from 'vue'
import { log, useNetworkOnline } from '@/platform'
import { getCityList } from '@/api/cityUser'
import type { RegionNode } from '@/api/types'

export const WHOLE_COUNTRY = '全国'

/** The whole country, made here and put in front of the top level each time the tree loads. */
export function wholeCountryNode(): RegionNode {
  return { id: 0, parent_id: 0, city_id: 0, level: 0, name: WHOLE_COUNTRY, area_code: '' }
}

export interface RegionTreeOptions {
  /** Put the whole-country node ("全国", `area_code` "") in front of the top level. */
  wholeCountry?: boolean
  /** Levels kept (3: province, city, district). */
  depth?: number
}

/**
 * The server's tree as picker options. A node whose `children` is empty (or lies below `depth`)
 * is a last level: the picker would otherwise open an empty level under it. Anything that is
 * not a list gives no nodes.
 */
export function regionOptions(tree: unknown, { wholeCountry = false, depth = 3 }: RegionTreeOptions = {}): RegionNode[] {
  const walk = (nodes: RegionNode[], level: number): RegionNode[] =>
    nodes
      .filter((n) => n && typeof n === 'object')
      .map(({ children, ...node }) =>
        level < depth && Array.isArray(children) && children.length ? { ...node, children: walk(children, level + 1) } : node,
      )
  const nodes = walk(Array.isArray(tree) ? (tree as RegionNode[]) : [], 1)
  return wholeCountry ? [wholeCountryNode(), ...nodes] : nodes
}

export interface RegionCodes {
  province: string
  city: string
  area: string
}

/** The `area_code`s of a chosen path's first, second and third level, "" where a level is missing. */
export function regionCodes(path: ReadonlyArray<Pick<RegionNode, 'area_code'> | undefined>): RegionCodes {
  const code = (i: number) => path[i]?.area_code ?? ''
  return { province: code(0), city: code(1), area: code(2) }
}

/** The path of nodes from the top level down to the node with `code`; empty when none has it. */
export function regionPath(tree: readonly RegionNode[], code: string): RegionNode[] {
  if (!code) return []
  for (const node of tree) {
    if (node.area_code === code) return [node]
    const below = regionPath(node.children ?? [], code)
    if (below.length) return [node, ...below]
  }
  return []
}

export interface RegionTree {
  /** The options, empty until loaded (and after a failed load). */
  tree: Ref<RegionNode[]>
  loaded: Ref<boolean>
  /** Asks the server for the tree; answers false when that failed (logged, the tree stays empty). */
  load: () => Promise<boolean>
}

export function useRegionTree(opts: RegionTreeOptions = {}): RegionTree {
  const tree = ref<RegionNode[]>([])
  const loaded = ref(false)
  let failed = false
  // calls made while the tree is on its way share its one request
  let pending: Promise<boolean> | undefined
  const load = () => (pending ??= fetchTree().finally(() => (pending = undefined)))
  async function fetchTree(): Promise<boolean> {
    try {
      tree.value = regionOptions(await getCityList(), opts)
      loaded.value = true
      failed = false
      return true
    } catch (e) {
      log.error('获取城市列表失败:', e)
      failed = true
      return false
    }
  }
  // a tree that could not be fetched (opened offline) is fetched when the network is back,
  // rather than leaving the picker empty for as long as the page lives
  if (getCurrentInstance()) {
    useNetworkOnline(() => {
      if (failed && !loaded.value) void load()
    })
  }
  return { tree, loaded, load }
}
