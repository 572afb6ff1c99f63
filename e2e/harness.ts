// Starts the stand-in with the built app on a free port and opens Debian's Chromium at a phone's size.
import { execFileSync } from 'node:child_process'
import type { FastifyInstance } from 'fastify'
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core'
import { buildServer } from '../server/app.ts'

export const SMS_CODE = '246810'

export interface AppUnderTest {
  url: string
  server: FastifyInstance
  browser: Browser
  close(): Promise<void>
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
    } catch {}
  }
  throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH')
}

export interface AppOptions {
  /** Opens the stand-in's test hooks (e.g. sending a notice push). */
  testMode?: boolean
  /** More Chromium switches. */
  browserArgs?: string[]
  /** Runs before the server listens, e.g. to add a hook that records requests. */
  prepare?: (server: FastifyInstance) => void
}

export async function startApp({
  testMode = false,
  browserArgs = [],
  prepare,
}: AppOptions = {}): Promise<AppUnderTest> {
  // E2E_STATIC_DIR lets a second build be tested while another run uses dist/.
  const staticDir = process.env.E2E_STATIC_DIR || 'dist'
  const server = await buildServer({ database: ':memory:', smsCode: SMS_CODE, staticDir, testMode })
  prepare?.(server)
  const address = await server.listen({ host: '127.0.0.1', port: 0 })
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...browserArgs,
    ],
  })
  return {
    url: address,
    server,
    browser,
    async close() {
      await browser.close()
      await server.close()
    },
  }
}

/** A fresh phone-sized context; errors on the page fail the test that reads `errors`. */
export async function openPhone(
  app: AppUnderTest,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await app.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text())
  })
  return { context, page, errors }
}
