import type { EngineSettings } from '../sdk'
import { ApiName } from './names'
import { startSettingsValid } from './startSettings'
import { defineOperation, type OperationHost, type OperationTable } from './runOperation'

interface SettingsHost extends OperationHost {
  settings: EngineSettings
  userID?: string
  setBackground(isBackground: boolean): void
}

/** Start-up call: keeps the app's settings for later logins and answers at once. */
export function engineOperations(sdk: SettingsHost): OperationTable {
  return {
    [ApiName.initSDK]: defineOperation(
      sdk,
      ApiName.initSDK,
      (params: EngineSettings) => {
        if (!startSettingsValid(params)) {
          sdk.logger.warn('start-up refused: bad server addresses')
          return false
        }
        sdk.settings = { ...params }
        if (typeof params.logLevel === 'number') sdk.logger.setLevel(params.logLevel)
        if (typeof params.isLogStandardOutput === 'boolean')
          sdk.logger.toStandardOutput = params.isLogStandardOutput
        return true
      },
      { anyStatus: true },
    ),
    [ApiName.getLoginUserID]: defineOperation(sdk, ApiName.getLoginUserID, () => sdk.userID ?? ''),
    // The app reports going to the background and back; the engine keeps the flag.
    [ApiName.setAppBackgroundStatus]: defineOperation(
      sdk,
      ApiName.setAppBackgroundStatus,
      (isBackground: boolean) => sdk.setBackground(isBackground === true),
    ),
  }
}
