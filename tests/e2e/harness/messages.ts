/**
 * Messages of every kind, sent by another user's client (the carried SDK under Node), with real
 * uploads to the dev server's object store:
 *
 *   const sent = await sendEveryKind(bobSdk, ada.userID, { card: carol })
 *   const group = await groupWith(bobSdk, [ada.userID], 'Team')
 *   await announce(bobSdk, group.groupID, 'Read me')
 */
import { deflateSync } from 'node:zlib'
import { expect } from 'vitest'
import type { NodeSdk } from './people'

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(4)
  head.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const tail = Buffer.alloc(4)
  tail.writeUInt32BE(crc32(body))
  return Buffer.concat([head, body, tail])
}

export const PICTURE_SIZE = { width: 360, height: 240 }

/** A real PNG picture: a diagonal gradient, so a thumbnail shows plainly whether it is cut or stretched. */
export function pictureFile(name = 'picture.png', { width, height } = PICTURE_SIZE): File {
  const rows: Buffer[] = []
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3)
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2
      row[1 + x * 3] = Math.round(123 + (47 - 123) * t)
      row[2 + x * 3] = Math.round(97 + (167 - 97) * t)
      row[3 + x * 3] = Math.round(255 + (245 - 255) * t)
    }
    rows.push(row)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8
  header[9] = 2
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
  return new File([png], name, { type: 'image/png' })
}

/** A file as a file chooser takes it (`setFiles`). */
export async function asUpload(file: File): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  return {
    name: file.name,
    mimeType: file.type || 'application/octet-stream',
    buffer: Buffer.from(await file.arrayBuffer()),
  }
}

/** One second of a quiet tone as a WAV file the browser can play. */
export function voiceFile(seconds = 1, name = 'voice.wav'): File {
  const rate = 8000
  const samples = rate * seconds
  const buf = Buffer.alloc(44 + samples * 2)
  buf.write('RIFF', 0)
  buf.writeUInt32LE(36 + samples * 2, 4)
  buf.write('WAVEfmt ', 8)
  buf.writeUInt32LE(16, 16)
  buf.writeUInt16LE(1, 20)
  buf.writeUInt16LE(1, 22)
  buf.writeUInt32LE(rate, 24)
  buf.writeUInt32LE(rate * 2, 28)
  buf.writeUInt16LE(2, 32)
  buf.writeUInt16LE(16, 34)
  buf.write('data', 36)
  buf.writeUInt32LE(samples * 2, 40)
  for (let i = 0; i < samples; i++)
    buf.writeInt16LE(Math.round(Math.sin((i / rate) * 2 * Math.PI * 440) * 2000), 44 + i * 2)
  return new File([buf], name, { type: 'audio/wav' })
}

async function ok<T = any>(answer: Promise<{ errCode: number; errMsg?: string; data: T }>): Promise<T> {
  const res = await answer
  expect(res.errCode, res.errMsg).toBe(0)
  return res.data
}

export interface Target {
  recvID?: string
  groupID?: string
}

/** Builds with the SDK's builder and sends; answers the sent message. */
export async function sendBuilt(sdk: NodeSdk, to: Target, builder: string, params: unknown): Promise<any> {
  const message = await ok(sdk[builder](params))
  return ok(
    sdk.sendMessage({ recvID: to.groupID ? '' : (to.recvID ?? ''), groupID: to.groupID ?? '', message }),
  )
}

/** A 65-second clip with its snapshot, for the video builder. */
export const videoParams = () => ({
  videoFile: new File([voiceFile(2).slice()], 'clip.mp4', { type: 'video/mp4' }),
  snapshotFile: pictureFile('snapshot.png', { width: 320, height: 180 }),
  duration: 65,
  videoType: 'mp4',
  snapshotWidth: 320,
  snapshotHeight: 180,
})

/** A named place, for the location builder. */
export const LOCATION_PARAMS = {
  description: JSON.stringify({
    name: '中央公园',
    addr: '北京市朝阳区 1 号',
    latng: '39.9,116.4',
    url: '',
  }),
  latitude: 39.9,
  longitude: 116.4,
}

