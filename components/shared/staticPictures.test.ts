// Pictures are addressed by path at run time; every path the components draw must exist in static/.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { fileIconFor } from '@/app/utils/common'
import { staticPicture } from './carriedPictures'

/**
 * Two levels up from this file's own folder, so the paths do not depend on where the test run is
 * started.
 */
const root = resolve(import.meta.dirname, '../..')
const SOURCES = [
  'components',
  'pages/contact/notifyCenter',
  'pages/profile/routeSetting',
  'pages/common/webviewWrapper',
  'pages/contact/switchJoinGroup',
  'pages/conversation/conversationList',
]

/**
 * Walks the folder tree depth first. Test files are left out, so a path that just a test mentions
 * does not have to exist.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    return /\.(vue|ts)$/.test(name) && !name.endsWith('.test.ts') ? [path] : []
  })
}

/**
 * The paths start with a slash: join keeps them under root, where resolve would take them as
 * absolute and drop root.
 */
const exists = (urlPath: string) => existsSync(join(root, urlPath))

describe('static pictures', () => {
  it('exist for every /static path that a component or small page draws', () => {
    const paths = new Map<string, string>()
    for (const file of SOURCES.flatMap((d) => sourceFiles(join(root, d)))) {
      // A path counts when it follows a quote, backtick, or bracket and runs to its extension
      // unbroken. A template such as `/static/a_${x}.svg` does not match, because "$" ends the run
      // before any extension.
      for (const m of readFileSync(file, 'utf8').matchAll(/["'`(](\/static\/[\w./-]+\.\w+)/g))
        paths.set(m[1], relative(root, file))
    }
    // Without this floor, a wrong folder list or pattern would find no paths and the check below
    // would pass on nothing.
    expect(paths.size).toBeGreaterThan(5)
    const missing = [...paths].filter(([p]) => !exists(p)).map(([p, file]) => `${p} (${file})`)
    expect(missing).toEqual([])
  })

  it('exist for the file-type icon of every kind of file name', () => {
    const names = [
      'a.doc',
      'a.docx',
      'a.pdf',
      'a.pptx',
      'a.xls',
      'a.csv',
      'a.zip',
      'a.7z',
      'a.txt',
      'noext',
      '',
    ]
    const icons = new Set(names.map(fileIconFor))
    expect(icons.size).toBeGreaterThan(5)
    expect([...icons].filter((p) => !exists(p))).toEqual([])
    // and every icon the table can name
    const table = readFileSync(join(root, 'app/utils/common.ts'), 'utf8')
    // The names above may miss some icons, so the source text itself is searched for single-quoted
    // png names.
    const listed = [...table.matchAll(/'(\w+\.png)'/g)].map((m) => m[1])
    expect(listed.length).toBeGreaterThan(5)
    // Cuts what follows the last slash and keeps the slash: "/x/y.png" gives "/x/", ready for a
    // bare name.
    const dir = fileIconFor('a.pdf').replace(/[^/]+$/, '')
    expect(listed.filter((name) => !exists(dir + name))).toEqual([])
  })

  it('are carried as data where a failed send needs them without the network', () => {
    const needed = [
      '/static/images/chating_message_failed.png',
      '/static/images/file_message/file_mask.png',
      '/static/images/file_message/file_suspend.png',
      '/static/images/file_message/file_download.png',
      ...['copy', 'delete', 'forward', 'revoke'].map((name) => `/static/images/chating_menu_${name}.svg`),
      ...['a.doc', 'a.pdf', 'a.ppt', 'a.xls', 'a.zip', 'a.txt'].map(fileIconFor),
    ]
    expect(needed.filter((path) => !staticPicture(path).startsWith('data:image/'))).toEqual([])
    expect(staticPicture('/static/images/logo.png')).toBe('/static/images/logo.png')
  })
})
