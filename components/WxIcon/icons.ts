// Named icon drawings on a 24×24 grid. Path data holds sub-paths separated by
// "|"; every piece after the first is drawn as its own path starting with "M ".
export const SUBPATH_SEPARATOR = '|'

/**
 * The first piece carries its own "M", while later ones start with bare coordinates because
 * pathDrawing adds the command: "5 15H4V4h11v1" in copy becomes "M 5 15H4V4h11v1". Those
 * coordinates must be absolute grid positions, since a separate path cannot continue from where
 * the previous one ended. The data goes into a single-quoted attribute, so it must not contain a
 * single quote.
 */
export const ICON_PATHS: Record<string, string> = {
  chat: 'M4 5h16v11H9l-5 4z',
  contacts:
    'M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z|3 20c0-3.3 2.7-6 6-6s6 2.7 6 6|16 4.5a3.5 3.5 0 0 1 0 6.5|18 14.5c1.9.8 3 2.9 3 5.5',
  person: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8z|4 21c0-4.4 3.6-8 8-8s8 3.6 8 8',
  'add-friend':
    'M10 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8z|3 21c0-3.9 3.1-7 7-7 1.4 0 2.7.4 3.8 1.1|18 14v6|15 17h6',
  'create-group':
    'M8 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6z|2 20c0-3.3 2.7-6 6-6s6 2.7 6 6|16 5a3 3 0 0 1 0 6|19 14v6|16 17h6',
  group:
    'M8 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6z|2 20c0-3.3 2.7-6 6-6s6 2.7 6 6|16 5a3 3 0 0 1 0 6|17 14c2.6.5 5 2.9 5 6',
  search: 'M11 18a7 7 0 1 0 0-14 7 7 0 0 0 0 14z|16 16l5 5',
  copy: 'M9 9h11v11H9z|5 15H4V4h11v1',
  star: 'M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z',
  bell: 'M6 17V11a6 6 0 0 1 12 0v6l2 2H4z|10 21h4',
  lock: 'M5 11h14v10H5z|8 11V7a4 4 0 0 1 8 0v4',
  mute: 'M4 5h16v11H9l-5 4z|3 3l18 18',
  shield: 'M12 3l8 3v6c0 5-3.5 8-8 9-4.5-1-8-4-8-9V6z',
  device: 'M7 3h10v18H7z|11 18h2',
  desktop: 'M3 4h18v12H3z|8 20h8|12 16v4',
  route:
    'M6 19a2 2 0 1 0 0-4 2 2 0 0 0 0 4z|18 9a2 2 0 1 0 0-4 2 2 0 0 0 0 4z|6 15V9a4 4 0 0 1 4-4h6|18 9v6a4 4 0 0 1-4 4H8',
  feedback: 'M4 4h16v12H8l-4 4z|8 9h8|8 12h5',
  info: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z|12 11v6|12 7.5v.5',
  settings:
    'M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z|12 2v3|12 19v3|2 12h3|19 12h3|4.9 4.9l2.1 2.1|17 17l2.1 2.1|4.9 19.1L7 17|17 7l2.1-2.1',
  mail: 'M3 5h18v14H3z|3 6l9 7 9-7',
  key: 'M8 15a4 4 0 1 0 0-8 4 4 0 0 0 0 8z|11 12h10|18 12v3|21 12v2',
  trash: 'M4 6h16|9 6V4h6v2|6 6l1 15h10l1-15',
  block: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z|5.6 5.6l12.8 12.8',
  edit: 'M4 20h4L19 9l-4-4L4 16z|13 7l4 4',
  link: 'M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1|14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1',
  globe:
    'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z|3 12h18|12 3c2.5 2.5 3.5 5.5 3.5 9s-1 6.5-3.5 9c-2.5-2.5-3.5-5.5-3.5-9s1-6.5 3.5-9z',
  notification: 'M5 4h14v16H5z|8 8h8|8 12h8|8 16h5',
}

// Special icons with their own builders (no path data).
export const SPECIAL_ICONS = ['scan', 'more', 'qrcode'] as const
/**
 * The union of the three literals above. SPECIAL_DRAWINGS in svg.ts is a Record over it, so a name
 * added to the list fails type checking until it has a builder.
 */
export type SpecialIcon = (typeof SPECIAL_ICONS)[number]

/**
 * 27 path names and 3 special ones give the 30 that the test expects, so a new icon changes that
 * count too. A name in both sources would be listed twice, and iconDataUrl would draw the special
 * one.
 */
export const ICON_NAMES: readonly string[] = [...Object.keys(ICON_PATHS), ...SPECIAL_ICONS]
