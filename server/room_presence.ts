// Who watches each room now. A member enters through "/api/tcroom/index" and is present until they leave, quit
// the room's IM group, or their IM connection has been gone for the grace period without coming back.
// Kept in memory: it is who watches now, which a restart rightly forgets.
import type { FastifyInstance } from 'fastify'
import { liveGroupPrefix } from '../wire/im_protocol.ts'
import type { Db } from './db.ts'

export const defaultPresenceGraceMs = 60_000

export class RoomPresence {
  private readonly rooms = new Map<number, Set<number>>()
  /** Members whose IM connection is gone, until it comes back or the grace runs out. */
  private readonly absent = new Map<number, NodeJS.Timeout>()

  constructor(
    private readonly graceMs: number,
    private readonly isConnected: (memberId: number) => boolean,
  ) {}

  count(roomId: number): number {
    return this.rooms.get(roomId)?.size ?? 0
  }

  /** Answers the number present after the member entered. */
  enter(roomId: number, memberId: number): number {
    let members = this.rooms.get(roomId)
    if (!members) {
      members = new Set()
      this.rooms.set(roomId, members)
    }
    members.add(memberId)
    if (!this.isConnected(memberId)) this.connectionLost(memberId)
    return members.size
  }

  leave(roomId: number, memberId: number): void {
    const members = this.rooms.get(roomId)
    members?.delete(memberId)
    if (members?.size === 0) this.rooms.delete(roomId)
    if (!this.isPresent(memberId)) this.stopGrace(memberId)
  }

  /** The grace starts at the first loss; a member present nowhere has nothing to lose. */
  connectionLost(memberId: number): void {
    if (this.absent.has(memberId) || !this.isPresent(memberId)) return
    const timer = setTimeout(() => {
      this.absent.delete(memberId)
      for (const roomId of [...this.rooms.keys()]) this.leave(roomId, memberId)
    }, this.graceMs)
    timer.unref()
    this.absent.set(memberId, timer)
  }

  connectionBack(memberId: number): void {
    this.stopGrace(memberId)
  }

  close(): void {
    for (const timer of this.absent.values()) clearTimeout(timer)
    this.absent.clear()
  }

  private stopGrace(memberId: number): void {
    clearTimeout(this.absent.get(memberId))
    this.absent.delete(memberId)
  }

  private isPresent(memberId: number): boolean {
    for (const members of this.rooms.values()) if (members.has(memberId)) return true
    return false
  }
}

/** Presence that follows the IM service: its sessions ending and coming back, and room groups being quit. */
export function watchRoomPresence(app: FastifyInstance, db: Db, graceMs: number): RoomPresence {
  const openidOf = db.prepare('SELECT openid FROM members WHERE id = ?').pluck()
  const memberOf = db.prepare('SELECT id FROM members WHERE openid = ?').pluck()
  const presence = new RoomPresence(graceMs, (memberId) => {
    const openid = openidOf.get(memberId) as string | undefined
    return openid !== undefined && app.im.isOnline(openid)
  })
  const withMember = (openid: string, act: (memberId: number) => void) => {
    const memberId = memberOf.get(openid) as number | undefined
    if (memberId !== undefined) act(memberId)
  }
  const offline = (openid: string) => withMember(openid, (id) => presence.connectionLost(id))
  const online = (openid: string) => withMember(openid, (id) => presence.connectionBack(id))
  const groupQuit = (openid: string, groupId: string) => {
    const roomId = groupId.startsWith(liveGroupPrefix) ? groupId.slice(liveGroupPrefix.length) : ''
    if (/^\d{1,12}$/.test(roomId)) withMember(openid, (id) => presence.leave(Number(roomId), id))
  }
  // The IM service is registered after the routes: its events are there once the server is ready.
  app.addHook('onReady', async () => {
    app.im.events.on('offline', offline).on('online', online).on('groupQuit', groupQuit)
  })
  // Sessions closed by the shutdown are not departures, and the database is about to close.
  app.addHook('preClose', async () => {
    app.im.events.off('offline', offline).off('online', online).off('groupQuit', groupQuit)
    presence.close()
  })
  return presence
}
