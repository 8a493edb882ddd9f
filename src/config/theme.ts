// The theme colours for code that sets a colour itself (navigation bars, the tab bar, dialogs,
// canvas drawing). Styles use the same colours as CSS variables of the root style (base.css),
// which a test keeps in step with these.
export const theme = {
  /** The app's red: selected tabs, buttons, red navigation bars (`--velunda-red`). */
  red: '#DB0205',
} as const
