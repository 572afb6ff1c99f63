// Room presence and chat: entering and leaving a room, saying a line, and the chat history.
import type { FastifyInstance } from 'fastify'
import { now } from '../clock.ts'
import { fail, ok } from '../envelope.ts'
import { int, text } from '../params.ts'
import { roomById } from '../records/room.ts'
import { chatLog, chatMember, chatMessage, liveGroupOf } from '../records/room_chat.ts'
import { defaultPresenceGraceMs, watchRoomPresence } from '../room_presence.ts'
import { operation, type Services } from '../route.ts'
import { longerThan } from '../texts.ts'

const noRoom = '设备不存在'

/** Characters a chat line may hold, unless the server is set otherwise. */
export const defaultRoomChatMaxLength = 200

export function registerRoomChat(app: FastifyInstance, services: Services): void {
  const { db } = services
  const maxLength = services.options.roomChatMaxLength ?? defaultRoomChatMaxLength
  const presence = watchRoomPresence(app, db, services.options.presenceGraceMs ?? defaultPresenceGraceMs)

  // The group is always the room's own: "profix" is not used to name it, so no caller can choose where the
  // system account posts.
  operation(app, services, 'POST', '/api/tcroom/index', 'member', ({ params, member }) => {
    const room = roomById(db, int(params, 'device_id') ?? 0, member)
    const who = chatMember(db, member)
    if (!room || !who) return fail(noRoom)
    const present = presence.enter(room.id, member)
    app.im.postToGroup(liveGroupOf(room.id), chatMessage(db, room, who, present, { type: 'enter', text: '' }))
    return ok()
  })

  operation(app, services, 'POST', '/api/tcroom/leave', 'member', ({ params, member }) => {
    presence.leave(int(params, 'device_id') ?? 0, member)
    return ok()
  })

  operation(app, services, 'POST', '/api/tcroom/say', 'member', ({ params, member }) => {
    const room = roomById(db, int(params, 'device_id') ?? 0, member)
    const who = chatMember(db, member)
    if (!room || !who) return fail(noRoom)
    const content = text(params, 'content')?.trim() ?? ''
    if (content === '') return fail('请输入内容')
    if (longerThan(content, maxLength)) return fail(`内容不能超过${maxLength}字`)
    // A clip line must name a clip record of the sender; until clips can be checked, none is taken.
    if ((text(params, 'video') ?? '') !== '') return fail('暂不支持发送视频')
    db.prepare('INSERT INTO room_chat (room_id, member_id, content, create_time) VALUES (?, ?, ?, ?)').run(
      room.id,
      member,
      content,
      now(),
    )
    const present = presence.count(room.id)
    app.im.postToGroup(
      liveGroupOf(room.id),
      chatMessage(db, room, who, present, { type: 'chat', text: content }),
    )
    return ok()
  })

  operation(app, services, 'POST', '/api/tcroom/chatlog', 'member', ({ params, member }) => {
    const room = roomById(db, int(params, 'device_id') ?? 0, member)
    if (!room) return fail(noRoom)
    return ok(chatLog(db, room))
  })
}
