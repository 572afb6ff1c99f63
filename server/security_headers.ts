// The Content-Security-Policy of the app's pages: only what the built app loads, all from its own origin.
import type { FastifyInstance, FastifyRequest } from 'fastify'

/** A host header that is a plain name or IPv4 address with an optional port, so it can stand in a policy. */
const plainHost = /^[a-z0-9-]+(?:\.[a-z0-9-]+)*(?::\d{1,5})?$/i

/** The policy for a page reached at `host`: the API and the IM WebSocket live on that same host. */
export function contentSecurityPolicy(host: string): string {
  // Older engines do not count ws/wss as 'self', so the page's own host is named for the IM socket.
  const sockets = plainHost.test(host) ? ` ws://${host} wss://${host}` : ''
  return [
    "default-src 'none'",
    "script-src 'self'",
    // Styles set through the CSSOM (React's style props) need no inline allowance; markup styles stay refused.
    "style-src 'self'",
    // Files kept on the device (received chat pictures, picked photos) are shown through object URLs.
    "img-src 'self' data: blob:",
    // Players feed the video element through MediaSource object URLs and run their demuxers in blob workers.
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    // A chat picture or video kept on the device is read back through its object URL to learn its size.
    `connect-src 'self' blob:${sockets}`,
    // The web view page shows other sites' pages in a sandboxed frame.
    'frame-src http: https:',
    // The web app manifest, for installing the app.
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ')
}

function isPage(contentType: unknown): boolean {
  return typeof contentType === 'string' && contentType.startsWith('text/html')
}

/**
 * Sends the policy with every HTML reply: index.html and the client routes that fall back to it. A page the server
 * renders itself keeps the stricter policy it was given.
 */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request: FastifyRequest, reply, payload) => {
    if (isPage(reply.getHeader('content-type')) && !reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', contentSecurityPolicy(request.host))
    }
    return payload
  })
}
