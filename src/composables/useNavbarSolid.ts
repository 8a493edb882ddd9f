// Whether a page's own navigation bar, drawn see-through over the page's header picture, has
// turned solid: once the page has scrolled past the threshold. A page opened afresh starts at
// the top with the bar see-through.
import { ref } from 'vue'
import { onLoad, onPageScroll, onUnload, usePageInstance } from '@/platform'

export const NAVBAR_SOLID_AFTER = 30

/** Call from the page's setup; hand `solid` to the page's `ScrollNavbar`. */
export function useNavbarSolid(threshold = NAVBAR_SOLID_AFTER) {
  const page = usePageInstance()
  const solid = ref(false)
  onLoad(() => {
    if (page) page.scrollTop = 0
    solid.value = false
  })
  onUnload(() => {
    solid.value = false
  })
  onPageScroll(({ scrollTop }) => {
    solid.value = scrollTop > threshold
  })
  return solid
}
