/** Failure of the SDK's own steps, carrying a numeric code from `sdkErrorCode`. */
export class SdkError extends Error {
  readonly errCode: number

  constructor(code: number, message: string) {
    super(message)
    this.errCode = code
    this.name = 'SdkError'
  }
}
