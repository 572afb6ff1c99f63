// Demo activity around the seeded members and rooms: posts, follows, reactions, comments, notices, wallets, clips.
import { dateTimeText, now } from './clock.ts'
import type { Db } from './db.ts'
import { storePicture } from './media.ts'
import { palette, shapes } from './pictures.ts'
import { startOfToday } from './records/room.ts'

interface Seeded {
  memberIds: number[]
  roomIds: number[]
  random: () => number
}

const day = 24 * 3600
const demo = 1

const captions = [
  '今天的橘猫特别乖',
  '晒太阳的下午',
  '终于等到猫咪出来吃饭',
  '新来的小黑猫',
  '投喂了十克猫粮',
  '雨天的猫屋',
  '两只猫在打架',
  '睡成一团',
  '猫咪洗脸全过程',
  '冻干真好吃',
]

const cityCentres: Record<string, [number, number]> = {
  杭州: [30.2741, 120.1551],
  上海: [31.2304, 121.4737],
  北京: [39.9042, 116.4074],
  广州: [23.1291, 113.2644],
  成都: [30.5728, 104.0668],
}

function pick<T>(random: () => number, items: T[]): T {
  return items[Math.floor(random() * items.length)]
}

function sample<T>(random: () => number, items: T[], count: number): T[] {
  const pool = [...items]
  const chosen: T[] = []
  while (chosen.length < count && pool.length > 0)
    chosen.push(pool.splice(Math.floor(random() * pool.length), 1)[0])
  return chosen
}

function seedPosts(db: Db, { memberIds, roomIds, random }: Seeded): number[] {
  const insert = db.prepare(
    `INSERT INTO posts (id, uid, room_id, video, images, cover_image, description, city, lat, lng, is_top, shares,
      plays, create_time) VALUES (@id, @uid, @room_id, @video, @images, @cover_image, @description, @city, @lat, @lng,
      @is_top, @shares, @plays, @create_time)`,
  )
  const cityOf = db.prepare('SELECT city FROM members WHERE id = ?')
  const ids: number[] = []
  for (let id = 1; id <= 30; id++) {
    const uid = id <= 6 ? demo : memberIds[id % memberIds.length]
    const { city } = cityOf.get(uid) as { city: string }
    const [lat, lng] = cityCentres[city]
    const description = `${captions[id % captions.length]} #${id}`
    const color = palette[id % palette.length]
    const pictures = Array.from({ length: 1 + (id % 3) }, (_, k) =>
      storePicture(db, `posts/post-${id}-${k + 1}.svg`, {
        caption: description,
        color: palette[(id + k) % palette.length],
        shape: shapes[(id + k) % shapes.length],
        width: 720,
        height: 960,
      }),
    )
    // Every third post is a video post; its file comes with the demo media, the cover is drawn here.
    const isVideo = id % 3 === 0
    insert.run({
      id,
      uid,
      room_id: id % 2 === 0 ? pick(random, roomIds) : null,
      video: isVideo ? `/media/videos/post-${id}.mp4` : null,
      images: isVideo ? null : JSON.stringify(pictures),
      cover_image: isVideo
        ? storePicture(db, `posts/post-${id}-cover.svg`, {
            caption: description,
            color,
            shape: 'star',
            width: 720,
            height: 960,
          })
        : pictures[0],
      description,
      city,
      lat: Number((lat + (random() - 0.5) * 0.1).toFixed(6)),
      lng: Number((lng + (random() - 0.5) * 0.1).toFixed(6)),
      is_top: id === 2 ? 1 : 0,
      shares: Math.floor(random() * 20),
      plays: 100 + Math.floor(random() * 900),
      create_time: now() - (31 - id) * 0.5 * day,
    })
    ids.push(id)
  }
  return ids
}

