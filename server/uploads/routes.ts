// The two upload operations (the app's pictures and videos) and the stored files served back.
import { join } from 'node:path'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, ok } from '../envelope.ts'
import { sendFileWithRanges } from '../file_reply.ts'
import { operation, type Services } from '../route.ts'
import {
  defaultUploadLimits,
  discardUpload,
  recordUpload,
  type StoredFile,
  storedNamePattern,
  storeUpload,
  type UploadLimits,
  UploadRefused,
  uploadByName,
  uploadsDir,
} from './store.ts'

const noFile = '请选择文件'

type Received = { url: string } | { refusal: string }

const badForm = () => Object.assign(new Error('the body is not a whole multipart form'), { statusCode: 400 })

/**
 * The form parser's own complaints (a body cut off, no boundary, a broken part header) carry neither a system
 * error code nor an HTTP status: they are the client's fault. File system failures keep their 500.
 */
function isMalformedForm(error: unknown): boolean {
  return (
    error instanceof Error &&
    !(error instanceof UploadRefused) &&
    !('code' in error) &&
    !('statusCode' in error)
  )
}

/**
 * Reads the form {"file", "name"}: the file is typed and limited by its content, and "name" is only recorded, so
 * neither the declared type nor the client's name decides anything.
 */
async function receive(
  services: Services,
  limits: UploadLimits,
  member: number,
  request: FastifyRequest,
): Promise<Received> {
  if (!request.isMultipart()) return { refusal: noFile }
  const dir = uploadsDir(services.dataDir)
  let stored: StoredFile | undefined
  let clientName: string | undefined
  const partLimits = {
    // Beyond what either kind may be: the kind's own limit refuses first, this one only ends a runaway body.
    fileSize: Math.max(limits.picture, limits.video) + 1,
    fieldSize: 1024,
    fields: 8,
    parts: 16,
  }
  try {
    for await (const part of request.parts({ limits: partLimits })) {
      if (part.type === 'field') {
        if (part.fieldname === 'name' && typeof part.value === 'string') clientName = part.value
      } else if (part.fieldname !== 'file' || stored) {
        part.file.resume()
      } else {
        stored = await storeUpload(dir, part.file, limits)
        clientName ??= part.filename
      }
    }
  } catch (error) {
    if (stored) await discardUpload(dir, stored)
    const malformed = isMalformedForm(error)
    if (!(error instanceof UploadRefused) && !malformed) throw error
    // The rest of a refused body is read and dropped, so the client gets the answer and its connection stays usable.
    request.raw.unpipe()
    request.raw.resume()
    if (malformed) throw badForm()
    return { refusal: (error as UploadRefused).message }
  }
  if (!stored) return { refusal: noFile }
  return { url: recordUpload(services.db, member, stored, clientName?.slice(0, 255) ?? null) }
}

export function registerUploads(app: FastifyInstance, services: Services): void {
  const limits: UploadLimits = { ...defaultUploadLimits, ...services.options.uploadLimits }

  // Multipart parsing stays in its own scope, so the JSON operations keep their body parsing.
  app.register(async (scope) => {
    await scope.register(multipart)
    // Pictures and videos are taken by both: the app sends gallery videos through the first one too.
    operation(scope, services, 'POST', '/api/upload/uploadImage', 'member', async ({ member, request }) => {
      const received = await receive(services, limits, member, request)
      return 'url' in received ? ok(received.url) : fail(received.refusal)
    })
    operation(
      scope,
      services,
      'POST',
      '/zqJava/upload/uploadImage',
      'member',
      async ({ member, request }) => {
        const received = await receive(services, limits, member, request)
        return 'url' in received ? ok({ url: received.url }) : fail(received.refusal)
      },
    )
  })

  app.get('/media/uploads/:file', async (request, reply) => {
    const { file } = request.params as { file: string }
    // Only names the stand-in gave out reach the file system.
    const row = storedNamePattern.test(file) ? uploadByName(services.db, file) : undefined
    if (!row) return reply.code(404).send({ error: 'Not Found' })
    reply.header('cache-control', 'public, max-age=86400').type(row.content_type)
    return sendFileWithRanges(request, reply, join(uploadsDir(services.dataDir), row.file_name), row.size)
  })
}
