// Tests' way to bring a carried facade up against a dev IM server: start the engine, sign in.

import type { ImFacadeApi } from './core'
import { IMMethods } from './methods'

export interface ImServerAddresses {
  apiAddr: string
  wsAddr: string
  im: { issueToken(userID: string, platformID: number): string }
}

/** Browser platform id, as the carried engine reports it. */
const WEB_PLATFORM_ID = 5

export async function startAndSignIn(facade: ImFacadeApi, server: ImServerAddresses, userID: string) {
  await facade.asyncApi(IMMethods.startImEngine, facade.uuid(), {
    systemType: 'web',
    apiAddr: server.apiAddr,
    wsAddr: server.wsAddr,
    dataDir: '/',
    logLevel: 1,
    logFilePath: '',
    isLogStandardOutput: false,
    isExternalExtensions: false,
  })
  await facade.asyncApi(IMMethods.signInIm, facade.uuid(), {
    userID,
    token: server.im.issueToken(userID, WEB_PLATFORM_ID),
  })
}
