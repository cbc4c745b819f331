// Network time-outs the framework applies when a call sets none of its own.

export interface NetworkTimeouts {
  request: number
  connectSocket: number
  uploadFile: number
  downloadFile: number
}

const timeouts: NetworkTimeouts = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
}

export function configureNetworkTimeouts(next: Partial<NetworkTimeouts>): void {
  Object.assign(timeouts, next)
}

export function networkTimeout(kind: keyof NetworkTimeouts, own?: number): number {
  return typeof own === 'number' && own > 0 ? own : timeouts[kind]
}
