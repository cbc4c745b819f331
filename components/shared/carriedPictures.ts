// The pictures a user needs to act on a send that failed while the network is away (the mark that
// sends it again, the file row's icons, the message menu's icons) travel inside the script as data,
// so they draw without a request. Every other picture is fetched from /static when first shown.

const carried = import.meta.glob<string>(
  [
    '/static/images/chating_message_failed.png',
    '/static/images/file_icons/*.png',
    '/static/images/file_message/*.png',
    '/static/images/chating_menu_*.svg',
  ],
  { eager: true, query: '?inline', import: 'default' },
)

/** The picture at a /static path: its data when it is one the script carries, else the path. */
export function staticPicture(path: string): string {
  return carried[path] ?? path
}
