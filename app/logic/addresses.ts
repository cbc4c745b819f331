// The IM engine's addresses as the server-address configuration gives them.

import { ServerAddressConfig } from '@/app/request/serverAddress'

export function imAddresses(): { apiAddr: string; wsAddr: string } {
  return { apiAddr: ServerAddressConfig.imApiAddress, wsAddr: ServerAddressConfig.imSocketAddress }
}

export function versionFileAddress(): string {
  return ServerAddressConfig.versionFileAddress
}
