/** Base-36 random digits followed by the time in milliseconds; also the `msgIncr` of requests. */
export function newOperationID(): string {
  return (Math.random() * 36).toString(36).slice(2) + String(Date.now())
}
