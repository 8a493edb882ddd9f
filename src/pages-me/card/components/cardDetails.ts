// The card details page's rules that do not need the page: which tabs a visit shows, what the
// contact bar offers, how far roles and resources fold, and when the floating tab bar shows.

export type TabName = '0' | '1' | '2'

export interface CardTab {
  name: TabName
  title: string
  shown: boolean
}

/** All three tabs, in their order; a visit hides some by its `type`. */
export function allTabs(): CardTab[] {
  return [
    { name: '0', title: '履历', shown: true },
    { name: '1', title: '企业', shown: true },
    { name: '2', title: '人物', shown: true },
  ]
}

/**
 * The tabs of a visit and the one current at start: "1" (a person tile) shows the person's record
 * without the company's people, "2" the company's people without the record; "企业" always shows.
 */
export function tabsFor(type: string): { tabs: CardTab[]; current: TabName } {
  const tabs = allTabs()
  const set = (name: TabName, shown: boolean) => (tabs.find((t) => t.name === name)!.shown = shown)
  if (type === '1') {
    set('0', true)
    set('2', false)
    return { tabs, current: '0' }
  }
  if (type === '2') {
    set('0', false)
    set('2', true)
    return { tabs, current: '2' }
  }
  return { tabs, current: '0' }
}

/** The price as a number: empty, absent or no number at all is no price. */
function priceValue(price: unknown): number {
  if (typeof price === 'number') return price
  return typeof price === 'string' && price.trim() !== '' ? Number(price) : NaN
}

/**
 * Whether the price button shows: a price above 0 that the viewer has not paid. A card without a
 * price ("0", "", absent, as the short card form saves it) offers no paid contact: the server
 * would refuse the order.
 */
export function offersPaidContact(price: unknown, paid: number): boolean {
  return paid !== 1 && priceValue(price) > 0
}

/** The price as the button shows it: "0" when empty. */
export function priceLabel(price: unknown): string {
  return price === undefined || price === null || price === '' ? '0' : String(price)
}

/** The owner takes phone calls only when `is_contact` is 1. */
export const takesCalls = (isContact: unknown) => Number(isContact) === 1
/** `is_contact` 2: online contact only. */
export const onlineOnly = (isContact: unknown) => Number(isContact) === 2

export const ROLES_FOLDED = 3
export const RESOURCES_FOLDED = 2

/** The lines shown: the first `folded`, or all when expanded. */
export function shownLines(lines: readonly string[], folded: number, expanded: boolean): string[] {
  return expanded ? [...lines] : lines.slice(0, folded)
}

/** Whether a list needs its "展开" / "收起" toggle. */
export const folds = (lines: readonly string[], folded: number) => lines.length > folded

/** The gap below the tab offset where a shown floating bar stays, so that it does not flicker. */
export const FLOAT_HYSTERESIS = 50

/** The floating tab bar's state after the body has scrolled to `position`. */
export function floatingAfter(floating: boolean, position: number, tabOffset: number): boolean {
  if (floating) return !(position < tabOffset - FLOAT_HYSTERESIS)
  return position >= tabOffset
}

/** A user id and its decimal text are the same user; a missing id is nobody. */
export function sameUser(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false
  return Number(a) === Number(b) && !Number.isNaN(Number(a))
}
