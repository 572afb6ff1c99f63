// A few conversations among the demo members on first start, so the chat list is not empty.
import { randomBytes } from 'node:crypto'
import type { UserProfile } from '../../wire/im_protocol.ts'
import type { ImContext } from './context.ts'
import { createGroup } from './groups.ts'
import { storeMessage, textStored } from './messages.ts'
import { profileOf } from './users.ts'

export const seedGroupId = 'work-volunteers'

const chats: [number, number, string][] = [
  [1, 0, '你好呀，今天西湖边的猫屋有橘猫出来吗？'],
  [0, 1, '有的，刚才还在晒太阳'],
  [1, 0, '太好了，我晚上去投喂'],
  [2, 0, '上次拍的布偶猫照片发你了'],
  [0, 2, '收到，好可爱！'],
]

const groupTalk: [number, string][] = [
  [0, '大家好，这周末轮到谁去猫屋打扫？'],
  [1, '我周六上午可以'],
  [3, '周日我来'],
]

export function seedConversations(ctx: ImContext): void {
  const done = ctx.sql("SELECT 1 FROM im_settings WHERE key = 'seeded'").get()
  if (done) return
  const openids = (
    ctx.sql('SELECT openid FROM members WHERE deleted = 0 ORDER BY id LIMIT 4').all() as {
      openid: string
    }[]
  ).map((r) => r.openid)
  ctx.commit((out) => {
    ctx.sql("INSERT INTO im_settings (key, value) VALUES ('seeded', '1')").run()
    if (openids.length < 4) return
    const people = openids.map((id) => profileOf(ctx, id) as UserProfile)
    const clientId = () => randomBytes(9).toString('base64url')
    for (const [from, to, text] of chats) {
      storeMessage(
        ctx,
        out,
        people[from],
        { groupId: '', receiver: openids[to] },
        clientId(),
        textStored(text),
      )
    }
    createGroup(ctx, { groupId: seedGroupId, name: '猫屋志愿者', type: 'Work', owner: openids[0] })
    for (const userId of openids.slice(1)) {
      ctx
        .sql(
          'INSERT INTO im_group_members (group_id, user_id, role, join_time) VALUES (?, ?, ?, unixepoch())',
        )
        .run(seedGroupId, userId, userId === openids[1] ? 'admin' : 'member')
    }
    for (const [from, text] of groupTalk) {
      storeMessage(
        ctx,
        out,
        people[from],
        { groupId: seedGroupId, receiver: '' },
        clientId(),
        textStored(text),
      )
    }
  })
}
