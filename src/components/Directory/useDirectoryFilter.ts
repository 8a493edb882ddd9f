// The search header of a directory list: its filter record, its labels and what each picker
// event does to them. The list reloads only on the search button, a confirmed region or
// industry and a chosen type; typing and tapping through a picker change the filter only.
import { computed, reactive, ref, type Ref } from 'vue'
import type { IndustryNode, RegionNode } from '@/api/types'
import { industryIdOfTitle } from '@/composables/useIndustryTree'
import { WHOLE_COUNTRY } from '@/composables/useRegionTree'
import { TYPE_OPTIONS, initialFilter, typeOfOption, type DirectoryFilter, type DirectorySpec } from './directories'

export interface DirectoryFilterOptions {
  spec: Pick<DirectorySpec, 'typeMenu' | 'industryAtEveryLevel'>
  industryTree: Ref<IndustryNode[]>
  reload: () => void
}

const last = <T>(path: readonly T[]): T | undefined => path[path.length - 1]

export function useDirectoryFilter({ spec, industryTree, reload }: DirectoryFilterOptions) {
  const filter = reactive<DirectoryFilter>(initialFilter(spec))
  const regionName = ref<string>(WHOLE_COUNTRY)
  // The region tapped last, at any level, kept across openings of the picker; a confirm shows
  // its name. An empty record until the first tap.
  let tappedRegion: Partial<RegionNode> = {}
  /** The industry picker's value: the chosen title, which is also what its label shows. */
  const industryTitle = ref('')
  const typeLabel = ref<string>(TYPE_OPTIONS[0])

  const regionLabel = computed(() => regionName.value || '请选择城市')
  const industryLabel = computed(() => industryTitle.value || '全部行业')

  function setIndustry(title: string) {
    industryTitle.value = title
    filter.industry = industryIdOfTitle(industryTree.value, title)
  }

  return {
    filter,
    regionLabel,
    industryTitle,
    industryLabel,
    typeLabel,
    /** The search button: the list again with the filter as it stands. */
    search: () => reload(),
    /** A tapped region (the path down to it) is in the filter at once. */
    regionTapped(path: readonly RegionNode[]) {
      const node = last(path)
      if (!node) return
      tappedRegion = node
      filter.area_code = node.area_code ?? ''
    },
    regionConfirmed() {
      regionName.value = tappedRegion.name ?? ''
      reload()
    },
    /** A tapped industry changes the value on the lists whose value follows every level. */
    industryTapped(path: readonly IndustryNode[]) {
      const node = last(path)
      if (node && spec.industryAtEveryLevel) setIndustry(node.title)
    },
    /** A reached last level: the value first (where it waits for one), then the reload. */
    industryConfirmed(path: readonly IndustryNode[]) {
      const node = last(path)
      if (node && !spec.industryAtEveryLevel) setIndustry(node.title)
      reload()
    },
    typeChosen(text: string) {
      typeLabel.value = text
      filter.type = typeOfOption(text)
      reload()
    },
  }
}

export type DirectoryFilterState = ReturnType<typeof useDirectoryFilter>
