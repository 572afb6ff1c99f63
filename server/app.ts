// The stand-in backend: one Fastify app serving the API bases, the media and the built client.
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import { type Db, openDatabase } from './db.ts'
import { registerIm } from './im/index.ts'
import { loggerOptions } from './logger.ts'
import type { ServerOptions } from './options.ts'
import { registerFormBodies } from './params.ts'
import { registerRoutes } from './routes/index.ts'
import { registerSecurityHeaders } from './security_headers.ts'
import { seedIfEmpty } from './seed.ts'
import { registerClient } from './static_client.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** The open database, for tests that set up data the API cannot. */
    db: Db
  }
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const sink = options.logger === true ? process.stdout : options.logger
  // Closing never waits on a client: a request still arriving or a reply still being read is cut.
  const app = Fastify({
    logger: sink ? loggerOptions(sink) : false,
    forceCloseConnections: true,
    bodyLimit: options.bodyLimit ?? 1024 * 1024,
  })
  const db = openDatabase(options.database)
  seedIfEmpty(db)
  app.addHook('onClose', async () => db.close())
  app.decorate('db', db)
  let dataDir = options.dataDir
  if (!dataDir && options.database === ':memory:') {
    const temp = mkdtempSync(join(tmpdir(), 'purrlo-'))
    app.addHook('onClose', async () => rmSync(temp, { recursive: true, force: true }))
    dataDir = temp
  }
  dataDir ??= dirname(resolve(options.database))
  const services = { db, options, dataDir }
  registerFormBodies(app)
  registerRoutes(app, services)
  await registerIm(app, services, { db, dataDir, secret: options.imSecret })

  const staticDir = options.staticDir && resolve(options.staticDir)
  if (staticDir && existsSync(staticDir)) {
    registerSecurityHeaders(app)
    await registerClient(app, staticDir)
  }
  return app
}
