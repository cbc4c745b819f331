// The app's colours: one set of tokens for every style sheet (as `var(--talvio-...)`), for the
// kit's own variables, and for the inline drawings of WxIcon and the tab bar, whose colour goes
// into a data address and so needs the value itself. Text and controls reach 4.5:1 on every
// background they sit on (3:1 for icons), which is why the purple, the red and the secondary grey
// are darker than a kit's defaults.
export const TOKENS = {
  'talvio-text': '#1f2329',
  'talvio-text-secondary': '#646a73',
  'talvio-text-inverse': '#ffffff',
  'talvio-icon-muted': '#868c95',
  'talvio-primary': '#6a4ff0',
  'talvio-primary-soft': '#f1edff',
  'talvio-danger': '#d1291c',
  'talvio-info': '#0f62d6',
  'talvio-success': '#16794c',
  'talvio-warning': '#a35200',
  // the star of a starred friend: a mark beside a name, never text
  'talvio-star': '#f5a623',
  'talvio-surface': '#ffffff',
  'talvio-bg': '#f6f7f9',
  'talvio-bg-muted': '#f4f5f7',
  'talvio-line': '#f0f1f3',
  'talvio-line-strong': '#eceef1',
  'talvio-control-off': '#e3e5e8',
  // the track of a switch that is off: a control's boundary, 3:1 on every ground, under a white knob
  'talvio-switch-off': '#858b94',
} as const

export type TokenName = keyof typeof TOKENS

/** The kit's variables that take the app's tokens. */
const KIT_VARIABLES: Record<string, TokenName> = {
  'van-primary-color': 'talvio-primary',
  'van-danger-color': 'talvio-danger',
  'van-red': 'talvio-danger',
  'van-text-color': 'talvio-text',
  'van-text-color-2': 'talvio-text-secondary',
  // a field's hint is text too: it reads at 4.5:1 like any caption
  'van-field-placeholder-text-color': 'talvio-text-secondary',
  'van-background': 'talvio-bg',
  'van-background-2': 'talvio-surface',
}

/**
 * The style sheet that defines the tokens and points the kit's variables at them. Doubled :root,
 * so that it wins over the kit's own :root whatever order the sheets load in.
 */
export const TOKEN_SHEET = `:root:root{${[
  ...Object.entries(TOKENS).map(([name, value]) => `--${name}:${value};`),
  ...Object.entries(KIT_VARIABLES).map(([name, token]) => `--${name}:var(--${token});`),
].join('')}}`

/** A colour as a value: `var(--talvio-...)` becomes the token's value, anything else stays. */
export function resolveColor(color: string): string {
  const m = /^var\(--(talvio-[a-z-]+)\)$/.exec(color.trim())
  return m && m[1] in TOKENS ? TOKENS[m[1] as TokenName] : color
}

// Colours shared by several components, so that the icons of the bars, the rows and WxIcon match.
export const ICON_COLOR = TOKENS['talvio-text']
export const ARROW_COLOR = TOKENS['talvio-icon-muted']
export const ARROW_COLOR_MUTED = TOKENS['talvio-icon-muted']
export const BRAND_COLOR = TOKENS['talvio-primary']
export const SWITCH_ACTIVE_COLOR = TOKENS['talvio-primary']
export const SWITCH_INACTIVE_COLOR = TOKENS['talvio-switch-off']
/** Destructive actions: danger rows and the confirm button of their dialogs. */
export const DANGER_COLOR = TOKENS['talvio-danger']
