// Demo data for a fresh database: members, rooms in a few cities, posts and everything around them.
import { now } from './clock.ts'
import type { Db } from './db.ts'
import { storePicture, storeSvg } from './media.ts'
import { palette, shapes } from './pictures.ts'
import { drawQrCode } from './qr_code.ts'
import { createMember } from './records/member.ts'
import { addNotice } from './records/notice.ts'
import { seedActivity } from './seed_activity.ts'
import { seedMorePosts } from './seed_more_posts.ts'
import { seedProfileMember } from './seed_profile.ts'
import { seedRewardWallet } from './seed_reward_wallet.ts'
import { seedSocial } from './seed_social.ts'

export const demoPhone = '13800000000'

/**
 * Feeders in the states the feeding sheet reacts to: a room without its own food price, a freeze-dried one
 * without its own treat price, one refilling, one empty.
 */
export const noPriceRoom = 45
export const noTreatPriceRoom = 5
export const refillingRoom = 46
export const emptyRoom = 47
/** The rooms under maintenance ("mark" 2). */
export const maintenanceRooms = [12, 31]
const firstPlanId = 10

/** What the service QR code of the apply tab holds: the service account's contact link (a demo address). */
export const serviceContactLink = 'https://service.purrlo.example/wechat/contact'

/** A member whose coins pay for two portions at 10 and not a third. */
export const shortMemberPhone = '13900000004'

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

