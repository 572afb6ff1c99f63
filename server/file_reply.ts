// Sends a file from disk as players and downloads expect it: the whole file, or the single byte range asked for.
import { createReadStream } from 'node:fs'
import type { FastifyReply, FastifyRequest } from 'fastify'

/**
 * The caller sets the content type (one it detected or stored, never the file name's) and its cache policy;
 * the browser is told not to guess another type.
 */
export function sendFileWithRanges(
  request: FastifyRequest,
  reply: FastifyReply,
  path: string,
  size: number,
): FastifyReply {
  reply.header('x-content-type-options', 'nosniff').header('accept-ranges', 'bytes')
  // Players seek with a single byte range.
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '')
  if (range && size > 0 && (range[1] !== '' || range[2] !== '')) {
    const start = range[1] === '' ? Math.max(0, size - Number(range[2])) : Number(range[1])
    const end = range[1] === '' || range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1)
    if (start > end || start >= size) {
      return reply.code(416).header('content-range', `bytes */${size}`).send()
    }
    reply
      .code(206)
      .header('content-range', `bytes ${start}-${end}/${size}`)
      .header('content-length', end - start + 1)
    return reply.send(createReadStream(path, { start, end }))
  }
  reply.header('content-length', size)
  return reply.send(createReadStream(path))
}
