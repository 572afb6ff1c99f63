// The IM service's tables, kept in the backend's database beside the members they refer to by openid.
import type { Db } from '../db.ts'

// conv_key names one conversation for everyone in it: "g:<group id>" or "c:<user id>|<user id>" (ids sorted).
// Per-user state (unread, pin, read position, cleared history) lives in im_conversations.
const schema = `
CREATE TABLE IF NOT EXISTS im_groups (
  group_id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  face_url TEXT NOT NULL DEFAULT '',
  introduction TEXT NOT NULL DEFAULT '',
  notification TEXT NOT NULL DEFAULT '',
  owner TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS im_group_members (
  group_id TEXT NOT NULL REFERENCES im_groups(group_id),
  user_id TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('owner', 'admin', 'member')),
  name_card TEXT NOT NULL DEFAULT '',
  join_time INTEGER NOT NULL,
  PRIMARY KEY (group_id, user_id)
);
CREATE INDEX IF NOT EXISTS im_group_members_by_user ON im_group_members (user_id);
CREATE TABLE IF NOT EXISTS im_conv_seq (
  conv_key TEXT PRIMARY KEY,
  last_seq INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS im_messages (
  row_id INTEGER PRIMARY KEY,
  msg_id TEXT NOT NULL UNIQUE,
  conv_key TEXT NOT NULL,
  seq INTEGER NOT NULL,
  client_id TEXT NOT NULL,
  sender TEXT NOT NULL,
  sender_nick TEXT NOT NULL,
  sender_face TEXT NOT NULL,
  sender_card TEXT NOT NULL DEFAULT '',
  receiver TEXT NOT NULL DEFAULT '',
  group_id TEXT NOT NULL DEFAULT '',
  timestamp INTEGER NOT NULL,
  elem_type INTEGER NOT NULL,
  body TEXT NOT NULL,
  search_text TEXT NOT NULL DEFAULT '',
  at_users TEXT NOT NULL DEFAULT '',
  cloud_custom_data TEXT NOT NULL DEFAULT '',
  need_read_receipt INTEGER NOT NULL DEFAULT 0,
  from_web INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 2,
  revoker TEXT,
  -- Set by the service's moderation (none runs here): the clients hide flagged media.
  has_risk_content INTEGER NOT NULL DEFAULT 0,
  UNIQUE (conv_key, seq),
  UNIQUE (sender, client_id)
);
CREATE INDEX IF NOT EXISTS im_messages_by_time ON im_messages (conv_key, timestamp);
-- Few messages mention anyone: the conversation list's mention lookup reads only those.
CREATE INDEX IF NOT EXISTS im_messages_mentions ON im_messages (conv_key, seq) WHERE at_users <> '';
CREATE TABLE IF NOT EXISTS im_conversations (
  user_id TEXT NOT NULL,
  conversation_id TEXT NOT NULL,
  conv_key TEXT NOT NULL,
  unread INTEGER NOT NULL DEFAULT 0,
  read_seq INTEGER NOT NULL DEFAULT 0,
  read_time INTEGER NOT NULL DEFAULT 0,
  clear_seq INTEGER NOT NULL DEFAULT 0,
  pinned INTEGER NOT NULL DEFAULT 0,
  hidden INTEGER NOT NULL DEFAULT 0,
  draft TEXT NOT NULL DEFAULT '',
  recv_opt INTEGER NOT NULL DEFAULT 0,
  order_key INTEGER NOT NULL,
  PRIMARY KEY (user_id, conversation_id)
);
CREATE INDEX IF NOT EXISTS im_conversations_by_key ON im_conversations (conv_key);
-- Each member's total unread over their listed conversations, kept by triggers so that no write of
-- im_conversations can leave it behind.
CREATE TABLE IF NOT EXISTS im_unread_totals (
  user_id TEXT PRIMARY KEY,
  total INTEGER NOT NULL
) WITHOUT ROWID;
CREATE TRIGGER IF NOT EXISTS im_unread_insert AFTER INSERT ON im_conversations
WHEN NEW.hidden = 0 AND NEW.unread <> 0
BEGIN
  INSERT INTO im_unread_totals (user_id, total) VALUES (NEW.user_id, NEW.unread)
  ON CONFLICT (user_id) DO UPDATE SET total = total + excluded.total;
END;
CREATE TRIGGER IF NOT EXISTS im_unread_update AFTER UPDATE OF user_id, unread, hidden ON im_conversations
WHEN OLD.user_id <> NEW.user_id
  OR iif(OLD.hidden = 0, OLD.unread, 0) <> iif(NEW.hidden = 0, NEW.unread, 0)
BEGIN
  UPDATE im_unread_totals SET total = total - iif(OLD.hidden = 0, OLD.unread, 0) WHERE user_id = OLD.user_id;
  INSERT INTO im_unread_totals (user_id, total) VALUES (NEW.user_id, iif(NEW.hidden = 0, NEW.unread, 0))
  ON CONFLICT (user_id) DO UPDATE SET total = total + excluded.total;
END;
CREATE TRIGGER IF NOT EXISTS im_unread_delete AFTER DELETE ON im_conversations
WHEN OLD.hidden = 0 AND OLD.unread <> 0
BEGIN
  UPDATE im_unread_totals SET total = total - OLD.unread WHERE user_id = OLD.user_id;
END;
CREATE TABLE IF NOT EXISTS im_deleted_for_me (
  user_id TEXT NOT NULL,
  msg_id TEXT NOT NULL,
  PRIMARY KEY (user_id, msg_id)
);
CREATE TABLE IF NOT EXISTS im_local_data (
  user_id TEXT NOT NULL,
  msg_id TEXT NOT NULL,
  data TEXT NOT NULL,
  PRIMARY KEY (user_id, msg_id)
);
CREATE TABLE IF NOT EXISTS im_group_receipts (
  msg_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  time INTEGER NOT NULL,
  PRIMARY KEY (msg_id, user_id)
);
CREATE TABLE IF NOT EXISTS im_merged (
  msg_id TEXT NOT NULL,
  position INTEGER NOT NULL,
  orig_id TEXT NOT NULL,
  row TEXT NOT NULL,
  PRIMARY KEY (msg_id, position)
);
CREATE TABLE IF NOT EXISTS im_events (
  cursor INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  event TEXT NOT NULL,
  ref TEXT NOT NULL DEFAULT '',
  extra TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS im_events_by_user ON im_events (user_id, cursor);
CREATE TABLE IF NOT EXISTS im_files (
  file_id TEXT PRIMARY KEY,
  owner TEXT NOT NULL,
  name TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS im_file_links (
  file_id TEXT NOT NULL,
  conv_key TEXT NOT NULL,
  PRIMARY KEY (file_id, conv_key)
);
CREATE TABLE IF NOT EXISTS im_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`

/** Delivery logs older than this are dropped at start: a client away longer reloads its lists instead. */
const eventRetentionSeconds = 30 * 24 * 3600

export function createImTables(db: Db, nowSeconds: number): void {
  db.exec(schema)
  // Databases made before the risk flag gain its column.
  const columns = db.prepare("SELECT name FROM pragma_table_info('im_messages')").all() as { name: string }[]
  if (!columns.some((column) => column.name === 'has_risk_content'))
    db.exec('ALTER TABLE im_messages ADD COLUMN has_risk_content INTEGER NOT NULL DEFAULT 0')
  db.prepare('DELETE FROM im_events WHERE create_time < ?').run(nowSeconds - eventRetentionSeconds)
  // Counted afresh at start, so a database from before the totals were kept starts right.
  db.transaction(() => {
    db.exec(`DELETE FROM im_unread_totals;
      INSERT INTO im_unread_totals (user_id, total)
      SELECT user_id, sum(unread) FROM im_conversations WHERE hidden = 0 GROUP BY user_id;`)
  })()
}