function seedRelations(db: Db, postIds: number[], { memberIds, random }: Seeded): void {
  const t = () => now() - Math.floor(random() * 20 * day)
  const follow = db.prepare('INSERT OR IGNORE INTO follows (uid, followed_uid, create_time) VALUES (?, ?, ?)')
  for (const other of [2, 3, 4, 5]) follow.run(demo, other, t())
  for (const other of [2, 3, 4, 5, 6, 7]) follow.run(other, demo, t())
  for (const uid of memberIds.slice(1)) {
    for (const other of sample(random, memberIds, 2)) if (other !== uid) follow.run(uid, other, t())
  }

  const postOwner = db.prepare('SELECT uid FROM posts WHERE id = ?').pluck()
  const others = (uid: number) => postIds.filter((id) => postOwner.get(id) !== uid)
  for (const [table, count] of [
    ['post_likes', 8],
    ['post_collects', 4],
    ['post_recommends', 3],
  ] as const) {
    // Table names are this list's own constants.
    const insert = db.prepare(
      `INSERT OR IGNORE INTO ${table} (member_id, post_id, create_time) VALUES (?, ?, ?)`,
    )
    for (const uid of memberIds)
      for (const postId of sample(random, others(uid), count)) insert.run(uid, postId, t())
  }
  const history = db.prepare(
    'INSERT OR IGNORE INTO watch_history (member_id, post_id, duration_watched, update_time) VALUES (?, ?, ?, ?)',
  )
  for (const postId of sample(random, postIds, 24))
    history.run(demo, postId, 3 + Math.floor(random() * 40), t())

  const gifts = db.prepare('SELECT id, name, value FROM gifts').all() as {
    id: number
    name: string
    value: number
  }[]
  const reward = db.prepare(
    `INSERT INTO post_rewards (post_id, from_uid, to_uid, gift_id, gift_name, gift_value, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const uid of memberIds) {
    for (const postId of sample(random, others(uid), uid === demo ? 4 : 2)) {
      const gift = pick(random, gifts)
      reward.run(postId, uid, postOwner.get(postId), gift.id, gift.name, gift.value, t())
    }
  }
}

const commentTexts = [
  '好可爱啊',
  '这是哪个猫屋？',
  '已投喂',
  '想摸摸',
  '拍得真好',
  '猫咪今天精神不错',
  '哈哈哈哈',
]

function seedComments(db: Db, postIds: number[], { memberIds, random }: Seeded): void {
  const insert = db.prepare(
    `INSERT INTO comments (post_id, uid, parent_id, reply_to_uid, reply_text, content, city_name, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const cityOf = db.prepare('SELECT city FROM members WHERE id = ?').pluck()
  for (const postId of postIds) {
    // The first post carries more than a page of comments.
    const count = postId === 1 ? 25 : Math.floor(random() * 5)
    for (let k = 0; k < count; k++) {
      const uid = pick(random, memberIds)
      const content = pick(random, commentTexts)
      const time = now() - (count - k) * 3600
      const parent = insert.run(postId, uid, 0, null, null, content, cityOf.get(uid), time).lastInsertRowid
      if (k % 4 === 0) {
        const replier = pick(random, memberIds)
        insert.run(postId, replier, parent, uid, content, '同意！', cityOf.get(replier), time + 600)
      }
    }
  }
}

/** Notices follow from the activity above: each act on somebody else's account or post notifies its owner. */
function seedNotices(db: Db): void {
  db.exec(`
    INSERT INTO notices (to_uid, sender_uid, type, content, create_time)
      SELECT followed_uid, uid, 'follow', '关注了你', create_time FROM follows;
    INSERT INTO notices (to_uid, sender_uid, type, content, post_id, create_time)
      SELECT p.uid, x.member_id, 'like', '赞了你的作品', p.id, x.create_time
      FROM post_likes x JOIN posts p ON p.id = x.post_id;
    INSERT INTO notices (to_uid, sender_uid, type, content, post_id, create_time)
      SELECT p.uid, x.member_id, 'collect', '收藏了你的作品', p.id, x.create_time
      FROM post_collects x JOIN posts p ON p.id = x.post_id;
    INSERT INTO notices (to_uid, sender_uid, type, content, post_id, create_time)
      SELECT p.uid, x.member_id, 'recommend', '推荐了你的作品', p.id, x.create_time
      FROM post_recommends x JOIN posts p ON p.id = x.post_id;
    INSERT INTO notices (to_uid, sender_uid, type, content, post_id, comment_id, create_time)
      SELECT coalesce(c.reply_to_uid, p.uid), c.uid, 'comment',
        CASE WHEN c.parent_id = 0 THEN '评论了你的作品' ELSE '回复了你的评论' END, p.id, c.id, c.create_time
      FROM comments c JOIN posts p ON p.id = c.post_id WHERE c.uid <> coalesce(c.reply_to_uid, p.uid);
    INSERT INTO notices (to_uid, sender_uid, type, content, post_id, reward_id, create_time)
      SELECT to_uid, from_uid, 'reward', '赞赏了你的作品', post_id, id, create_time FROM post_rewards;
    UPDATE notices SET is_read = 1 WHERE create_time < unixepoch() - 10 * 86400;
  `)
}

function seedRooms(db: Db, { memberIds, roomIds, random }: Seeded): void {
  const subscribe = db.prepare(
    'INSERT OR IGNORE INTO subscriptions (member_id, room_id, create_time) VALUES (?, ?, ?)',
  )
  // The demo member follows more rooms than two pages of its grid hold, in an order other than the ids'.
  const followed = sample(
    random,
    roomIds.filter((id) => id % 8 !== 0),
    roomIds.length,
  )
  followed.forEach((roomId, k) => {
    subscribe.run(demo, roomId, now() - 30 * day + k * 3600)
  })
  for (const uid of memberIds.slice(1)) {
    for (const roomId of sample(random, roomIds, 2 + Math.floor(random() * 3)))
      subscribe.run(uid, roomId, now())
  }

  const feed = db.prepare(
    `INSERT INTO feed_records (member_id, room_id, kind, grams, coins, create_time) VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const roomType = db.prepare('SELECT type FROM rooms WHERE id = ?').pluck()
  const today = startOfToday()
  for (const roomId of roomIds) {
    const kind = roomType.get(roomId) === 1 ? 'freeze_dry' : 'food'
    const count = roomId === 1 ? 30 : 6 + Math.floor(random() * 10)
    // A third of the feeds of most rooms fall on the day of seeding, so their today's counter shows on a fresh
    // start; every fourth room was fed on earlier days only.
    const fedToday = roomId % 4 !== 0
    for (let k = 0; k < count; k++) {
      const time =
        fedToday && k % 3 === 0
          ? today + Math.floor(random() * (now() - today))
          : today - 1 - Math.floor(random() * 60 * day)
      const portions = 1 + Math.floor(random() * 3)
      feed.run(pick(random, memberIds), roomId, kind, portions * 10, portions * 10, time)
    }
  }

  const say = db.prepare(
    'INSERT INTO room_chat (room_id, member_id, content, create_time) VALUES (?, ?, ?, ?)',
  )
  for (const roomId of roomIds) {
    for (let k = 0; k < 5; k++)
      say.run(roomId, pick(random, memberIds), pick(random, commentTexts), now() - (5 - k) * 600)
  }

  const clip = db.prepare(
    `INSERT INTO clips (member_id, room_id, video_url, cover_image, start_time, end_time, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  for (let k = 1; k <= 8; k++) {
    const uid = k <= 5 ? demo : pick(random, memberIds)
    const roomId = k <= 5 ? 1 + (k % 2) : pick(random, roomIds)
    const start = now() - k * day
    const cover = storePicture(db, `clips/clip-${k}.svg`, {
      caption: `片段 ${k}`,
      color: palette[k % palette.length],
      shape: 'circle',
      width: 640,
      height: 360,
    })
    clip.run(
      uid,
      roomId,
      `/media/clips/clip-${k}.mp4`,
      cover,
      dateTimeText(start),
      dateTimeText(start + 15),
      start,
    )
  }

  const fault = db.prepare(
    `INSERT INTO faults (member_id, room_id, content, status, result, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  fault.run(demo, 1, '画面卡住不动了', 1, '已重启摄像头，感谢反馈', now() - 9 * day, now() - 8 * day)
  fault.run(demo, 2, '投喂后没有出粮', 1, '已退回爱心币', now() - 5 * day, now() - 4 * day)
  fault.run(demo, 3, '直播没有声音', 0, null, now() - day, now() - day)
  fault.run(2, 4, '夜里画面太暗', 0, null, now() - 2 * day, now() - 2 * day)
  fault.run(3, 5, '粮仓好像空了', 1, '已补粮', now() - 3 * day, now() - 3 * day)
}

/** The demo member's coin ledger (more than a page), the orders behind its recharges and the reward wallet. */
function seedWallets(db: Db, { memberIds }: Seeded): void {
  const entries: { scene: number; money: number; describe: string }[] = []
  for (let k = 0; k < 26; k++) {
    if (k % 5 === 0) entries.push({ scene: 10, money: 300, describe: '充值爱心币' })
    else if (k % 7 === 3) entries.push({ scene: 90, money: -5, describe: '赞赏作品' })
    else entries.push({ scene: 20, money: -10 * (1 + (k % 3)), describe: '投喂猫粮' })
  }
  let running = 0
  const ledger = db.prepare(
    'INSERT INTO coin_ledger (member_id, scene, money, balance_after, describe, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const order = db.prepare(
    `INSERT INTO orders (member_id, kind, plan_id, pay_method, money, coins, status, create_time)
     VALUES (?, 'recharge', 12, ?, 30, 300, 1, ?)`,
  )
  entries.forEach((e, k) => {
    running += e.money
    const time = now() - (entries.length - k) * 0.7 * day
    ledger.run(demo, e.scene, e.money, running, e.describe, time)
    if (e.scene === 10) order.run(demo, k % 2 === 0 ? 'wechat' : 'alipay', time)
  })
  // The balance is what the ledger adds up to.
  db.prepare('UPDATE members SET balance = ? WHERE id = ?').run(running, demo)
  for (const uid of memberIds.slice(1)) {
    const { balance } = db.prepare('SELECT balance FROM members WHERE id = ?').get(uid) as { balance: number }
    ledger.run(uid, 10, balance, balance, '充值爱心币', now() - 3 * day)
  }

  db.prepare(
    `INSERT INTO reward_accounts (member_id, real_name, bank_name, bank_account, phone)
     VALUES (?, '王小喵', '招商银行', '6225880000001234', ?)`,
  ).run(demo, '13800000000')
  const withdraw = db.prepare(
    'INSERT INTO withdraw_records (member_id, axb, actual_amount, audit_status, create_time) VALUES (?, ?, ?, ?, ?)',
  )
  withdraw.run(demo, 100, 4.95, 1, now() - 20 * day)
  withdraw.run(demo, 60, 2.97, 2, now() - 10 * day)
  withdraw.run(demo, 200, 9.9, 0, now() - day)
}

/** Every seeded subscription notifies in the day and evening slots, at most once in 2 hours. */
function seedNoticeSettings(db: Db): void {
  db.prepare(
    `INSERT INTO notice_settings (member_id, room_id, is_subscribe_message, frequency, time_interval, update_time)
     SELECT member_id, room_id, 0, 1, '0,1', create_time FROM subscriptions`,
  ).run()
}

export function seedActivity(db: Db, seeded: Seeded): void {
  const postIds = seedPosts(db, seeded)
  seedRelations(db, postIds, seeded)
  seedComments(db, postIds, seeded)
  seedNotices(db)
  seedRooms(db, seeded)
  seedWallets(db, seeded)
  seedNoticeSettings(db)
}
