// Colours shared by several components, so that the icons of the bars,
// the rows and WxIcon match.
export const ICON_COLOR = '#1f2329'
export const ARROW_COLOR = '#b4b9c2'
export const ARROW_COLOR_MUTED = '#c8ccd3'
export const BRAND_COLOR = '#7b61ff'
export const SWITCH_ACTIVE_COLOR = '#7b61ff'
export const SWITCH_INACTIVE_COLOR = '#e3e5e8'
/** Destructive actions: danger rows and the confirm button of their dialogs. */
export const DANGER_COLOR = '#f04438'
