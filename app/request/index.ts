// The request layer for the app's own servers.

export * from './serverAddress'
export * from './session'
export { http, setupHttp, requestInterceptor, responseHandler } from './http'
export type { BusinessFailure } from './http'
export { installRequestProxy, classifyRequest } from './proxy'
export { fetchUserOnlineState, sendUserStateType2 } from './userStatus'
