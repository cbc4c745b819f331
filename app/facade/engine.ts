// The carried IM engine the facade binds on every platform but the native one; its HTTP calls go
// through the framework's request function, so the request proxy routes them. The engine's code
// loads when the engine is first needed (a sign-in), not with the app.

import { createImSdkOnDemand, preloadImSdk } from '@/imsdk/onDemand'
import { getLocalFile } from '@/platform/files'
import { engineFetch } from './engineFetch'

/** Uploads by path read the picked file back from the platform's local-file registry. */
export async function resolveFile(path: string) {
  const file = getLocalFile(path)
  if (!file) throw new Error(`no local file at ${path}`)
  return {
    name: file.name,
    size: file.size,
    slice: async (start: number, end: number) =>
      new Uint8Array(await file.blob.slice(start, end).arrayBuffer()),
  }
}

export function createCarriedEngine(): any {
  return createImSdkOnDemand({ resolveFile, fetch: engineFetch })
}

/** Starts loading the engine's code ahead of a sign-in that is about to happen. */
export const preloadCarriedEngine = (): Promise<unknown> => preloadImSdk()
