// Registers one operation: merges its parameters, resolves the acting member from the bearer token, and
// answers {"code": -1} where a member is needed and the token is missing, unknown or expired.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { callerOf } from './auth.ts'
import type { Db } from './db.ts'
import { expired, fail } from './envelope.ts'
import type { ServerOptions } from './options.ts'
import { BadParams, mergeParams, type Params } from './params.ts'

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

/**
 * A GET's JSON body is not parsed by Fastify; a client that sends one still has it read, within the same limit as
 * a POST's. Past the limit nothing more is held: the rest flows by unread.
 */
function readBody(request: FastifyRequest, limit: number): Promise<Buffer | 'too large'> {
  if (Number(request.headers['content-length']) > limit) return Promise.resolve('too large')
  const raw = request.raw
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let length = 0
    const stop = () => {
      raw.off('data', onData)
      raw.off('end', onEnd)
      raw.off('error', onError)
    }
    const onData = (chunk: Buffer) => {
      length += chunk.length
      if (length > limit) {
        stop()
        resolve('too large')
      } else chunks.push(chunk)
    }
    const onEnd = () => {
      stop()
      resolve(Buffer.concat(chunks, length))
    }
    const onError = (error: Error) => {
      stop()
      reject(error)
    }
    raw.on('data', onData)
    raw.on('end', onEnd)
    raw.on('error', onError)
  })
}

function hasBody(request: FastifyRequest): boolean {
  return (
    Number(request.headers['content-length'] ?? 0) > 0 || request.headers['transfer-encoding'] !== undefined
  )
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
      // The token first: a request that is refused for it has its body left unread.
      let member: number | null = null
      if (access !== 'public') {
        const caller = callerOf(services.db, request.headers.authorization)
        if (caller === 'invalid' || (caller === 'none' && access === 'member')) return expired()
        member = caller === 'none' ? null : caller
      }
      let body: unknown = request.body
      if (method === 'GET' && hasBody(request)) {
        const raw = await readBody(request, request.routeOptions.bodyLimit)
        if (raw === 'too large') {
          // The connection closes after the reply, so the rest of the body is not read at all.
          return reply
            .code(413)
            .header('connection', 'close')
            .send({ error: 'Payload Too Large', message: 'the body is larger than the limit' })
        }
        const textBody = raw.toString('utf8').trim()
        try {
          body = textBody === '' ? undefined : JSON.parse(textBody)
        } catch {
          return reply.code(400).send({ error: 'Bad Request', message: 'the body is not JSON' })
        }
      }
      try {
        const params = mergeParams(request.query, body)
        if (request.params && typeof request.params === 'object') Object.assign(params, request.params)
        return await handler({ ...services, params, member: member as MemberOf<A>, request })
      } catch (error) {
        if (error instanceof BadParams) return fail('参数错误')
        throw error
      }
    },
  })
}
