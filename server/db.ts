// Opens the SQLite database and creates the tables and columns that are missing; the demo data is the seed's.
import Database from 'better-sqlite3'

export type Db = Database.Database

// One table per thing the app shows or changes, laid out for every screen, so that later operations add
// queries rather than columns. Times are Unix seconds; money in yuan is REAL, coins are INTEGER.
const schema = `
CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  openid TEXT NOT NULL UNIQUE,
  phone TEXT UNIQUE,
  nickname TEXT NOT NULL,
  intro TEXT,
  avatar TEXT,
  background_image TEXT,
  gender INTEGER,
  birthday INTEGER,
  province TEXT,
  city TEXT,
  area TEXT,
  address TEXT,
  lat TEXT,
  lng TEXT,
  user_type INTEGER NOT NULL DEFAULT 1,
  user_status INTEGER NOT NULL DEFAULT 1,
  status INTEGER NOT NULL DEFAULT 1,
  mark INTEGER NOT NULL DEFAULT 1,
  pid INTEGER,
  sign INTEGER NOT NULL DEFAULT 0,
  is_free INTEGER NOT NULL DEFAULT 0,
  mobile_type TEXT,
  bank TEXT,
  promoter_device_rate REAL,
  device_code TEXT,
  balance INTEGER NOT NULL DEFAULT 0,
  check_first_recharge INTEGER NOT NULL DEFAULT 0,
  card_total INTEGER NOT NULL DEFAULT 0,
  realname TEXT,
  is_vip INTEGER NOT NULL DEFAULT 0,
  vip_expire_time INTEGER,
  -- Start of the local day the VIP's free portion was last renewed.
  free_day INTEGER,
  login_ip TEXT,
  login_region TEXT,
  ask_total INTEGER NOT NULL DEFAULT 0,
  ask_code TEXT NOT NULL,
  cash_balance REAL,
  promoter_device_money REAL,
  unionid TEXT,
  wx_nickname TEXT,
  wx_avatar TEXT,
  view_count INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS login_attempts (
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('code', 'wrong')),
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS login_locks (
  phone TEXT PRIMARY KEY,
  until INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS media (
  path TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  body BLOB NOT NULL
);
CREATE TABLE IF NOT EXISTS rooms (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT,
  brief_image TEXT,
  notice TEXT,
  city TEXT,
  address TEXT,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  type INTEGER NOT NULL DEFAULT 0,
  house_type INTEGER NOT NULL DEFAULT 1,
  mark INTEGER NOT NULL DEFAULT 1,
  is_there_cat INTEGER NOT NULL DEFAULT 0,
  -- NULL: no price of its own; the app and the feeder take 10.
  food_axb INTEGER,
  freeze_dry_axb INTEGER,
  -- 1 while the feeder is being refilled (feeding is refused); portions it can still drop.
  refilling INTEGER NOT NULL DEFAULT 0,
  portions_left INTEGER NOT NULL DEFAULT 10000,
  viewer_total INTEGER NOT NULL DEFAULT 0,
  cat_appears_total INTEGER NOT NULL DEFAULT 0,
  owner_uid INTEGER REFERENCES members(id),
  create_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS subscriptions (
  member_id INTEGER NOT NULL REFERENCES members(id),
  room_id INTEGER NOT NULL REFERENCES rooms(id),
  create_time INTEGER NOT NULL,
  PRIMARY KEY (member_id, room_id)
);
-- Stored before the subscription and kept after it ends; a subscriber without a row has the defaults of
-- records/notice_settings.ts. Mode 0 notifies, 1 does not; frequency 0 to 2; the slot numbers in the order ticked.
CREATE TABLE IF NOT EXISTS notice_settings (
  member_id INTEGER NOT NULL REFERENCES members(id),
  room_id INTEGER NOT NULL REFERENCES rooms(id),
  is_subscribe_message INTEGER NOT NULL,
  frequency INTEGER NOT NULL,
  time_interval TEXT NOT NULL,
  update_time INTEGER NOT NULL,
  PRIMARY KEY (member_id, room_id)
);
-- The "room" notices sent when an animal appeared, for the frequency limit.
CREATE TABLE IF NOT EXISTS room_notices (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  room_id INTEGER NOT NULL REFERENCES rooms(id),
  push_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS feed_records (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  room_id INTEGER NOT NULL REFERENCES rooms(id),
  kind TEXT NOT NULL CHECK (kind IN ('food', 'freeze_dry')),
  grams INTEGER NOT NULL,
  coins INTEGER NOT NULL,
  is_free INTEGER NOT NULL DEFAULT 0,
  refunded INTEGER NOT NULL DEFAULT 0,
  -- A portion waits, drops, is done; grams are what has dropped (0 until done).
  state TEXT NOT NULL DEFAULT 'done' CHECK (state IN ('waiting', 'dropping', 'done')),
  drop_time INTEGER,
  create_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS room_chat (
  id INTEGER PRIMARY KEY,
  room_id INTEGER NOT NULL REFERENCES rooms(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  content TEXT NOT NULL,
  video TEXT,
  create_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS faults (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  room_id INTEGER NOT NULL REFERENCES rooms(id),
  content TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  result TEXT,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS clips (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  room_id INTEGER NOT NULL REFERENCES rooms(id),
  video_url TEXT NOT NULL,
  cover_image TEXT,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
-- Files members uploaded, stored in the data folder's uploads/ under random names; the name the client sent
-- is kept as text only.
CREATE TABLE IF NOT EXISTS uploads (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  file_name TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL CHECK (kind IN ('picture', 'video')),
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  client_name TEXT,
  create_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS posts (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES members(id),
  room_id INTEGER REFERENCES rooms(id),
  video TEXT,
  images TEXT,
  cover_image TEXT,
  description TEXT NOT NULL DEFAULT '',
  city TEXT,
  lat REAL,
  lng REAL,
  is_reward INTEGER NOT NULL DEFAULT 1,
  is_top INTEGER NOT NULL DEFAULT 0,
  mark INTEGER NOT NULL DEFAULT 1,
  shares INTEGER NOT NULL DEFAULT 0,
  plays INTEGER NOT NULL DEFAULT 0,
  -- 1 once its publisher deleted it: gone from every list, its rewards kept.
  deleted INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS post_likes (
  member_id INTEGER NOT NULL REFERENCES members(id),
  post_id INTEGER NOT NULL REFERENCES posts(id),
  create_time INTEGER NOT NULL,
  PRIMARY KEY (member_id, post_id)
);
CREATE TABLE IF NOT EXISTS post_collects (
  member_id INTEGER NOT NULL REFERENCES members(id),
  post_id INTEGER NOT NULL REFERENCES posts(id),
  create_time INTEGER NOT NULL,
  PRIMARY KEY (member_id, post_id)
);
CREATE TABLE IF NOT EXISTS post_recommends (
  member_id INTEGER NOT NULL REFERENCES members(id),
  post_id INTEGER NOT NULL REFERENCES posts(id),
  create_time INTEGER NOT NULL,
  PRIMARY KEY (member_id, post_id)
);
CREATE TABLE IF NOT EXISTS watch_history (
  member_id INTEGER NOT NULL REFERENCES members(id),
  post_id INTEGER NOT NULL REFERENCES posts(id),
  duration_watched INTEGER NOT NULL DEFAULT 0,
  update_time INTEGER NOT NULL,
  PRIMARY KEY (member_id, post_id)
);
CREATE TABLE IF NOT EXISTS gifts (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  -- Coins; a price may have a fraction, charged rounded up.
  value REAL NOT NULL,
  image TEXT NOT NULL,
  animation TEXT
);
CREATE TABLE IF NOT EXISTS post_rewards (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts(id),
  from_uid INTEGER NOT NULL REFERENCES members(id),
  to_uid INTEGER NOT NULL REFERENCES members(id),
  gift_id INTEGER NOT NULL REFERENCES gifts(id),
  gift_name TEXT NOT NULL,
  gift_value INTEGER NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts(id),
  uid INTEGER NOT NULL REFERENCES members(id),
  parent_id INTEGER NOT NULL DEFAULT 0,
  reply_to_uid INTEGER REFERENCES members(id),
  reply_text TEXT,
  content TEXT NOT NULL,
  city_name TEXT,
  create_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS follows (
  uid INTEGER NOT NULL REFERENCES members(id),
  followed_uid INTEGER NOT NULL REFERENCES members(id),
  create_time INTEGER NOT NULL,
  PRIMARY KEY (uid, followed_uid)
);
CREATE TABLE IF NOT EXISTS blocks (
  blocker_uid INTEGER NOT NULL REFERENCES members(id),
  blocked_uid INTEGER NOT NULL REFERENCES members(id),
  create_time INTEGER NOT NULL,
  PRIMARY KEY (blocker_uid, blocked_uid)
);
CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY,
  report_uid INTEGER NOT NULL REFERENCES members(id),
  target_type TEXT NOT NULL,
  target_id INTEGER NOT NULL,
  reason TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS notices (
  id INTEGER PRIMARY KEY,
  to_uid INTEGER NOT NULL REFERENCES members(id),
  sender_uid INTEGER NOT NULL REFERENCES members(id),
  type TEXT NOT NULL CHECK (type IN ('follow', 'recommend', 'like', 'collect', 'comment', 'reward')),
  content TEXT NOT NULL,
  post_id INTEGER REFERENCES posts(id),
  comment_id INTEGER REFERENCES comments(id),
  reward_id INTEGER REFERENCES post_rewards(id),
  is_read INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS coin_ledger (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  scene INTEGER NOT NULL,
  money INTEGER NOT NULL,
  balance_after INTEGER NOT NULL,
  describe TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS recharge_plans (
  id INTEGER PRIMARY KEY,
  plan_name TEXT NOT NULL,
  coins INTEGER NOT NULL,
  money REAL NOT NULL,
  rate TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  kind TEXT NOT NULL CHECK (kind IN ('recharge', 'vip')),
  plan_id INTEGER REFERENCES recharge_plans(id),
  pay_method TEXT NOT NULL,
  money REAL NOT NULL,
  coins INTEGER NOT NULL DEFAULT 0,
  -- 0 unpaid, 1 paid, 2 superseded by a newer VIP order; the reference is the order number payments carry.
  status INTEGER NOT NULL DEFAULT 0,
  reference TEXT UNIQUE,
  nonce TEXT,
  paid_time INTEGER,
  create_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS reward_accounts (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  real_name TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  bank_account TEXT NOT NULL,
  phone TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS withdraw_records (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  axb INTEGER NOT NULL,
  actual_amount REAL NOT NULL,
  audit_status INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS config (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS login_attempts_by_phone ON login_attempts (phone, kind, at);
CREATE INDEX IF NOT EXISTS login_attempts_by_address ON login_attempts (address, kind, at);
CREATE INDEX IF NOT EXISTS login_attempts_by_time ON login_attempts (at);
CREATE INDEX IF NOT EXISTS posts_by_uid ON posts (uid, create_time);
CREATE INDEX IF NOT EXISTS comments_by_post ON comments (post_id, parent_id);
CREATE INDEX IF NOT EXISTS notices_by_member ON notices (to_uid, type, create_time);
CREATE INDEX IF NOT EXISTS ledger_by_member ON coin_ledger (member_id, create_time);
CREATE INDEX IF NOT EXISTS feeds_by_room ON feed_records (room_id, member_id);
CREATE INDEX IF NOT EXISTS room_notices_by_member ON room_notices (member_id, room_id, push_time);
`

/** Great-circle distance in kilometres, registered as an SQL function so the nearby list pages in SQL. */
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** Columns added after a data folder may have been made: its tables get them on the next start. */
const addedColumns: [table: string, column: string, definition: string][] = [
  ['posts', 'deleted', 'INTEGER NOT NULL DEFAULT 0'],
]

function addMissingColumns(db: Db): void {
  for (const [table, column, definition] of addedColumns) {
    // Table and column names are the fixed texts above.
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]
    if (!columns.some((c) => c.name === column))
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`)
  }
}

export function openDatabase(file: string): Db {
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.function('distance_km', { deterministic: true }, (lat1, lng1, lat2, lng2) =>
    distanceKm(Number(lat1), Number(lng1), Number(lat2), Number(lng2)),
  )
  db.exec(schema)
  addMissingColumns(db)
  return db
}
