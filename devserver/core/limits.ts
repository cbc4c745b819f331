// Bounds of the dev servers that keep one user's volume from crowding out the others. Limits on
// user-entered fields, which the app's forms share, live in `app/config/limits.ts`.

const MiB = 1024 * 1024

/** Largest request body any route reads. */
export const MAX_BODY_BYTES = 16 * MiB

/** A body past this size holds one of the few slots for large bodies while it is read. */
export const LARGE_BODY_BYTES = 1 * MiB
/** Large bodies read at once, all users together. */
export const MAX_LARGE_BODIES = 4
/** Large bodies of one user read at once: the other slots stay open to everyone else. */
export const MAX_LARGE_BODIES_PER_USER = 2

/** A large body that has held its slot this long gives it to one waiting, and waits for its next turn. */
export const LARGE_BODY_TURN_MS = 1_000
/**
 * Bodies being read at once (arriving or waiting for a slot), all users together and per user; past
 * either the oldest body gives way (503). Anonymous bodies share one owner. What they hold is bounded
 * with them: a body holds no more than the large-body threshold unless it holds a slot.
 */
export const MAX_BODIES_READING = 64
export const MAX_BODIES_READING_PER_USER = 16

/** A body that sends nothing for this long is answered 408 and gives up its slot. */
export const BODY_IDLE_TIMEOUT_MS = 5_000
/** Time for the whole request head to arrive. */
export const HEADERS_TIMEOUT_MS = 10_000
/** Time for a whole request, head and body, to arrive. */
export const REQUEST_TIMEOUT_MS = 60_000
/** How often the server looks for requests past the two time-outs above. */
export const TIMEOUT_CHECK_INTERVAL_MS = 1_000

/** Feedback and group reports one user may send within the window. */
export const FEEDBACK_PER_WINDOW = 5
export const FEEDBACK_WINDOW_MS = 60_000
/** Feedback and reports kept per user; past it the user's own oldest give way. */
export const FEEDBACK_STORED_PER_USER = 50

/** Bytes one user may store over the server's life: its messages and the notices its acts keep. */
export const MESSAGE_BYTES_PER_USER = 32 * MiB
/** Bytes of uploaded objects one user may keep, finished and announced uploads together. */
export const OBJECT_BYTES_PER_USER = 256 * MiB

/** Largest answer one request frame gets; a pull that would pass it is refused before it is built. */
export const MAX_ANSWER_BYTES = 32 * MiB
/**
 * What one user's frames may cost in a second, on all of its links together: each frame's bytes (at
 * least `FRAME_WORK_BYTES`, as handling even a short one is work) and its answer's bytes. Past it the
 * user's frames wait, its links unread, until the second's work is paid off.
 */
export const WORK_BYTES_PER_SECOND = 32 * MiB
export const FRAME_WORK_BYTES = 16 * 1024
/** Answers past this size wait while all users together are past `TOTAL_WORK_BYTES_PER_SECOND`. */
export const LARGE_ANSWER_BYTES = 1 * MiB
export const TOTAL_WORK_BYTES_PER_SECOND = 128 * MiB
/** Frames of one user waiting for its work, in number and bytes; past either the link is ended. */
export const MAX_WAITING_FRAMES = 1000
export const MAX_WAITING_FRAME_BYTES = 16 * MiB
/** Bytes queued for a link that does not read its frames; past it the link is ended. */
export const MAX_SEND_QUEUE_BYTES = 64 * MiB
/** A link the server ended has this long to answer the close before its socket is dropped. */
export const CLOSE_GRACE_MS = 1_000

/** Request frames one gateway link may send in a second; past it they are refused unhandled. */
export const MAX_FRAMES_PER_SECOND = 500
/** A link that sends this many times the limit within one second is closed. */
export const FRAME_FLOOD_FACTOR = 10
