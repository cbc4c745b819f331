// Sequential sends per second through the SDK, beside raw request-and-answer round trips of the
// same send request on the same socket, as a ratio.
import type { BenchSuite } from './run'
import { wire } from '../imsdk/convert/wire'
import { wireMsg } from '../imsdk/conversation/testing'
import type { OperationTable } from '../imsdk/core/runOperation'
import { loginParams, newClient, startServer } from './sync-rig'

const rounds = 5
const perRound = 300
const warmRounds = 4
/** Lowest acceptable SDK/raw ratio. */
const TARGET = 0.9

export default async function sendBench(): Promise<BenchSuite> {
  const server = await startServer()
  const sdk = newClient()
  try {
    server.im.createUser({ userID: 'sender' })
    server.im.createUser({ userID: 'receiver' })
    const synced = new Promise<void>((resolve) => sdk.on('SyncFinished', () => resolve()))
    await sdk.login(loginParams(server, 'sender') as never, 'bench-send')
    await synced
    const ops = sdk as unknown as OperationTable
    const viaSdk = async () => {
      const start = performance.now()
      for (let i = 0; i < perRound; i++) {
        const created = await ops.createTextMessage(`hello ${i}`)
        await ops.sendMessage({ message: created.data, recvID: 'receiver' })
      }
      return (perRound * 1000) / (performance.now() - start)
    }
    const raw = async () => {
      const start = performance.now()
      for (let i = 0; i < perRound; i++) {
        const record = wireMsg({
          sendID: 'sender',
          recvID: 'receiver',
          clientMsgID: `raw-${i}-${start}`,
          serverMsgID: '',
          content: new TextEncoder().encode(JSON.stringify({ content: `hello ${i}` })),
          seq: 0,
          sendTime: 0,
          createTime: Date.now(),
          status: 1,
        })
        await sdk.wsRequest({
          reqIdentifier: wire.sendIdentifier,
          data: wire.encodeMsgData(record),
          operationID: `raw-${i}`,
        })
      }
      return (perRound * 1000) / (performance.now() - start)
    }
    // Both sides reach steady state first: the SDK's longer path is compiled a few times over its
    // first thousand sends, a cost paid once per app start, not per send.
    for (let w = 0; w < warmRounds; w++) {
      await viaSdk()
      await raw()
    }
    const ratios: number[] = []
    const sdkRates: number[] = []
    const rawRates: number[] = []
    for (let r = 0; r < rounds; r++) {
      // Alternate which side goes first so neither always runs on a warmer machine.
      let s: number
      let w: number
      if (r % 2 === 0) {
        s = await viaSdk()
        w = await raw()
      } else {
        w = await raw()
        s = await viaSdk()
      }
      sdkRates.push(s)
      rawRates.push(w)
      ratios.push(s / w)
    }
    const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]
    console.log('\nsequential sends on one socket (median of 5 rounds of 300)')
    console.log(
      `through the SDK: ${median(sdkRates).toFixed(0)}/s   raw round trips: ${median(rawRates).toFixed(0)}/s   ratio: ${median(ratios).toFixed(2)}x (>= ${TARGET.toFixed(2)}x) ${median(ratios) >= TARGET ? 'ok' : 'BELOW TARGET'}\n`,
    )
  } finally {
    sdk.reset()
    await server.close()
  }
  return { title: 'send', cases: [] }
}
