// Built-in picture of notification senders: a bell on a transparent ground.
const svg =
  "<svg xmlns='http://www.w3.org/2000/svg' width='80' height='80' viewBox='0 0 24 24'>" +
  "<g fill='none' stroke='#ffffff' stroke-width='1.6' stroke-linecap='round' stroke-linejoin='round'>" +
  "<path d='M7 16.5V11a5 5 0 0 1 10 0v5.5l1.5 1.5h-13z'/><path d='M10.5 20h3'/></g></svg>"

export const NOTIFY_AVATAR_URL = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
