// The app's one boundary to the IM engine, bound once at load by the platform value.

import { chooseFile } from '@/platform/files'
import { getVideoCover } from '@/platform/media'
import { requireNativePlugin } from '@/platform/plugins'
import { getSystemInfoSync } from '@/platform/system'
import { createImFacade, type ImFacadeApi, type NativeEventModule } from './core'
import { createCarriedEngine } from './engine'

export * from './methods'
export * from './events'
export * from './enums'
export { createImFacade, makeOperationId, NATIVE_IM_PLUGIN, UNSUPPORTED_PLATFORM_MESSAGE } from './core'
export type { ImResult, FacadeBindings, FacadeMode, ImFacadeApi, NativeEventModule } from './core'

/** The bridge's global-event module, under which the native plugin raises its events. */
export const NATIVE_EVENT_MODULE = 'globalEvent'

const ImFacade: ImFacadeApi = createImFacade({
  platform: getSystemInfoSync().platform,
  requirePlugin: (name) => requireNativePlugin(name),
  nativeEvents: () => requireNativePlugin<NativeEventModule>(NATIVE_EVENT_MODULE),
  createEngine: createCarriedEngine,
  pickFile: async () => {
    const { tempFilePaths } = await chooseFile({ count: 1 })
    if (!tempFilePaths[0]) throw new Error('no file chosen')
    return tempFilePaths[0]
  },
  getVideoCover: async (videoPath) => ({ path: (await getVideoCover(videoPath)).tempFilePath }),
})

export default ImFacade
