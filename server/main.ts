// Starts the stand-in backend with its settings from the environment.
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { buildServer } from './app.ts'
import { demoPhone } from './seed.ts'

const host = process.env.HOST ?? '127.0.0.1'
const port = Number(process.env.PORT ?? 8080)
const dataDir = resolve(process.env.DATA_DIR ?? './data')
const smsCode = process.env.SMS_CODE || undefined
const staticDir = process.env.STATIC_DIR ?? 'dist'

mkdirSync(dataDir, { recursive: true })
const app = await buildServer({ database: join(dataDir, 'purrlo.sqlite'), smsCode, staticDir, logger: true })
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
