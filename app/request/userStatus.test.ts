import { beforeEach, describe, expect, it, vi } from 'vitest'
import { clearNativePlugins, registerNativePlugin } from '@/platform/plugins'
import { setStorageSync, useStorageBackend } from '@/platform/storage'
import { onlineStateText } from '@/app/utils/messagePreview'
import { setupHttp } from './http'
import { HTTP_PLUGIN_NAME, type NativeReply } from './nativeRequest'
import { installRequestProxy, resetRequestProxyForTests } from './proxy'
import { imTokenKey } from './session'
import { USER_STATUS_PATH } from './userStatus'

let sent: Array<{ record: any; reply: (r: NativeReply) => void }>

beforeEach(() => {
  useStorageBackend('memory')
  clearNativePlugins()
  resetRequestProxyForTests()
  sent = []
  registerNativePlugin(HTTP_PLUGIN_NAME, {
    request: (_id: string, text: string, reply: (r: NativeReply) => void) =>
      sent.push({ record: JSON.parse(text), reply }),
    cancel: () => {},
  })
  installRequestProxy()
  setupHttp()
})

const answer = (i: number, body: unknown) =>
  sent[i].reply({
    ok: true,
    data: JSON.stringify({ statusCode: 200, body: JSON.stringify(body), headers: {} }),
  })

describe('online state', () => {
  it('asks the IM API with the IM token and reads the first entry', async () => {
    setStorageSync(imTokenKey, 'im-token')
    const online = onlineStateText('me', 'bob')
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    expect(sent[0].record).toMatchObject({ route: 'im', path: USER_STATUS_PATH, method: 'POST' })
    expect(sent[0].record.header.token).toBe('im-token')
    expect(JSON.parse(sent[0].record.body)).toEqual({ userID: 'me', userIDs: ['bob'], type: 1 })
    answer(0, { errCode: 0, data: [{ userID: 'bob', status: 1 }] })
    await expect(online).resolves.toBe('在线')

    const offline = onlineStateText('me', 'bob')
    await vi.waitFor(() => expect(sent).toHaveLength(2))
    answer(1, { errCode: 0, data: [{ userID: 'bob', status: 0 }] })
    await expect(offline).resolves.toBe('离线')
  })

  it('rejects an answer without entries and a transport failure', async () => {
    const empty = onlineStateText('me', 'bob')
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    answer(0, { errCode: 0, data: [] })
    await expect(empty).rejects.toThrow()
    const failed = onlineStateText('me', 'bob')
    await vi.waitFor(() => expect(sent).toHaveLength(2))
    sent[1].reply({ ok: false, message: 'offline' })
    await expect(failed).rejects.toMatchObject({ errMsg: 'request:fail offline' })
  })
})
