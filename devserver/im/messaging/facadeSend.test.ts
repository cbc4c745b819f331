// Sending as the app does: through the facade in carried mode, with the records its pages pass.

import WebSocket from 'ws'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startAndSignIn } from '@/app/facade/carriedSignIn'
import { createImFacade, type ImFacadeApi } from '@/app/facade/core'
import { resolveFile } from '@/app/facade/engine'
import { IMMethods } from '@/app/facade/methods'
import { SendFailureCode, SendFailureText } from '@/app/config/messageKinds'
import { createRootStore } from '@/app/store'
import { MessageUpdateType } from '@/app/config/constants'
import { defaultOfflinePushInfo } from '@/app/utils/messagePreview'
import { createImSdk } from '@/imsdk'
import type { LocalMessage } from '@/imsdk/convert/types'
import type { WebSocketCtor } from '@/imsdk/core/socket'
import { startDomainRig, settle, until, type Client, type DomainRig } from '@/imsdk/user/__tests__/rig'
import { registerFile } from '@/platform/files'
import { CARRIED_PLATFORMS } from '@/platform/system'

// Real sockets and uploads: give a loaded machine room.
vi.setConfig({ testTimeout: 20000 })

/**
 * One rig serves the whole file, so messages and blocks made by one test are still there for the
 * next.
 */
let rig: DomainRig
let facade: ImFacadeApi
let bob: Client
let carol: Client
/**
 * A deep copy made at load time, before any send, so a later change to the shared constant shows
 * up as a difference.
 */
const pristinePush = structuredClone(defaultOfflinePushInfo)

/**
 * Builder methods resolve to the message itself, while sendMessage resolves to a record that holds
 * the sent message under data.
 */
const op = (method: string, ...params: unknown[]) => facade.asyncApi(method, facade.uuid(), ...params)

/**
 * Registers bytes held in memory and returns the path that stands for them, so the builders can be
 * given a path without a file on disk.
 */
function fileAt(name: string, bytes: number[]): string {
  return registerFile(new Blob([new Uint8Array(bytes)]), name)
}

/**
 * The pattern check comes first, so a path that was never replaced by an uploaded address fails
 * clearly instead of inside fetch.
 */
async function served(url: unknown): Promise<number[]> {
  expect(url).toMatch(/^http/)
  return [...new Uint8Array(await (await fetch(url as string)).arrayBuffer())]
}

/**
 * Each event carries an array of messages, hence the flattening. Gives undefined until the message
 * has arrived, which is what the polling in sendToBob waits on.
 */
function receivedBy(c: Client, clientMsgID: string): LocalMessage | undefined {
  return c
    .named('NewMessagesReceived')
    .flatMap((e) => e.data as LocalMessage[])
    .find((m) => m.clientMsgID === clientMsgID)
}

/**
 * Returns both ends of one send: the sender's result and the copy Bob's device received, matched
 * by clientMsgID. The default push record is the app's shared constant itself, not a copy, so a
 * send that changed it would be caught by the frozen-record test.
 */
async function sendToBob(message: LocalMessage, offlinePushInfo: unknown = defaultOfflinePushInfo) {
  const r = await op(IMMethods.sendMessage, { recvID: 'bob', groupID: '', message, offlinePushInfo })
  await until(() => receivedBy(bob, message.clientMsgID) !== undefined, 4000, 'bob receives')
  return { sent: r.data as LocalMessage, got: receivedBy(bob, message.clientMsgID)! }
}

beforeAll(async () => {
  rig = await startDomainRig()
  bob = await rig.client('bob', 'Bob')
  carol = await rig.client('carol', 'Carol')
  // Alice is created on the server without a rig client, because the facade signs in as her device
  // below.
  rig.server.im.createUser({ userID: 'alice', nickname: 'Alice' })
  facade = createImFacade({
    platform: CARRIED_PLATFORMS[0],
    createEngine: () =>
      createImSdk({
        WebSocket: WebSocket as unknown as WebSocketCtor,
        useWorker: false,
        requestTimeout: 3000,
        resolveFile,
      }),
  })
  await startAndSignIn(facade, rig.server, 'alice')
  await settle()
}, 30000)

afterAll(async () => {
  // Optional calls, because this also runs when the setup above failed partway and left some of
  // these unset.
  facade?.nomalApi?.reset?.()
  await rig?.close()
})

