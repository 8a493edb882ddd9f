// Moving a scroll area of a page. Pages read where an area stands (scrollTop, scrollHeight) in
// their own scroll handlers; moving it goes through here.

export interface ScrollIntoViewOptions {
  behavior?: 'auto' | 'smooth'
  block?: 'start' | 'center' | 'end' | 'nearest'
}

/** Scrolls the areas around `el` until it is in view; nothing where the browser lacks it. */
export function scrollIntoView(el: Element | null | undefined, options: ScrollIntoViewOptions = {}): void {
  el?.scrollIntoView?.(options)
}

/** Puts the area's top at `top` pixels; a value past the end rests the area at its bottom. */
export function setScrollTop(el: Element | null | undefined, top: number): void {
  if (el) el.scrollTop = top
}

/** Rests the area at its bottom. */
export function scrollToEnd(el: Element | null | undefined): void {
  if (el) el.scrollTop = el.scrollHeight
}
