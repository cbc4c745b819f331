// The addresses the app and tests use, all on the one port.

export interface DevAddresses {
  app: string
  imApi: string
  imWs: string
  business: string
  objects: string
  /** the version file; the business root is this address without `/version.json` */
  versionFile: string
}

export const PATHS = {
  imApi: '/api',
  imWs: '/msg_gateway',
  business: '/chat',
  objects: '/object',
  versionFile: '/chat/version.json',
  dev: '/dev',
} as const

export function addressesFor(host: string, port: number): DevAddresses {
  const http = `http://${host}:${port}`
  return {
    app: `${http}/`,
    imApi: `${http}${PATHS.imApi}`,
    imWs: `ws://${host}:${port}${PATHS.imWs}`,
    business: `${http}${PATHS.business}`,
    objects: `${http}${PATHS.objects}`,
    versionFile: `${http}${PATHS.versionFile}`,
  }
}
