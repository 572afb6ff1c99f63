// Media kept in the database and served under /media/: the drawn demo pictures (and, later, what is uploaded).
import type { FastifyInstance } from 'fastify'
import type { Db } from './db.ts'
import { drawPicture, type PictureSpec } from './pictures.ts'

/** Stores an SVG text at /media/<path> and returns its URL. */
export function storeSvg(db: Db, path: string, svg: string): string {
  db.prepare('INSERT OR REPLACE INTO media (path, content_type, body) VALUES (?, ?, ?)').run(
    path,
    'image/svg+xml',
    Buffer.from(svg),
  )
  return `/media/${path}`
}

/** Stores a drawn demo picture at /media/<path> and returns its URL. */
export function storePicture(db: Db, path: string, spec: PictureSpec): string {
  return storeSvg(db, path, drawPicture(spec))
}

/** The image host's default avatar, which the app shows for a member sent without one. */
const defaultAvatar = drawPicture({ caption: '', color: '#D8D8D8', shape: 'paw', width: 120, height: 120 })

/** The image host's profile cover for a member who has set none. */
const defaultCover = drawPicture({ caption: '', color: '#F7A3BE', shape: 'paw', width: 750, height: 600 })

export function registerMedia(app: FastifyInstance, db: Db): void {
  app.get('/ZQ/icons/lp-1.png', async (_request, reply) =>
    reply.header('cache-control', 'public, max-age=86400').type('image/svg+xml').send(defaultAvatar),
  )
  app.get('/ZQ/images/user_cover.png', async (_request, reply) =>
    reply.header('cache-control', 'public, max-age=86400').type('image/svg+xml').send(defaultCover),
  )
  const find = db.prepare('SELECT content_type, body FROM media WHERE path = ?')
  app.get('/media/*', async (request, reply) => {
    const path = (request.params as { '*': string })['*']
    const row = find.get(path) as { content_type: string; body: Buffer } | undefined
    if (!row) return reply.code(404).send({ error: 'Not Found' })
    return reply.header('cache-control', 'public, max-age=86400').type(row.content_type).send(row.body)
  })
}
