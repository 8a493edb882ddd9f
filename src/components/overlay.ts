import type { OverlayProps } from 'vant'

// The kit's overlay behind a popup closes the popup when tapped, so it is a control and needs a
// name. Given to popups as `overlay-props`; the kit passes attributes it does not know to the overlay.
export const closingOverlay: Partial<OverlayProps> & { 'aria-label': string } = { 'aria-label': '关闭' }