/** The first twelve rooms carry fixed figures that tests rely on; the rest fill the grids past two pages. */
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
  ...(
    [
      ['拱宸桥猫屋', '杭州', '拱墅区拱宸桥西', 30.318, 120.142],
      ['良渚喵站', '杭州', '余杭区良渚街道', 30.374, 120.03],
      ['西溪湿地猫舍', '杭州', '西湖区天目山路', 30.272, 120.067],
      ['钱江新城猫窝', '杭州', '上城区富春路', 30.245, 120.211],
      ['萧山猫咪驿站', '杭州', '萧山区人民路', 30.162, 120.264],
      ['下沙喵居', '杭州', '钱塘区学林街', 30.309, 120.338],
      ['九堡小猫屋', '杭州', '上城区九堡街道', 30.302, 120.27],
      ['龙井村猫舍', '杭州', '西湖区龙井路', 30.225, 120.127],
      ['徐家汇喵站', '上海', '徐汇区漕溪北路', 31.195, 121.437],
      ['陆家嘴猫屋', '上海', '浦东新区银城中路', 31.24, 121.502],
      ['五角场猫舍', '上海', '杨浦区淞沪路', 31.3, 121.514],
      ['虹桥猫咪驿站', '上海', '长宁区虹桥路', 31.197, 121.32],
      ['七宝老街猫窝', '上海', '闵行区七宝镇', 31.158, 121.35],
      ['田子坊喵居', '上海', '黄浦区泰康路', 31.208, 121.468],
      ['世纪公园猫屋', '上海', '浦东新区锦绣路', 31.216, 121.551],
      ['三里屯猫屋', '北京', '朝阳区三里屯路', 39.934, 116.455],
      ['五道口喵站', '北京', '海淀区成府路', 39.993, 116.338],
      ['后海猫舍', '北京', '西城区后海北沿', 39.94, 116.385],
      ['望京猫咪驿站', '北京', '朝阳区望京街', 39.996, 116.47],
      ['798猫窝', '北京', '朝阳区酒仙桥路', 39.984, 116.495],
      ['国贸喵居', '北京', '朝阳区建国门外大街', 39.909, 116.46],
      ['天坛边的猫', '北京', '东城区天坛路', 39.882, 116.406],
      ['沙面猫屋', '广州', '荔湾区沙面大街', 23.108, 113.243],
      ['上下九喵站', '广州', '荔湾区上下九路', 23.118, 113.25],
      ['番禺猫舍', '广州', '番禺区市桥街道', 22.938, 113.384],
      ['白云山猫咪驿站', '广州', '白云区广园中路', 23.183, 113.298],
      ['海珠湖猫窝', '广州', '海珠区新滘中路', 23.085, 113.33],
      ['天河公园喵居', '广州', '天河区中山大道', 23.13, 113.365],
      ['珠江夜游猫屋', '广州', '海珠区滨江西路', 23.112, 113.28],
      ['春熙路猫屋', '成都', '锦江区春熙路', 30.657, 104.08],
      ['锦里喵站', '成都', '武侯区武侯祠大街', 30.645, 104.048],
      ['太古里猫舍', '成都', '锦江区中纱帽街', 30.653, 104.083],
      ['东郊记忆猫咪驿站', '成都', '成华区建设南支路', 30.668, 104.124],
      ['望江楼猫窝', '成都', '武侯区望江路', 30.63, 104.088],
      ['青城山喵居', '成都', '都江堰市青城山镇', 30.9, 103.57],
      ['玉林路猫屋', '成都', '武侯区玉林北路', 30.628, 104.058],
    ] as const
  ).map(([name, city, address, lat, lng], k) => ({
    name,
    city,
    address,
    lat,
    lng,
    type: k % 4 === 1 ? 1 : 0,
  })),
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
      balance: m.phone === shortMemberPhone ? 25 : 100 + i * 30,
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
      is_there_cat, food_axb, freeze_dry_axb, refilling, portions_left, viewer_total, cat_appears_total, owner_uid,
      create_time)
     VALUES (@id, @name, @image, @brief_image, @notice, @city, @address, @lat, @lng, @type, @house_type, @mark,
      @is_there_cat, @food_axb, @freeze_dry_axb, @refilling, @portions_left, @viewer_total, @cat_appears_total,
      @owner_uid, @create_time)`,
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
      // Dog houses of both kinds and houses under maintenance, so every badge of the grids has a room.
      house_type: i === 10 ? 4 : i === 9 || (i >= 12 && i % 9 === 5) ? 2 : 1,
      mark: maintenanceRooms.includes(id) ? 2 : 1,
      is_there_cat: i % 3 === 2 ? 0 : 1,
      food_axb: id === noPriceRoom ? null : 10,
      freeze_dry_axb: id === noTreatPriceRoom ? null : room.type === 1 ? 20 : 10,
      refilling: id === refillingRoom ? 1 : 0,
      portions_left: id === emptyRoom ? 0 : 10000,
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
  // Plan ids start at 10, so the sheet's preselected plan 11 is the 60-coin plan.
  plans.forEach(([coins, money, rate], i) => {
    plan.run(firstPlanId + i, `${coins}币`, coins, money, rate)
  })

  const config = db.prepare('INSERT INTO config (key, value) VALUES (?, ?)')
  config.run('user_agreement', agreement('用户协议'))
  config.run('privacy_agreement', agreement('隐私政策'))
  config.run('help_animal_total', '1286')
  config.run('service_qrcode', storeSvg(db, 'config/service-qrcode.svg', drawQrCode(serviceContactLink)))
}

/** A reward notice to the demo member whose reward record is missing: the lists show it without amounts. */
function seedRewardNoticeWithoutReward(db: Db): void {
  addNotice(db, { toUid: 1, senderUid: 2, type: 'reward', postId: 1 })
}

function seedDemoData(db: Db): void {
  const memberIds = seedMembers(db)
  const roomIds = seedRooms(db)
  seedCatalogue(db)
  seedActivity(db, { memberIds, roomIds, random: randomSource(20240601) })
  seedMorePosts(db, memberIds, roomIds)
  seedRewardNoticeWithoutReward(db)
  seedSocial(db, memberIds)
  seedRewardWallet(db)
  seedProfileMember(db)
}

/** A database without members gets the demo data, in one transaction; one that has them is left as it is. */
export function seedIfEmpty(db: Db): void {
  const { n } = db.prepare('SELECT count(*) AS n FROM members').get() as { n: number }
  if (n === 0) db.transaction(() => seedDemoData(db))()
}
