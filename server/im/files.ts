// Media of messages: uploads into the data folder, and serving to the members of the conversations they were sent into.
import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { rm } from 'node:fs/promises'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { imCode, type UploadResult } from '../../wire/im_protocol.ts'
import { sendFileWithRanges } from '../file_reply.ts'
import { roleIn } from './access.ts'
import type { ImContext } from './context.ts'
import { forbidden } from './errors.ts'
import { fileExtension, fileUrl } from './render.ts'
import { checkFileToken } from './signature.ts'

export const maxUploadBytes = 100 * 1024 * 1024

interface FileRow {
  file_id: string
  owner: string
  name: string
  content_type: string
  size: number
}

function baseOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

/** The uploader, or a member of a conversation the file was sent into. */
export function canReadFile(ctx: ImContext, userId: string, fileId: string): boolean {
  const file = ctx.sql('SELECT owner FROM im_files WHERE file_id = ?').get(fileId) as
    | { owner: string }
    | undefined
  if (!file) return false
  if (file.owner === userId) return true
  const links = ctx.sql('SELECT conv_key FROM im_file_links WHERE file_id = ?').all(fileId) as {
    conv_key: string
  }[]
  return links.some(({ conv_key: key }) =>
    key.startsWith('g:')
      ? roleIn(ctx, key.slice(2), userId) !== undefined
      : key.slice(2).split('|').includes(userId),
  )
}

/** Files a sender puts in a message must be theirs to read; they become readable in that conversation. */
export function linkFiles(ctx: ImContext, sender: string, fileIds: string[], convKey: string): void {
  for (const fileId of fileIds)
    if (!canReadFile(ctx, sender, fileId)) throw forbidden('a file of this message is not yours')
  for (const fileId of fileIds) {
    ctx.sql('INSERT OR IGNORE INTO im_file_links (file_id, conv_key) VALUES (?, ?)').run(fileId, convKey)
  }
}

/** The byte size of an upload; none for a file the service does not hold. */
export function uploadSize(ctx: ImContext, fileId: string): number | undefined {
  const row = ctx.sql('SELECT size FROM im_files WHERE file_id = ?').get(fileId) as
    | { size: number }
    | undefined
  return row?.size
}

// Types a browser may show inline from our origin; anything else (HTML, SVG, scripts) is served as a download.
const inlineTypes = /^(image\/(png|jpeg|gif|webp|bmp|heic|heif|avif)|video\/[\w.+-]+|audio\/[\w.+-]+)$/

function fail(reply: FastifyReply, status: number, code: number, desc: string) {
  return reply.code(status).send({ code, desc })
}

async function upload(ctx: ImContext, request: FastifyRequest, reply: FastifyReply) {
  const token = request.headers.authorization?.replace(/^Bearer\s*/i, '').trim() ?? ''
  const session = token ? ctx.hub.sessionByToken(token) : undefined
  if (!session?.userId) return fail(reply, 401, imCode.notLoggedIn, 'log in to the IM service first')
  const part = await request.file({ limits: { fileSize: maxUploadBytes, files: 1 } })
  if (!part) return fail(reply, 400, imCode.badRequest, 'no file in the upload')
  const fileId = randomBytes(18).toString('base64url')
  const path = join(ctx.filesDir, fileId)
  await pipeline(part.file, createWriteStream(path))
  if (part.file.truncated) {
    await rm(path, { force: true })
    return fail(reply, 413, imCode.badRequest, 'the file is larger than 100 MiB')
  }
  const size = part.file.bytesRead
  const name = (part.filename || 'file').slice(0, 255)
  const contentType = part.mimetype || 'application/octet-stream'
  ctx
    .sql(
      'INSERT INTO im_files (file_id, owner, name, content_type, size, create_time) VALUES (?, ?, ?, ?, ?, unixepoch())',
    )
    .run(fileId, session.userId, name, contentType, size)
  const viewer = { userId: session.userId, base: baseOf(request) }
  const data: UploadResult = {
    fileID: fileId,
    url: fileUrl(ctx, viewer, fileId),
    size,
    fileName: name,
    contentType,
  }
  return { code: imCode.ok, desc: 'ok', data }
}

/** "<id>" or "<id>.<ext>"; the extension, when given, must be the upload's own. */
function serve(ctx: ImContext, request: FastifyRequest, reply: FastifyReply) {
  const { fileId: named } = request.params as { fileId: string }
  const dot = named.indexOf('.')
  const fileId = dot < 0 ? named : named.slice(0, dot)
  const { u, t } = request.query as { u?: string; t?: string }
  if (typeof u !== 'string' || typeof t !== 'string' || !checkFileToken(ctx.secret, fileId, u, t)) {
    return reply.code(403).send({ error: 'Forbidden' })
  }
  const file = ctx.sql('SELECT * FROM im_files WHERE file_id = ?').get(fileId) as FileRow | undefined
  if (!file || (dot >= 0 && named.slice(dot + 1) !== fileExtension(file.name)))
    return reply.code(404).send({ error: 'Not Found' })
  if (!canReadFile(ctx, u, fileId)) return reply.code(403).send({ error: 'Forbidden' })
  const inline = inlineTypes.test(file.content_type)
  reply
    .header('cache-control', 'private, max-age=86400')
    .header(
      'content-disposition',
      `${inline ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(file.name)}`,
    )
    .type(inline ? file.content_type : 'application/octet-stream')
  return sendFileWithRanges(request, reply, join(ctx.filesDir, file.file_id), file.size)
}

export async function registerFiles(scope: FastifyInstance, ctx: ImContext): Promise<void> {
  await scope.register(multipart)
  scope.post('/im/upload', (request, reply) => upload(ctx, request, reply))
  scope.get('/im/files/:fileId', (request, reply) => serve(ctx, request, reply))
}
