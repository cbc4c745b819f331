/**
 * The accessibility tree of a tab as a screen reader gets it, read through the browser's DevTools
 * protocol (the tree chromium computes, not the DOM):
 *
 *   const now = await axFocused(page)            // { role: 'button', name: '返回', ... } or null
 *   const tree = await axTree(page)              // every node not ignored, in document order
 *   const said = await liveTexts(page)           // [{ role: 'status', live: 'polite', text: '已保存' }]
 *   const names = await axNames(page, 'button')  // the names of the buttons the tree holds
 */
import type { CDPSession, Page } from 'playwright-core'

export interface AxNode {
  role: string
  name: string
  description: string
  /** The node's properties by name: focused, checked, expanded, disabled, live, modal, invalid... */
  props: Record<string, string | number | boolean>
  /** The texts under the node, joined with spaces. */
  text: string
  focused: boolean
  /** The roles of the node's ancestors, nearest first. */
  ancestors: string[]
  backendNodeId?: number
}

interface RawNode {
  nodeId: string
  parentId?: string
  childIds?: string[]
  ignored: boolean
  role?: { value: string }
  name?: { value: string }
  description?: { value: string }
  properties?: { name: string; value: { value: unknown } }[]
  backendDOMNodeId?: number
}

const sessions = new WeakMap<Page, Promise<CDPSession>>()

/** The tab's DevTools session, opened once. */
export function cdp(page: Page): Promise<CDPSession> {
  let session = sessions.get(page)
  if (!session) {
    session = page
      .context()
      .newCDPSession(page)
      .then(async (s) => {
        await s.send('Accessibility.enable')
        return s
      })
    sessions.set(page, session)
  }
  return session
}

function build(raw: RawNode[]): AxNode[] {
  const byId = new Map(raw.map((n) => [n.nodeId, n]))
  const textOf = (node: RawNode): string => {
    const parts: string[] = []
    const walk = (n: RawNode) => {
      if (n.role?.value === 'StaticText' && n.name?.value) parts.push(n.name.value)
      for (const id of n.childIds ?? []) {
        const child = byId.get(id)
        if (child) walk(child)
      }
    }
    walk(node)
    return parts.join(' ').replace(/\s+/g, ' ').trim()
  }
  const ancestorsOf = (node: RawNode): string[] => {
    const roles: string[] = []
    for (let p = node.parentId && byId.get(node.parentId); p; p = p.parentId && byId.get(p.parentId)) {
      if (!p.ignored && p.role?.value) roles.push(p.role.value)
    }
    return roles
  }
  return raw
    .filter((n) => !n.ignored && n.role?.value !== 'InlineTextBox')
    .map((n) => {
      const props: AxNode['props'] = {}
      for (const p of n.properties ?? []) props[p.name] = p.value.value as string | number | boolean
      return {
        role: n.role?.value ?? '',
        name: n.name?.value ?? '',
        description: n.description?.value ?? '',
        props,
        text: textOf(n),
        focused: props.focused === true,
        ancestors: ancestorsOf(n),
        backendNodeId: n.backendDOMNodeId,
      }
    })
}

/** Every node of the tab's tree that a screen reader meets, in document order. */
export async function axTree(page: Page): Promise<AxNode[]> {
  const session = await cdp(page)
  const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: RawNode[] }
  return build(nodes)
}

/** The tree's node of one DOM element (by a handle's object id) and what is under it. */
export async function axNodeOf(page: Page, objectId: string): Promise<AxNode | null> {
  const session = await cdp(page)
  const { nodes } = (await session.send('Accessibility.getPartialAXTree', {
    objectId,
    fetchRelatives: false,
  })) as { nodes: RawNode[] }
  return build(nodes)[0] ?? null
}

/** The node that has the keyboard's focus, or null when nothing but the document has it. */
export async function axFocused(page: Page): Promise<AxNode | null> {
  const focused = (await axTree(page)).filter((n) => n.focused)
  // the document itself counts as focused while nothing in it is
  return focused.find((n) => n.role !== 'RootWebArea') ?? null
}

/** The names of the nodes with the role, in document order. */
export async function axNames(page: Page, role: string): Promise<string[]> {
  return (await axTree(page)).filter((n) => n.role === role).map((n) => n.name)
}

export interface LiveText {
  role: string
  live: string
  text: string
}

/** The live regions of the tab (status, alert, log...) with what they hold now. */
export async function liveTexts(page: Page): Promise<LiveText[]> {
  return (await axTree(page))
    .filter((n) => typeof n.props.live === 'string' && n.props.live !== 'off')
    .map((n) => ({ role: n.role, live: String(n.props.live), text: n.text }))
}
