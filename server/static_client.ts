// Serves the built client: the build's brotli or gzip copy when the browser takes one, the hashed build output
// cached for good, every other file revalidated, and page paths answered with index.html for the client's router.
import { relative, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

/** Vite names its output in assets/ name-<8 hash characters>.ext; the copied public pictures sit in subfolders. */
const hashedOutput = /^assets\/[^/]+-[\w-]{8}\.\w+$/
const compressedCopy = /\.(?:br|gz)$/

/** The cache policy of a file by its path in the build folder ('assets/index-AbCd1234.js'). */
export function cacheControlOf(file: string): string {
  return hashedOutput.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

export async function registerClient(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    wildcard: false,
    preCompressed: true,
    cacheControl: false,
    // The copies are chosen by content negotiation, not addressed by URLs of their own.
    globIgnore: ['**/*.br', '**/*.gz'],
    setHeaders(reply, path) {
      const file = relative(root, path).split(sep).join('/').replace(compressedCopy, '')
      reply.header('cache-control', cacheControlOf(file))
    },
  })
  // Page paths belong to the client's router; an unknown API path stays a 404.
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]
    if (request.method === 'GET' && !/^\/(api|zqJava|media|im)(\/|$)/.test(path) && !/\.\w+$/.test(path)) {
      return reply.sendFile('index.html')
    }
    return reply.code(404).send({ error: 'Not Found' })
  })
}
