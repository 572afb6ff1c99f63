// Starts the stand-in backend with its settings from the environment.
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { buildServer } from './app.ts'
import { defaultLoginLimits, type LoginLimits } from './login_guard.ts'
import { setAppUpdate } from './routes/app_version.ts'
import { demoPhone } from './seed.ts'

const host = process.env.HOST ?? '127.0.0.1'
const port = Number(process.env.PORT ?? 8080)
const dataDir = resolve(process.env.DATA_DIR ?? './data')
const smsCode = process.env.SMS_CODE || undefined
const staticDir = process.env.STATIC_DIR ?? 'dist'
// A newer app version for the version check to announce, e.g. APP_UPDATE_VERSION=1.6.0 APP_FORCE_UPDATE=1.
const updateVersion = process.env.APP_UPDATE_VERSION || undefined
const forceUpdate = process.env.APP_FORCE_UPDATE === '1' ? 1 : 0

/** A limit from the environment: absent keeps the server's default; anything but a positive whole number stops. */
function limitSetting(name: string): number | undefined {
  const value = process.env[name]
  if (!value) return undefined
  const n = Number(value)
  if (!Number.isSafeInteger(n) || n < 1) throw new Error(`${name} must be a positive whole number`)
  return n
}
const bodyLimit = limitSetting('BODY_LIMIT')
const roomChatMaxLength = limitSetting('ROOM_CHAT_LIMIT')

mkdirSync(dataDir, { recursive: true })
const imSecret = process.env.IM_SECRET || undefined
const payMerchantKey = process.env.PAY_MERCHANT_KEY || undefined

/** A whole number ≥ 0 from the environment, or the fallback when unset; anything else stops the start. */
function wholeNumber(name: string, fallback: number): number {
  const value = process.env[name]
  if (value === undefined || value === '') return fallback
  if (!/^\d+$/.test(value)) throw new Error(`${name} must be a whole number, not "${value}"`)
  return Number(value)
}
const loginLimits: LoginLimits = {
  codeIntervalSeconds: wholeNumber('LOGIN_CODE_INTERVAL_S', defaultLoginLimits.codeIntervalSeconds),
  codesPerHour: wholeNumber('LOGIN_CODES_PER_HOUR', defaultLoginLimits.codesPerHour),
  codesPerAddressHour: wholeNumber('LOGIN_CODES_PER_ADDRESS_HOUR', defaultLoginLimits.codesPerAddressHour),
  wrongTries: wholeNumber('LOGIN_WRONG_TRIES', defaultLoginLimits.wrongTries),
  lockMinutes: wholeNumber('LOGIN_LOCK_MINUTES', defaultLoginLimits.lockMinutes),
}
const app = await buildServer({
  database: join(dataDir, 'purrlo.sqlite'),
  dataDir,
  imSecret,
  payMerchantKey,
  smsCode,
  loginLimits,
  staticDir,
  bodyLimit,
  roomChatMaxLength,
  logger: true,
})
// Set on every start, so the announcement follows the environment rather than an earlier run's data.
setAppUpdate(app.db, updateVersion ? { versionName: updateVersion, isForceUpdate: forceUpdate } : null)
await app.listen({ host, port })

console.log(`Purrlo is served at http://${host}:${port}`)
console.log(
  `Log in as the demo member with the phone ${demoPhone}; ` +
    (smsCode
      ? `the SMS code is fixed to ${smsCode}.`
      : 'the SMS code appears in this log when it is requested.'),
)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(() => process.exit(0))
  })
}
