/**
 * How long a browser test waits for a condition: what the screen shows, what the store holds, a
 * route, a playwright action, an `expect.poll`. One value, sized for a busy machine (several test
 * runs, a load average of twice the cores), where a page compiles and a push lands many times
 * slower than on an idle one. A wait that runs out means the condition did not come, not "too slow".
 */
export const WAIT_MS = 30_000

/** How often the polling waits look again. */
export const POLL_MS = 150
