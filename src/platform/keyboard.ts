// The keys of controls that are drawn as elements with a role rather than as native controls (the
// kit's switches, clickable cells, tab titles and picker options, our own tiles and rows): Enter
// and Space act as a tap, as they do on a button, and the arrow keys move along a tab strip, a
// menu or a list of options. Installed once for the whole document, so every page gets it.

const TAPPED_ROLES = new Set(['button', 'link', 'tab', 'switch', 'checkbox', 'radio', 'option', 'menuitem', 'menuitemradio', 'menuitemcheckbox'])
// groups whose items the arrow keys move along; a tab strip's tab is chosen as it is reached
const GROUPS: Record<string, string[]> = {
  tablist: ['tab'],
  menu: ['menuitem', 'menuitemradio', 'menuitemcheckbox'],
  listbox: ['option'],
  radiogroup: ['radio'],
}
const FORWARD = new Set(['ArrowRight', 'ArrowDown'])
const BACKWARD = new Set(['ArrowLeft', 'ArrowUp'])

/** Native controls answer Enter and Space themselves. */
function isNativeControl(el: Element): boolean {
  const tag = el.tagName
  if (tag === 'A') return el.hasAttribute('href')
  return tag === 'BUTTON' || tag === 'INPUT' || tag === 'SELECT' || tag === 'TEXTAREA' || tag === 'SUMMARY'
}

function isShown(el: HTMLElement): boolean {
  return el.getClientRects().length > 0
}

function groupItems(group: Element, role: string): HTMLElement[] {
  const selector = GROUPS[role]!.map((item) => `[role="${item}"]`).join(', ')
  return [...group.querySelectorAll<HTMLElement>(selector)].filter(
    (el) => el.closest(`[role="${role}"]`) === group && el.getAttribute('aria-disabled') !== 'true' && !el.classList.contains('van-tab--disabled') && isShown(el),
  )
}

function moveInGroup(event: KeyboardEvent, target: HTMLElement): boolean {
  const forward = FORWARD.has(event.key)
  const backward = BACKWARD.has(event.key)
  if (!forward && !backward && event.key !== 'Home' && event.key !== 'End') return false
  for (const role of Object.keys(GROUPS)) {
    const group = target.parentElement?.closest(`[role="${role}"]`)
    if (!group) continue
    const items = groupItems(group, role)
    const at = items.indexOf(target)
    if (at < 0) continue
    const n = items.length
    const next = event.key === 'Home' ? 0 : event.key === 'End' ? n - 1 : (at + (forward ? 1 : -1) + n) % n
    const item = items[next]!
    item.focus()
    if (role === 'tablist') item.click()
    return true
  }
  return false
}

const tapKey = (event: KeyboardEvent) => event.key === 'Enter' || event.key === ' '

/** A read-only field that a tap opens a picker for (the kit's field with an arrow) opens on Enter and Space too. */
function isPickerField(el: HTMLElement): boolean {
  return el instanceof HTMLInputElement && el.readOnly && !!el.parentElement?.closest('[role="button"]')
}

/**
 * The kit's cascader gives a Tab stop only to the chosen option of a level: a level with nothing
 * chosen yet has none. Each such group in `root` gets one, on its first item.
 */
export function giveGroupsAStop(root: HTMLElement): void {
  for (const role of ['menu', 'listbox', 'radiogroup']) {
    for (const group of root.querySelectorAll<HTMLElement>(`[role="${role}"]`)) {
      const items = groupItems(group, role)
      if (items.length && !items.some((el) => el.tabIndex >= 0)) items[0]!.tabIndex = 0
    }
  }
}

export function onControlKeydown(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return
  const target = event.target
  if (!(target instanceof HTMLElement) || target.isContentEditable) return
  if (tapKey(event) && isPickerField(target)) {
    event.preventDefault()
    if (!event.repeat) target.click()
    return
  }
  if (isNativeControl(target)) return
  const role = target.getAttribute('role')
  if (!role) return
  if (tapKey(event) && TAPPED_ROLES.has(role)) {
    // Space would scroll the page; a held key repeats no tap
    event.preventDefault()
    if (!event.repeat) target.click()
    return
  }
  if (moveInGroup(event, target)) event.preventDefault()
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex], [contenteditable="true"]'

/** The Tab stops in `root`, in the page's order (no positive tabindex is used). */
export function tabStops(root: ParentNode): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.tabIndex >= 0 && el.getClientRects().length > 0)
}

// The kit's picker field blurs its read-only input as soon as it takes the focus, which would
// leave a Tab's focus on the page's body: the focus goes on past the input (Tab), or back to its
// field, the Tab stop that opens the picker (Shift-Tab). A tap's focus is the kit's own.
let tabbing = false
function onPickerInputFocus(event: FocusEvent): void {
  const input = event.target
  if (!tabbing || !(input instanceof HTMLInputElement) || !isPickerField(input)) return
  const field = input.parentElement!.closest<HTMLElement>('[role="button"]')!
  const from = event.relatedTarget
  const forward = from instanceof Node && (from === field || !!(input.compareDocumentPosition(from) & Node.DOCUMENT_POSITION_PRECEDING))
  if (!forward) return field.focus()
  const stops = tabStops(input.ownerDocument)
  stops[stops.indexOf(input) + 1]?.focus()
}

/** Whether no control holds the focus (it is on the page's body): a part may then take it. */
export function focusIsFree(): boolean {
  const active = document.activeElement
  return !active || active === document.body
}

let installed = false

/** Gives the document's role-drawn controls their keys. */
export function installKeyboardControls(): void {
  if (installed) return
  installed = true
  document.addEventListener('keydown', onControlKeydown)
  document.addEventListener('keydown', (e) => (tabbing = e.key === 'Tab'), true)
  document.addEventListener('keyup', () => (tabbing = false), true)
  // before the kit's own focus handler, which blurs the input
  document.addEventListener('focus', onPickerInputFocus, true)
}
