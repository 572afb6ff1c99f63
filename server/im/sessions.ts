// Login, logout, catch-up and the end of a session: one session per user, bounded by the signature's expiry.
import { randomBytes } from 'node:crypto'
import { type ImData, imCode, type UserProfile } from '../../wire/im_protocol.ts'
import { now } from '../clock.ts'
import type { ImContext } from './context.ts'
import { ImError } from './errors.ts'
import { latestCursor, sync } from './events.ts'
import type { Session } from './hub.ts'
import { bool, int, type Params, str } from './params.ts'
import { announceStatus } from './people.ts'
import { verifyUser } from './signature.ts'
import { memberOf, profileOf } from './users.ts'

// Close codes of our own (4000-4999 are for applications).
export const closeKicked = 4001
export const closeSigExpired = 4002

const maxTimer = 2 ** 31 - 1

export function endSession(ctx: ImContext, session: Session): void {
  if (!session.userId) return
  const wasCurrent = ctx.hub.detach(session)
  const userId = session.userId
  session.userId = null
  session.live = false
  if (wasCurrent) announceStatus(ctx, userId)
}

export function sessionOps(ctx: ImContext) {
  return {
    login(session: Session, p: Params): ImData<'login'> {
      if (session.userId) throw new ImError(imCode.alreadyLoggedIn, 'already logged in on this connection')
      const userId = str(p, 'userID', undefined, 256)
      const sig = str(p, 'userSig', undefined, 256)
      int(p, 'appID', 0)
      const catchUp = bool(p, 'catchUp')
      const expiresAt = verifyUser(ctx.secret, userId, sig)
      if (expiresAt === 'bad') throw new ImError(imCode.badSignature, 'the user signature is not valid')
      const time = now()
      if (expiresAt <= time) throw new ImError(imCode.signatureExpired, 'the user signature has expired')
      if (!memberOf(ctx, userId)) throw new ImError(imCode.unknownUser, 'no such member')
      session.userId = userId
      session.token = randomBytes(32).toString('base64url')
      session.live = !catchUp
      const previous = ctx.hub.attach(session)
      if (previous) {
        ctx.hub.push(previous, 'kickedOffline', {})
        endSession(ctx, previous)
        previous.socket.close(closeKicked, 'logged in elsewhere')
      } else {
        announceStatus(ctx, userId)
      }
      session.expiryTimer = setTimeout(
        () => {
          if (session.userId !== userId) return
          ctx.hub.push(session, 'userSigExpired', {})
          endSession(ctx, session)
          session.socket.close(closeSigExpired, 'user signature expired')
        },
        Math.min((expiresAt - time) * 1000, maxTimer),
      )
      return {
        userID: userId,
        profile: profileOf(ctx, userId) as UserProfile,
        sessionToken: session.token,
        cursor: latestCursor(ctx, userId),
        sigExpiresAt: expiresAt,
        serverTime: time,
      }
    },

    logout(session: Session): void {
      endSession(ctx, session)
    },

    sync(session: Session, p: Params) {
      const since = str(p, 'since', '0')
      if (!/^\d{1,15}$/.test(since)) throw new ImError(imCode.badRequest, 'since must be a delivery cursor')
      return sync(ctx, session, Number(since), int(p, 'count', 200))
    },

    setAppState(session: Session, p: Params): void {
      session.foreground = bool(p, 'foreground', true)
    },
  }
}
