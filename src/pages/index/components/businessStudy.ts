import { computed } from 'vue'
import { tabState } from '@/tabbar/tabState'

/**
 * Whether the business-study entries of the home tab are drawn. The switch may come as a
 * number or as its text, and the tab bar hides the tab for both; before it is known they show.
 */
export function useBusinessStudyShown() {
  return computed(() => {
    const status = tabState.businessStudyStatus
    return !(status === 1 || status === '1')
  })
}
