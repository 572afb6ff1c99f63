// Registers one operation: merges its parameters, resolves the acting member from the bearer token, and
// answers {"code": -1} where a member is needed and the token is missing, unknown or expired.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerOptions } from './app.ts'
import { callerOf } from './auth.ts'
import type { Db } from './db.ts'
import { expired } from './envelope.ts'
import { mergeParams, type Params } from './params.ts'

export interface Services {
  db: Db
  options: ServerOptions
  /** Where the server keeps its files: the data folder, or a temporary one for an in-memory database. */
  dataDir: string
}

/**
 * public: the token is not looked at (login, configuration, catalogues);
 * viewer: a member is optional and only shapes the viewer's flags, but a token that was sent must be valid;
 * member: the operation acts for the token's member.
 */
export type Access = 'public' | 'viewer' | 'member'

export interface Context<M> extends Services {
  params: Params
  member: M
  request: FastifyRequest
}

type MemberOf<A extends Access> = A extends 'member' ? number : number | null

/** A GET's JSON body is not parsed by Fastify; a client that sends one still has it read. */
async function getBody(request: FastifyRequest): Promise<unknown> {
  const length = Number(request.headers['content-length'] ?? 0)
  if (!(length > 0) && request.headers['transfer-encoding'] === undefined) return undefined
  const chunks: Buffer[] = []
  for await (const chunk of request.raw) chunks.push(chunk as Buffer)
  const raw = Buffer.concat(chunks).toString('utf8').trim()
  return raw === '' ? undefined : JSON.parse(raw)
}

export function operation<A extends Access>(
  app: FastifyInstance,
  services: Services,
  method: 'GET' | 'POST',
  url: string,
  access: A,
  handler: (context: Context<MemberOf<A>>) => unknown,
): void {
  app.route({
    method,
    url,
    handler: async (request, reply) => {
      let body: unknown = request.body
      if (method === 'GET') {
        try {
          body = await getBody(request)
        } catch {
          return reply.code(400).send({ error: 'Bad Request', message: 'the body is not JSON' })
        }
      }
      let member: number | null = null
      if (access !== 'public') {
        const caller = callerOf(services.db, request.headers.authorization)
        if (caller === 'invalid' || (caller === 'none' && access === 'member')) return expired()
        member = caller === 'none' ? null : caller
      }
      const params = mergeParams(request.query, body)
      if (request.params && typeof request.params === 'object') Object.assign(params, request.params)
      return handler({ ...services, params, member: member as MemberOf<A>, request })
    },
  })
}