describe('builders from a device path, sent through the facade', () => {
  const video = [9, 8, 7, 6]
  const cover = [1, 2]
  // Each case is a name, a builder and a check on the received message. The builder is a function
  // because this table is built while tests are collected, before beforeAll has set the facade.
  const cases: [string, () => Promise<LocalMessage>, (got: LocalMessage) => Promise<void>][] = [
    [
      'a video with its cover, as the input bar passes it',
      () =>
        op(IMMethods.createVideoMessageFromPath, {
          videoPath: fileAt('clip.mp4', video),
          videoType: 'video/mp4',
          duration: 7,
          snapshotPath: fileAt('clip.jpg', cover),
        }),
      async (got) => {
        const e = got.videoElem as Record<string, unknown>
        // The caller gave only type and duration; the sizes 4 and 2 are the byte counts of the two
        // registered files.
        expect(e).toMatchObject({ videoType: 'video/mp4', duration: 7, videoSize: 4, snapshotSize: 2 })
        expect(await served(e.videoUrl)).toEqual(video)
        expect(await served(e.snapshotUrl)).toEqual(cover)
      },
    ],
    [
      'a file with its name, as the file picker passes it',
      () =>
        op(IMMethods.createFileMessageFromPath, {
          filePath: fileAt('x.bin', [5, 5, 5]),
          fileName: 'report.pdf',
        }),
      async (got) => {
        const e = got.fileElem as Record<string, unknown>
        // The given name wins over the path's own x.bin.
        expect(e).toMatchObject({ fileName: 'report.pdf', fileSize: 3 })
        expect(await served(e.sourceUrl)).toEqual([5, 5, 5])
      },
    ],
    [
      'a file by its path alone, named after it',
      () => op(IMMethods.createFileMessageFromPath, fileAt('notes.txt', [4])),
      async (got) => {
        const e = got.fileElem as Record<string, unknown>
        // With no name passed, it falls back to the one the file was registered under.
        expect(e).toMatchObject({ fileName: 'notes.txt', fileSize: 1 })
        expect(await served(e.sourceUrl)).toEqual([4])
      },
    ],
    [
      'a voice recording with its length',
      () => op(IMMethods.createSoundMessageFromPath, { soundPath: fileAt('rec.m4a', [3, 3]), duration: 4 }),
      async (got) => {
        const e = got.soundElem as Record<string, unknown>
        expect(e).toMatchObject({ duration: 4, dataSize: 2 })
        expect(await served(e.sourceUrl)).toEqual([3, 3])
      },
    ],
    [
      'a picture by its path alone',
      () => op(IMMethods.buildPictureMessageFromFile, fileAt('p.png', [7, 7, 7])),
      async (got) => {
        const e = got.pictureElem as Record<string, { url: string; size: number }>
        expect(e.sourcePicture.size).toBe(3)
        expect(await served(e.sourcePicture.url)).toEqual([7, 7, 7])
      },
    ],
    [
      'a picture by its source path',
      () => op(IMMethods.buildPictureMessageFromFile, { sourcePath: fileAt('q.png', [6]) }),
      async (got) => {
        const e = got.pictureElem as Record<string, { url: string }>
        expect(await served(e.sourcePicture.url)).toEqual([6])
      },
    ],
  ]

  it.each(cases)('%s arrives with its content', async (_name, create, check) => {
    const message = await create()
    const { sent, got } = await sendToBob(message)
    // Status 2 is what the server stores on an accepted message; a failed one has 3, as the
    // refused send below shows.
    expect(sent.status).toBe(2)
    await check(got)
  })

  it('a record without a path is refused with a clear error', async () => {
    // The builder itself rejects, so no message exists and nothing is sent.
    await expect(op(IMMethods.createFileMessageFromPath, { fileName: 'a.txt' })).rejects.toMatchObject({
      errCode: 10002,
      errMsg: 'file path required',
    })
  })
})

describe('records the caller gives to sendMessage', () => {
  it('a frozen push record sends fine and is left as it was', async () => {
    // Modules run in strict mode, so any write to a property of this record would throw and fail
    // the send. It is a copy, which leaves the shared constant unfrozen.
    const push = Object.freeze({ ...pristinePush })
    const message = await op(IMMethods.createTextMessage, 'pushed')
    // Kept as text, since a change made in place would alter the object on both sides of a later
    // comparison.
    const before = JSON.stringify(message)
    const { sent, got } = await sendToBob(message, push)
    expect(sent.status).toBe(2)
    expect(got.textElem).toEqual({ content: 'pushed' })
    expect(push).toEqual(pristinePush)
    // Nor was the app's own constant, passed by every other send here.
    expect(defaultOfflinePushInfo).toEqual(pristinePush)
    // The caller's message is not turned into the sent one behind its back.
    expect(JSON.stringify(message)).toBe(before)
  })
})

describe('a send the peer refuses', () => {
  it('fails with 601 and the failed message, which the chat list marks with that code', async () => {
    await carol.op('addBlack', { toUserID: 'alice', ex: '' })
    const message = (await op(IMMethods.createTextMessage, 'are you there')) as LocalMessage
    const store = createRootStore()
    // The entry has to be in the list before the failure is patched onto it, as the update below
    // changes an existing message.
    await store.dispatch('message/pushNewMessage', message)
    const failure = await op(IMMethods.sendMessage, {
      recvID: 'carol',
      groupID: '',
      message,
      offlinePushInfo: defaultOfflinePushInfo,
    }).then(
      () => {
        // Thrown from the first handler, this is not caught by the second one of the same then, so
        // an unexpected success fails the test instead of passing as a failure record.
        throw new Error('the send went through')
      },
      (r: { errCode: number; data: LocalMessage }) => r,
    )
    expect(failure.errCode).toBe(SendFailureCode.Blacklisted)
    // The failure carries the same clientMsgID as the built message, which is how the list entry
    // is found again.
    expect(failure.data).toMatchObject({ clientMsgID: message.clientMsgID, status: 3 })
    // What the input bar does with a failed send: patch status and the call's code on the entry.
    await store.dispatch('message/updateOneMessage', {
      message: failure.data,
      type: MessageUpdateType.KeyWords,
      keyWords: [
        { key: 'status', value: 3 },
        { key: 'errCode', value: failure.errCode },
      ],
    })
    const entry = store.state.message.historyMessageList.find((m) => m.clientMsgID === message.clientMsgID)
    expect(entry).toMatchObject({ status: 3, errCode: 601 })
    // The code on the entry must also have a text to show, or the chat would mark the failure
    // without a reason.
    expect(SendFailureText[entry?.errCode as number]).toBeTruthy()
  })
})
