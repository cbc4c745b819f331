// What the business side uses of the IM side: the installed IM server, IM users and their tokens.
import type { DevServerContext } from '../core/server'
import type { ImServer } from './index'

/** The IM server that `installIm` put on this dev server. */
export function imServerOf(ctx: DevServerContext): ImServer {
  const im = ctx.services.im as ImServer | undefined
  if (!im) throw new Error('the IM side is not installed')
  return im
}

/** Makes the IM user when missing (keeping an existing one) and issues a fresh IM token for a platform. */
export function issueImUserToken(
  ctx: DevServerContext,
  user: { userID: string; nickname?: string; faceURL?: string },
  platformID: number,
): { userID: string; token: string } {
  const im = imServerOf(ctx)
  im.createUser(user)
  return { userID: user.userID, token: im.issueToken(user.userID, platformID) }
}
