// What a stand-in server is started with: the settings server/main.ts reads, or what a test asks for.
import type { LogSink } from './logger.ts'
import type { LoginLimits } from './login_guard.ts'
import type { UploadLimits } from './uploads/store.ts'

export interface ServerOptions {
  /** SQLite file, or ':memory:' for tests. */
  database: string
  /** When set, every SMS code is this value (tests); otherwise a random code is printed to the log. */
  smsCode?: string
  /** How often codes may be asked for and wrong ones tried; each absent field takes its default (login_guard.ts). */
  loginLimits?: Partial<LoginLimits>
  /** The built client to serve with an SPA fallback; nothing is served when absent. */
  staticDir?: string
  /** true: log to standard output; a sink: log there (tests). Tokens in URLs are masked either way. */
  logger?: boolean | LogSink
  /** Uploaded IM media and the IM secret file; default: beside the database, or a temporary folder for ':memory:'. */
  dataDir?: string
  /** The IM signing secret (setting IM_SECRET); when absent one is made at first start and kept in dataDir. */
  imSecret?: string
  /** Signs payment orders (setting PAY_MERCHANT_KEY); when absent one is made at first start and kept in dataDir. */
  payMerchantKey?: string
  /** Milliseconds from a paid feeding call to its portion dropping; default 2000. */
  feedDropMs?: number
  /** Milliseconds a member stays present in rooms after their IM connection went without coming back; default 60000. */
  presenceGraceMs?: number
  /** Bytes a request body may hold, for a POST's and a GET's alike (setting BODY_LIMIT); default 1 MiB. */
  bodyLimit?: number
  /** Characters a room chat line may hold (setting ROOM_CHAT_LIMIT); default 200. */
  roomChatMaxLength?: number
  /** Milliseconds between the IM service's pings; a socket that misses one is cut. Default 30000. */
  imHeartbeatMs?: number
  /** Largest upload of each kind in bytes (settings UPLOAD_PICTURE_MAX_MB, UPLOAD_VIDEO_MAX_MB); default 10 and 300 MiB. */
  uploadLimits?: Partial<UploadLimits>
  /** Test runs only: the IM service's test controls under /test/im/ (never set by server/main.ts). */
  testMode?: boolean
}