export interface EveryKindOptions {
  /** The user whose card is shared. */
  card: { userID: string; nickname: string; faceURL?: string }
  /** Mentioned in the @-text (a group member; in a one-to-one chat the peer). */
  mention: { userID: string; nickname: string }
}

/** Sends one message of every kind the chat draws; answers them by kind. */
export async function sendEveryKind(
  sdk: NodeSdk,
  to: Target,
  o: EveryKindOptions,
): Promise<Record<string, any>> {
  const sent: Record<string, any> = {}
  sent.text = await sendBuilt(sdk, to, 'createTextMessage', '你好，这是一条文字消息')
  sent.mention = await sendBuilt(sdk, to, 'createTextAtMessage', {
    text: `@${o.mention.userID} 看一下这个`,
    atUserIDList: [o.mention.userID],
    atUsersInfo: [{ atUserID: o.mention.userID, groupNickname: o.mention.nickname }],
  })
  sent.quote = await sendBuilt(sdk, to, 'createQuoteMessage', { text: '回复上一条', message: sent.text })
  sent.picture = await sendBuilt(sdk, to, 'createImageMessageByFile', {
    file: pictureFile(),
    sourcePicture: { ...PICTURE_SIZE },
  })
  // a face is a picture on the server, here the one just uploaded
  sent.face = await sendBuilt(sdk, to, 'createFaceMessage', {
    index: 0,
    data: JSON.stringify({ url: sent.picture.pictureElem.sourcePicture.url, width: 90, height: 60 }),
  })
  sent.video = await sendBuilt(sdk, to, 'createVideoMessageByFile', videoParams())
  sent.voice = await sendBuilt(sdk, to, 'createSoundMessageByFile', { file: voiceFile(1), duration: 1 })
  sent.file = await sendBuilt(sdk, to, 'createFileMessageByFile', {
    file: new File(['季度报告\nquarterly numbers\n'], '季度报告.txt', { type: 'text/plain' }),
    fileName: '季度报告.txt',
  })
  sent.card = await sendBuilt(sdk, to, 'createCardMessage', {
    userID: o.card.userID,
    nickname: o.card.nickname,
    faceURL: o.card.faceURL ?? '',
    ex: '',
  })
  sent.location = await sendBuilt(sdk, to, 'createLocationMessage', LOCATION_PARAMS)
  sent.merge = await sendBuilt(sdk, to, 'createMergerMessage', {
    title: '聊天记录',
    summaryList: ['Bob: 第一条', 'Bob: 第二条', 'Bob: 第三条', 'Bob: 第四条', 'Bob: 第五条'],
    messageList: [sent.text, sent.picture],
  })
  sent.custom = await sendBuilt(sdk, to, 'createCustomMessage', {
    data: JSON.stringify({ customType: 9999 }),
    extension: '',
    description: '',
  })
  return sent
}

/** A group the sdk's user owns with the members. */
export async function groupWith(sdk: NodeSdk, memberIDs: string[], groupName: string): Promise<any> {
  return ok(sdk.createGroup({ groupInfo: { groupName }, memberUserIDs: memberIDs, adminUserIDs: [] }))
}

/** Publishes a group announcement (a 1519 message in the group's chat). */
export async function announce(sdk: NodeSdk, groupID: string, text: string): Promise<void> {
  await ok(sdk.setGroupInfo({ groupID, notification: text }))
}

/** Revokes a message the sdk's user sent the peer in their one-to-one chat. */
export async function revokeSent(
  sdk: NodeSdk,
  peerID: string,
  message: { clientMsgID: string },
): Promise<void> {
  const { data: conversation } = await sdk.getOneConversation({ sourceID: peerID, sessionType: 1 })
  await ok(
    sdk.revokeMessage({ conversationID: conversation.conversationID, clientMsgID: message.clientMsgID }),
  )
}

/** Sends a text and revokes it: the chat shows the revoke notice. */
export async function sendRevoked(sdk: NodeSdk, to: Target, conversationID: string): Promise<any> {
  const m = await sendBuilt(sdk, to, 'createTextMessage', '这条会被撤回')
  await ok(sdk.revokeMessage({ conversationID, clientMsgID: m.clientMsgID }))
  return m
}
