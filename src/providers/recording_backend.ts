// For tests: a backend on a free port that records each request and answers with a canned reply per path.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface RecordedRequest {
  method: string
  path: string
  body: unknown
}

export interface CannedReply {
  status?: number
  body: unknown
}

export class RecordingBackend {
  readonly requests: RecordedRequest[] = []
  /** Replies by path; any other path gets {"code": 0}. */
  replies = new Map<string, CannedReply>()
  private server: Server | null = null

  /** Starts listening and returns the API root (scheme and host). */
  async start(): Promise<string> {
    const server = createServer(async (request, response) => {
      const chunks: Buffer[] = []
      for await (const chunk of request) chunks.push(chunk as Buffer)
      const text = Buffer.concat(chunks).toString()
      const path = (request.url ?? '').split('?')[0]
      this.requests.push({ method: request.method ?? '', path, body: text ? JSON.parse(text) : null })
      const reply = this.replies.get(path) ?? { body: { code: 0 } }
      response.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' })
      response.end(JSON.stringify(reply.body))
    })
    this.server = server
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  }

  reply(path: string, body: unknown, status = 200): void {
    this.replies.set(path, { status, body })
  }

  reset(): void {
    this.requests.length = 0
    this.replies.clear()
  }

  async stop(): Promise<void> {
    const server = this.server
    if (!server) return
    const closed = new Promise<void>((resolve) => server.close(() => resolve()))
    server.closeAllConnections()
    await closed
  }
}
