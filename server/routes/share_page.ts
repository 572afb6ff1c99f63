// The web pages shared links open, rendered by the server: a room's clip with its room and times, or a post with
// its description and its video (or first picture).
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { int, type Params } from '../params.ts'
import { type ClipRow, clipById } from '../records/clip.ts'
import { postById } from '../records/post.ts'
import type { Services } from '../route.ts'

const title = '向您推荐Purrlo直播间录制'
const postTitle = '向您推荐视频'
const notFound = '视频不存在'

const style = [
  'body{margin:0;background:#f6f6f6;color:#222;font:16px/1.5 system-ui,sans-serif}',
  'main{max-width:640px;margin:0 auto;padding:16px}',
  'h1{font-size:18px;margin:0 0 12px}',
  'video{display:block;width:100%;aspect-ratio:16/9;background:#000;border-radius:8px}',
  'h2{font-size:16px;margin:12px 0 4px}',
  'p{margin:0;color:#888;font-size:14px}',
  'img{display:block;width:100%;border-radius:8px}',
].join('')

// Nothing runs on the page, and only the one style block above is allowed, by its hash.
const policy = [
  "default-src 'none'",
  "img-src 'self'",
  "media-src 'self'",
  `style-src 'sha256-${createHash('sha256').update(style).digest('base64')}'`,
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ')

const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}
const escapeHtml = (value: string): string => value.replace(/[&<>"']/g, (c) => entities[c])

function htmlPage(heading: string, body: string): string {
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(heading)}</title><style>${style}</style></head>` +
    `<body><main><h1>${escapeHtml(heading)}</h1>${body}</main></body></html>`
  )
}

function clipPage(clip: ClipRow): string {
  const poster = clip.cover_image ? ` poster="${escapeHtml(clip.cover_image)}"` : ''
  return htmlPage(
    title,
    `<video controls playsinline preload="metadata"${poster} src="${escapeHtml(clip.video_url)}"></video>` +
      `<h2>${escapeHtml(clip.room_name)}</h2>` +
      `<p>${escapeHtml(clip.start_time)} - ${escapeHtml(clip.end_time)}</p>`,
  )
}

function postPage(post: Record<string, unknown>): string {
  const video = typeof post.video === 'string' ? post.video : ''
  let media = ''
  if (video !== '') {
    const poster = typeof post.coverImage === 'string' ? ` poster="${escapeHtml(post.coverImage)}"` : ''
    media = `<video controls playsinline preload="metadata"${poster} src="${escapeHtml(video)}"></video>`
  } else {
    const first = firstPicture(post.images)
    if (first) media = `<img alt="" src="${escapeHtml(first)}">`
  }
  const description = typeof post.description === 'string' ? post.description : ''
  return htmlPage(postTitle, `${media}<h2>${escapeHtml(description)}</h2>`)
}

/** The first URL of a picture post's "images" (a JSON list as text); null when there is none. */
function firstPicture(images: unknown): string | null {
  if (typeof images !== 'string') return null
  try {
    const list: unknown = JSON.parse(images)
    return Array.isArray(list) && typeof list[0] === 'string' ? list[0] : null
  } catch {
    return null
  }
}

/** The page of a shared link: a post's for "videoId", else a clip's for "recordId"; null when there is none. */
function sharedPage(db: Services['db'], query: Params): string | null {
  if (query.videoId !== undefined) {
    const id = int(query, 'videoId')
    // Only what anybody may see: the viewer is nobody, so a post taken down or deleted is not found.
    const post = id === undefined ? undefined : postById(db, id, null)
    return post ? postPage(post) : null
  }
  const id = int(query, 'recordId')
  const clip = id === undefined ? undefined : clipById(db, id)
  return clip ? clipPage(clip) : null
}

export function registerSharePage(app: FastifyInstance, { db }: Services): void {
  app.get('/share', async (request, reply) => {
    const page = sharedPage(db, request.query as Params)
    reply
      .header('content-security-policy', policy)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-cache')
      .type('text/html; charset=utf-8')
    if (page === null) return reply.code(404).send(htmlPage(notFound, ''))
    return reply.send(page)
  })
}
