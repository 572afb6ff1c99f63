/*
 * Runs real uploads over HTTP against a local Fastify server, checking the form, the headers and
 * how replies are turned into results. The server's catch-all POST route records what arrives in
 * `received` and answers with `reply`, so a test sets `reply` before uploading and reads
 * `received` afterwards. One server serves the whole run, while both variables, the container and
 * the {tmp} store are renewed before each test.
 */
import multipart from '@fastify/multipart'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { container, createContainer, sharedPreferencesProvider } from '../app/container'
import { appRouterProvider } from '../app/router/app_router'
import { settings } from '../app/settings'
import { SessionExpiredException } from '../models/code_response'
import { setTmpFiles, TmpFiles, tmpFiles } from '../platform/device/tmp_files'
import { MemoryFileStore } from '../platform/im/file_store'
import { SharedPreferences } from '../platform/preferences/shared_preferences'
import { ApiClient } from './net/api_client'
import { MultipartFile, UploadService } from './upload_service'

/**
 * One POST as the server saw it. `filename` is filled for file parts only, which is how a text
 * part is told apart.
 */
interface Received {
  url: string
  authorization?: string
  contentType?: string
  parts: { field: string; filename?: string; value: string }[]
}

let received: Received[] = []
let reply: unknown = { code: 0, data: 'http://cdn/x.jpg' }
let server: FastifyInstance

// The page's origin is jsdom's, so the upload is a cross-origin request: this server allows it as the app's would.
beforeAll(async () => {
  server = Fastify()
  await server.register(multipart)
  server.addHook('onRequest', async (request, response) => {
    // Set before routing, so the preflight and the POST both carry these headers. The upload's
    // Authorization header is what triggers a preflight, and it has to be allowed by name.
    response
      .header('access-control-allow-origin', '*')
      .header('access-control-allow-headers', 'authorization')
    // A preflight ends here with an empty answer, so it never adds an entry to `received`.
    if (request.method === 'OPTIONS') return response.send()
  })
  server.post('/*', async (request) => {
    const parts: Received['parts'] = []
    // Each file has to be read to its end inside the loop, because the parser reaches the next
    // part only once the file's stream is consumed.
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        parts.push({
          field: part.fieldname,
          filename: part.filename,
          value: (await part.toBuffer()).toString(),
        })
      } else parts.push({ field: part.fieldname, value: String(part.value) })
    }
    received.push({
      url: request.url,
      authorization: request.headers.authorization,
      contentType: request.headers['content-type'],
      parts,
    })
    // Read when the request arrives, so a test may replace `reply` at any time before it uploads.
    return reply
  })
  // Port 0 takes any free port. The upload reads `settings.apiRoot` at the call, so setting it
  // once here is enough.
  settings.apiRoot = await server.listen({ port: 0, host: '127.0.0.1' })
})
afterAll(() => server.close())
beforeEach(() => {
  received = []
  reply = { code: 0, data: 'http://cdn/x.jpg' }
  // The new container has empty preferences, so no token carries over from an earlier test.
  createContainer(SharedPreferences.inMemory())
  return setTmpFiles(new TmpFiles(new MemoryFileStore()))
})

describe('UploadService', () => {
  it.each([
    ['uploadFile', '/api/upload/uploadImage'],
    ['uploadVideo', '/zqJava/upload/uploadImage'],
  ] as const)('%s posts "file" then "name" to %s with the token stored now', async (operation, url) => {
    // The shared client is made before the login, so its headers know no token; the upload reads it at the call.
    void new ApiClient()
    await container.get(sharedPreferencesProvider).setString('accessToken', 'tok-9')
    const file = new MultipartFile(new Blob(['jpeg bytes'], { type: 'image/jpeg' }), 'thumbnail.jpg')
    const answer = await new UploadService()[operation](file)
    expect(answer.data).toBe('http://cdn/x.jpg')
    // Comparing the whole array also proves that exactly one POST was made and that the file part
    // came before the name.
    expect(received).toEqual([
      {
        url,
        authorization: 'Bearer tok-9',
        contentType: expect.stringMatching(/^multipart\/form-data; boundary=\S+$/),
        parts: [
          { field: 'file', filename: 'thumbnail.jpg', value: 'jpeg bytes' },
          { field: 'name', value: 'thumbnail.jpg' },
        ],
      },
    ])
  })

  it('sends a {tmp} file under its own name and reports progress up to the whole form', async () => {
    // The directory is dropped from the name sent: `room_video/2_17.mp4` goes out as `2_17.mp4`.
    await tmpFiles().write('room_video/2_17.mp4', new Blob(['x'.repeat(50_000)]))
    const progress: [number, number][] = []
    reply = { code: 0, data: { url: 'http://cdn/v.mp4' } }
    const answer = await new UploadService().uploadVideo(
      await MultipartFile.fromPath('room_video/2_17.mp4'),
      {
        onUploadProgress: (sent, total) => progress.push([sent, total]),
      },
    )
    expect(answer.data).toEqual({ url: 'http://cdn/v.mp4' })
    expect(received[0].parts.map(({ field, filename }) => [field, filename])).toEqual([
      ['file', '2_17.mp4'],
      ['name', undefined],
    ])
    expect(progress.length).toBeGreaterThan(0)
    const [sent, total] = progress[progress.length - 1]
    expect(sent).toBe(total)
    // The total counts the form's boundaries and part headers too, so it exceeds the file's own
    // 50,000 bytes.
    expect(total).toBeGreaterThan(50_000)
  })

  it('ends the login on a -1 reply, as a typed call does', async () => {
    reply = { code: -1, msg: 'token expired' }
    const file = new MultipartFile(new Blob(['x']), 'a.jpg')
    // The rejection is caught as a value, so the router can be disposed before the expectation has
    // a chance to throw.
    const failure = await new UploadService().uploadFile(file).catch((error) => error)
    container.get(appRouterProvider).dispose()
    expect(failure).toBeInstanceOf(SessionExpiredException)
  })

  it('fails before any request when the file cannot be read', async () => {
    // Nothing was written under this path, so `fromPath` throws with the path in its message and
    // there is no file to upload.
    await expect(MultipartFile.fromPath('gone.mp4')).rejects.toThrow('gone.mp4')
    expect(received).toEqual([])
  })
})
