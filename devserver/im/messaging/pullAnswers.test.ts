// One pull frame cannot end the server: a pull answers each asked message once, an answer past the
// bound is refused with a clear code before it is built, and so is any handler's own answer.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildConversationIDFromMessage } from '@/imsdk/core/ids'
import { wire } from '@/imsdk/convert/wire'
import { protocolCodecs } from '@/imsdk/protocol'
import type { DevServer } from '../../index'
import {
  devUser,
  expectServerAnswers,
  link,
  sendRaw,
  startDev,
  type DevUser,
  type Link,
} from '../../__tests__/hostileKit'
import { MAX_ANSWER_BYTES } from '../../core/limits'
import { imServerOf } from '../services'

vi.setConfig({ testTimeout: 60000 })

const PULL_BY_SEQS = 1005
const PULL_BY_RANGES = 1002
const OWN_ANSWER = 9901
/** Near the largest text one frame can carry. */
const TEXT_BYTES = 2_900_000
/** Two senders' texts, together past the answer bound and each within the sender's quota. */
const TEXTS_EACH = 6

let dev: DevServer
let a: DevUser
let b: DevUser
let la: Link
let conversationID: string

beforeAll(async () => {
  dev = await startDev()
  ;[a, b] = [await devUser(dev), await devUser(dev)]
  la = await link(dev, a)
  const lb = await link(dev, b)
  const content = new TextEncoder().encode(JSON.stringify({ content: 'x'.repeat(TEXT_BYTES) }))
  for (let i = 0; i < TEXTS_EACH; i++) {
    expect((await sendRaw(la, a, { recvID: b.userID, sessionType: 1, content })).errCode).toBe(0)
    expect((await sendRaw(lb, b, { recvID: a.userID, sessionType: 1, content })).errCode).toBe(0)
  }
  lb.ws.close()
  conversationID = buildConversationIDFromMessage({ sessionType: 1, sendID: a.userID, recvID: b.userID })
  expect(2 * TEXTS_EACH * TEXT_BYTES).toBeGreaterThan(MAX_ANSWER_BYTES)
  // A handler of the server's own that answers more than one frame may carry.
  imServerOf(dev.context).gateway.onRequest(OWN_ANSWER, () => new Uint8Array(MAX_ANSWER_BYTES + 1))
})
afterAll(async () => dev?.close())

const all = Array.from({ length: 2 * TEXTS_EACH }, (_, i) => i + 1)
const bySeqs = (seqs: number[]) =>
  [
    PULL_BY_SEQS,
    wire.encodeSeqMessageReq({ userID: a.userID, conversations: [{ conversationID, seqs }] }),
  ] as const
const byRanges = (...ranges: Array<[number, number]>) =>
  [
    PULL_BY_RANGES,
    wire.encodePullBySeqRangesReq({
      userID: a.userID,
      seqRanges: ranges.map(([begin, end]) => ({ conversationID, begin, end, num: end - begin + 1 })),
    }),
  ] as const

describe('one pull frame', () => {
  it.each([
    ['seq 1 asked 150 times answers it once', () => bySeqs(Array(150).fill(1)), 0, 1],
    ['every seq, each asked twice', () => bySeqs([...all, ...all]), 1001, 0],
    ['a range over the whole conversation', () => byRanges([1, all.length]), 1001, 0],
    ['one short range asked eight times', () => byRanges(...Array(8).fill([1, 3])), 0, 3],
    ['an answer of a handler past the bound', () => [OWN_ANSWER, new Uint8Array()] as const, 1001, 0],
  ])('%s, while another user is answered', async (_name, request, errCode, count) => {
    const [reqIdentifier, data] = request()
    const other = await devUser(dev)
    const lo = await link(dev, other)
    const [answer, othersAnswer] = await Promise.all([
      la.request(reqIdentifier, data),
      lo.request(1001, new Uint8Array()),
    ])
    expect(othersAnswer.errCode).toBe(0)
    expect(answer.errCode).toBe(errCode)
    if (errCode !== 0) expect(answer.errMsg).toMatch(/^the answer would pass 32 MiB/)
    else {
      const reply = (
        reqIdentifier === PULL_BY_SEQS
          ? protocolCodecs.GetSeqMessageResp
          : protocolCodecs.PullMessageBySeqsResp
      ).decode(Buffer.from(answer.data, 'base64'))
      expect(reply.msgs[conversationID].msgs.map((m) => m.seq)).toEqual(all.slice(0, count))
    }
    expect(la.ws.readyState).toBe(la.ws.OPEN)
    lo.ws.close()
    await expectServerAnswers(dev)
  })
})
