// Demo data for a fresh database: members, rooms in a few cities, posts and everything around them.
import { now } from './clock.ts'
import type { Db } from './db.ts'
import { storePicture } from './media.ts'
import { palette, shapes } from './pictures.ts'
import { createMember } from './records/member.ts'
import { seedActivity } from './seed_activity.ts'

export const demoPhone = '13800000000'

/** A small deterministic generator, so every fresh database holds the same demo data. */
export function randomSource(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const day = 24 * 3600

const members = [
  { nickname: '喵友0000', phone: demoPhone, gender: 2, city: '杭州', intro: '每天来看看猫咪们' },
  { nickname: '橘猫守护者', phone: '13900000001', gender: 1, city: '杭州', intro: '橘猫是最好的猫' },
  { nickname: '小鱼干', phone: '13900000002', gender: 2, city: '上海', intro: '投喂小能手' },
  { nickname: '猫薄荷', phone: '13900000003', gender: 2, city: '北京', intro: '' },
  { nickname: '布偶控', phone: '13900000004', gender: 1, city: '广州', intro: '喜欢拍猫' },
  { nickname: '流浪猫救助站', phone: '13900000005', gender: 1, city: '成都', intro: '帮助流浪猫找到家' },
  { nickname: '喵星观察员', phone: '13900000006', gender: 2, city: '上海', intro: '记录每一只猫' },
  { nickname: '夜猫子', phone: '13900000007', gender: 1, city: '北京', intro: '深夜看猫直播' },
]

const rooms = [
  { name: '西湖边的猫屋', city: '杭州', address: '西湖区北山街', lat: 30.2592, lng: 120.1483, type: 0 },
  { name: '运河小院', city: '杭州', address: '拱墅区小河路', lat: 30.3107, lng: 120.1403, type: 1 },
  { name: '滨江喵站', city: '杭州', address: '滨江区江南大道', lat: 30.2084, lng: 120.2119, type: 0 },
  { name: '外滩猫咖角', city: '上海', address: '黄浦区中山东一路', lat: 31.2397, lng: 121.4906, type: 0 },
  { name: '静安小猫窝', city: '上海', address: '静安区南京西路', lat: 31.2292, lng: 121.4481, type: 1 },
  { name: '浦东流浪猫之家', city: '上海', address: '浦东新区世纪大道', lat: 31.2304, lng: 121.5375, type: 0 },
  { name: '胡同里的猫', city: '北京', address: '东城区南锣鼓巷', lat: 39.9371, lng: 116.4033, type: 0 },
  { name: '朝阳公园猫屋', city: '北京', address: '朝阳区朝阳公园南路', lat: 39.9334, lng: 116.4786, type: 1 },
  { name: '珠江畔喵居', city: '广州', address: '天河区珠江新城', lat: 23.1196, lng: 113.3245, type: 0 },
  { name: '老城区猫巷', city: '广州', address: '越秀区北京路', lat: 23.1255, lng: 113.2693, type: 0 },
  { name: '宽窄巷子猫舍', city: '成都', address: '青羊区宽窄巷子', lat: 30.6695, lng: 104.0556, type: 0 },
  { name: '熊猫基地旁的猫', city: '成都', address: '成华区熊猫大道', lat: 30.7327, lng: 104.1461, type: 1 },
]

const agreement = (title: string) =>
  `<h3>${title}</h3><p>欢迎使用 Purrlo。本文件为演示环境的示例文本，说明我们如何为你提供猫屋直播、投喂与短视频服务。</p>` +
  '<p>1. 你需要使用手机号登录；2. 爱心币仅用于平台内投喂与赞赏；3. 我们只在提供服务所必需的范围内处理你的信息。</p>'

function seedMembers(db: Db): number[] {
  const since = now() - 200 * day
  return members.map((m, i) => {
    const color = palette[i % palette.length]
    const id = i + 1
    return createMember(db, {
      id,
      phone: m.phone,
      nickname: m.nickname,
      openid: `m${String(100000 + id)}`,
      askCode: `PL${String(id).padStart(4, '0')}`,
      avatar: storePicture(db, `avatars/member-${id}.svg`, {
        caption: m.nickname,
        color,
        shape: shapes[i % shapes.length],
      }),
      background_image: storePicture(db, `backgrounds/member-${id}.svg`, {
        caption: `${m.nickname}的主页`,
        color: palette[(i + 3) % palette.length],
        shape: 'paw',
        width: 750,
        height: 420,
      }),
      gender: m.gender,
      city: m.city,
      province: m.city,
      intro: m.intro,
      birthday: 631152000 + i * 31536000,
      balance: 100 + i * 30,
      is_vip: id === 1 || id === 3 ? 1 : 0,
      is_free: id === 1 ? 1 : 0,
      cash_balance: id === 1 ? 12.5 : null,
      promoter_device_rate: id === 1 ? 0.15 : null,
      promoter_device_money: id === 1 ? 3.75 : null,
      view_count: 30 + i * 7,
      check_first_recharge: id === 1 ? 1 : 0,
      create_time: since + i * day,
      update_time: since + i * day,
    })
  })
}

function seedRooms(db: Db): number[] {
  const since = now() - 400 * day
  const insert = db.prepare(
    `INSERT INTO rooms (id, name, image, brief_image, notice, city, address, lat, lng, type, house_type, mark,
      is_there_cat, food_axb, freeze_dry_axb, viewer_total, cat_appears_total, owner_uid, create_time)
     VALUES (@id, @name, @image, @brief_image, @notice, @city, @address, @lat, @lng, @type, @house_type, @mark,
      @is_there_cat, @food_axb, @freeze_dry_axb, @viewer_total, @cat_appears_total, @owner_uid, @create_time)`,
  )
  return rooms.map((room, i) => {
    const id = i + 1
    const color = palette[(i + 2) % palette.length]
    insert.run({
      ...room,
      id,
      image: storePicture(db, `rooms/room-${id}.svg`, {
        caption: room.name,
        color,
        shape: 'paw',
        width: 640,
        height: 360,
      }),
      brief_image: storePicture(db, `rooms/room-${id}-brief.svg`, {
        caption: room.name,
        color,
        shape: 'heart',
      }),
      notice: `欢迎来到${room.name}，文明观看，按需投喂。`,
      // Two houses are dog houses and one is under maintenance, so every badge of the grids has a room.
      house_type: i === 9 || i === 10 ? 2 : 1,
      mark: i === 11 ? 2 : 1,
      is_there_cat: i % 3 === 2 ? 0 : 1,
      food_axb: 10,
      freeze_dry_axb: room.type === 1 ? 20 : 10,
      viewer_total: 12 + ((i * 37) % 90),
      cat_appears_total: 3 + (i % 5),
      owner_uid: 6,
      create_time: since + i * 9 * day,
    })
    return id
  })
}

function seedCatalogue(db: Db): void {
  const gift = db.prepare('INSERT INTO gifts (id, name, value, image) VALUES (?, ?, ?, ?)')
  const gifts: [string, number][] = [
    ['小鱼干', 1],
    ['逗猫棒', 2],
    ['猫罐头', 5],
    ['猫薄荷', 10],
    ['猫爬架', 20],
    ['猫咪城堡', 99],
  ]
  gifts.forEach(([name, value], i) => {
    const image = storePicture(db, `gifts/gift-${i + 1}.svg`, {
      caption: name,
      color: palette[i % palette.length],
      shape: shapes[(i + 2) % shapes.length],
      width: 200,
      height: 200,
    })
    gift.run(i + 1, name, value, image)
  })

  const plan = db.prepare(
    'INSERT INTO recharge_plans (id, plan_name, coins, money, rate) VALUES (?, ?, ?, ?, ?)',
  )
  const plans: [number, number, string][] = [
    [10, 1, ''],
    [60, 6, ''],
    [300, 30, '5%'],
    [680, 68, '10%'],
    [1280, 128, '15%'],
    [3280, 328, '20%'],
  ]
  plans.forEach(([coins, money, rate], i) => {
    plan.run(i + 1, `${coins}币`, coins, money, rate)
  })

  const config = db.prepare('INSERT INTO config (key, value) VALUES (?, ?)')
  config.run('user_agreement', agreement('用户协议'))
  config.run('privacy_agreement', agreement('隐私政策'))
  config.run('help_animal_total', '1286')
  config.run(
    'service_qrcode',
    storePicture(db, 'config/service-qrcode.svg', { caption: '客服微信', color: '#333333', shape: 'square' }),
  )
}

export function seedDemoData(db: Db): void {
  const memberIds = seedMembers(db)
  const roomIds = seedRooms(db)
  seedCatalogue(db)
  seedActivity(db, { memberIds, roomIds, random: randomSource(20240601) })
}
