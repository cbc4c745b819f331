// The carried engine as the app binds it: its HTTP calls pass the request proxy to the native HTTP
// plugin (here ours on fetch, watched), against the dev IM server.

import WebSocket from 'ws'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startImTestServer, type ImTestServer } from '@/devserver/im/core/testServer'
import { createFetchHttpPlugin } from '@/app/request/fetchPlugin'
import { HTTP_PLUGIN_NAME, type NativeRequestRecord } from '@/app/request/nativeRequest'
import { installRequestProxy } from '@/app/request/proxy'
import { registerFile } from '@/platform/files'
import { registerNativePlugin } from '@/platform/plugins'
import { useStorageBackend } from '@/platform/storage'
import { startAndSignIn } from './carriedSignIn'
import { createImFacade, type ImFacadeApi } from './core'
import { createCarriedEngine } from './engine'
import { engineFetch } from './engineFetch'
import { IMMethods } from './methods'
import { CARRIED_PLATFORMS } from '@/platform/system'

let server: ImTestServer
let facade: ImFacadeApi
const seen: NativeRequestRecord[] = []

beforeAll(async () => {
  vi.stubGlobal('WebSocket', WebSocket)
  useStorageBackend('memory')
  server = await startImTestServer()
  server.im.createUser({ userID: 'alice', nickname: 'Alice' })
  server.im.createUser({ userID: 'bob', nickname: 'Bob' })
  // The app is served by the server it talks to, so its built-in addresses are the server's.
  vi.stubGlobal('location', { origin: server.origin })
  const plugin = createFetchHttpPlugin()
  registerNativePlugin(HTTP_PLUGIN_NAME, {
    request: (id: string, text: string, reply: Parameters<typeof plugin.request>[2]) => {
      seen.push(JSON.parse(text))
      plugin.request(id, text, reply)
    },
    cancel: (id: string) => plugin.cancel(id),
  })
  installRequestProxy()
  facade = createImFacade({ platform: CARRIED_PLATFORMS[0], createEngine: createCarriedEngine })
  await startAndSignIn(facade, server, 'alice')
}, 20000)

afterAll(async () => {
  facade?.nomalApi?.reset?.()
  await server?.close()
  vi.unstubAllGlobals()
})

describe('the carried engine behind the request proxy', () => {
  it('sends its API calls through the native HTTP plugin on the IM route', async () => {
    const { data } = await facade.asyncApi(IMMethods.fetchUsersInfo, facade.uuid(), ['bob'])
    expect(data.map((u: any) => u.nickname)).toEqual(['Bob'])
    const call = seen.find((r) => r.path === '/user/by_ids')
    expect(call).toMatchObject({ route: 'im', method: 'POST' })
    expect(call?.header.token).toBeTruthy()
  })

  it('uploads a file byte for byte through the object route', async () => {
    const bytes = new Uint8Array(256).map((_, i) => i)
    const path = registerFile(new Blob([bytes], { type: 'application/octet-stream' }), 'all.bin')
    const { data } = await facade.asyncApi(IMMethods.uploadFile, facade.uuid(), {
      filepath: path,
      name: 'all.bin',
      contentType: 'bin',
      uuid: facade.uuid(),
    })
    const url = typeof data === 'string' ? data : data.url
    expect(seen.some((r) => r.route === 'object' && r.bodyEncoding === 'base64')).toBe(true)
    const stored = new Uint8Array(await (await fetch(url)).arrayBuffer())
    expect(stored).toEqual(bytes)
  })
})

describe('engineFetch', () => {
  it('answers like fetch: status and body, a type error when no answer came, an abort error', async () => {
    const reply = await engineFetch(server.apiAddr + '/user/by_ids', { method: 'POST', body: '{}' })
    expect(reply.status).toBe(400)
    expect(await reply.json()).toMatchObject({ errMsg: 'operationID header required' })
    await expect(engineFetch('http://127.0.0.1:1/none', { method: 'POST', body: 'x' })).rejects.toThrow(
      TypeError,
    )
    const aborted = new AbortController()
    aborted.abort()
    await expect(engineFetch(server.apiAddr, { signal: aborted.signal })).rejects.toThrow('aborted')
  })
})
