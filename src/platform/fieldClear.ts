// The control kit's fields clear on a touch of their clear icon only (it listens for
// `touchstart`, so that the clear comes before the field loses focus); a mouse or a pen never
// raises one. A press of either on a clear icon is handed to the kit as that touch, at the same
// moment, so that every field clears and reports it whatever points at it. A touch is left to
// the kit itself.
const CLEAR_ICON = '.van-field__clear'

export function installFieldClearByPointer(root: Document = document): () => void {
  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === 'touch' || e.button !== 0) return
    const icon = e.target instanceof Element ? e.target.closest(CLEAR_ICON) : null
    if (icon) icon.dispatchEvent(new Event('touchstart', { bubbles: true, cancelable: true }))
  }
  root.addEventListener('pointerdown', onPointerDown, true)
  return () => root.removeEventListener('pointerdown', onPointerDown, true)
}
