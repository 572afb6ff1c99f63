// Starts the stand-in with the built app on a free port and opens Debian's Chromium at a phone's size.
import { execFileSync } from 'node:child_process'
import type { FastifyInstance } from 'fastify'
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from 'playwright-core'
import { buildServer } from '../server/app.ts'
import { testLoginLimits } from '../server/testing.ts'

export const SMS_CODE = '246810'

export interface AppUnderTest {
  url: string
  server: FastifyInstance
  browser: Browser
  /** Content-Security-Policy violations on every page opened with `openPhone`; `close` fails when any is left. */
  policyViolations: string[]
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
  /** The built app to serve, for a build of other settings; else E2E_STATIC_DIR or dist/. */
  staticDir?: string
}

export async function startApp({
  testMode = false,
  browserArgs = [],
  prepare,
  staticDir = process.env.E2E_STATIC_DIR || 'dist',
}: AppOptions = {}): Promise<AppUnderTest> {
  // E2E_STATIC_DIR lets a second build be tested while another run uses dist/.
  const server = await buildServer({
    database: ':memory:',
    smsCode: SMS_CODE,
    loginLimits: testLoginLimits,
    staticDir,
    testMode,
  })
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
  const policyViolations: string[] = []
  return {
    url: address,
    server,
    browser,
    policyViolations,
    async close() {
      await browser.close()
      await server.close()
      if (policyViolations.length > 0) {
        throw new Error(`the pages broke their Content-Security-Policy:\n${policyViolations.join('\n')}`)
      }
    },
  }
}

/** Keeps in `into` every Content-Security-Policy refusal of the context's pages, as each page reports it. */
export async function collectPolicyViolations(context: BrowserContext, into: string[]): Promise<void> {
  await context.exposeBinding('reportPolicyViolation', ({ page }, text: string) => {
    into.push(`${page.url()}: ${text}`)
  })
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const { effectiveDirective, blockedURI, sourceFile, lineNumber } = event
      const report = (window as unknown as { reportPolicyViolation(text: string): void })
        .reportPolicyViolation
      report(`${effectiveDirective} refused ${blockedURI || 'inline'} at ${sourceFile}:${lineNumber}`)
    })
  })
}

/** A member's login reply: the bearer token and the member record the app keeps. */
export interface Login {
  token: string
  userInfo: { id: number } & Record<string, unknown>
}

/** Logs `mobile` in through the stand-in's own SMS login. */
export async function logIn(app: AppUnderTest, mobile: string): Promise<Login> {
  await app.server.inject({ method: 'POST', url: '/zqJava/app/sendMsg', payload: { mobile } })
  const reply = await app.server.inject({
    method: 'POST',
    url: '/zqJava/app/login',
    payload: { code: SMS_CODE, mobile, system: 'android' },
  })
  return reply.json().data
}

export interface PhoneOptions {
  /** Starts the app logged in as this member, as its web preferences store keep a login. */
  login?: Login
  /** With `login`: the app's very first open (else it is past the first-open tip). */
  firstOpen?: boolean
  /** More context options (a position, permissions). */
  context?: BrowserContextOptions
}

/** A fresh phone-sized context; errors on the page fail the test that reads `errors`, policy refusals the file. */
export async function openPhone(
  app: AppUnderTest,
  { login, firstOpen = false, context: options = {} }: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await app.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ...options,
  })
  if (login) {
    await context.addInitScript(
      ([token, user, first]) => {
        // Only once: a test that logs out stays logged out.
        if (localStorage.getItem('CapacitorStorage.accessToken')) return
        localStorage.setItem('CapacitorStorage.accessToken', token)
        localStorage.setItem('CapacitorStorage.userState', user)
        if (!first) localStorage.setItem('CapacitorStorage.isFirstOpened', 'true')
      },
      [login.token, JSON.stringify(login.userInfo), firstOpen] as const,
    )
  }
  await collectPolicyViolations(context, app.policyViolations)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text())
  })
  return { context, page, errors }
}

/** Polls (a bound, not a timing check) until `check` holds. */
export async function until(check: () => boolean | Promise<boolean>, what: string, timeout = 15_000) {
  const end = Date.now() + timeout
  while (Date.now() < end) {
    if (await check()) return
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`timed out: ${what}`)
}

/**
 * A fake camera and microphone for Chromium; a page may use them once its context grants them (permissions:
 * ['microphone']), as a member who allowed them before.
 */
export const fakeMediaDevices = ['--use-fake-device-for-media-stream']

/**
 * Holds every position the context's pages ask the browser for until the returned release runs on a page, so
 * what shows while the app waits for it can be seen; then the browser answers as it would have.
 */
export async function holdPositions(context: BrowserContext): Promise<(page: Page) => Promise<void>> {
  await context.addInitScript(() => {
    const geolocation = navigator.geolocation
    const ask = geolocation.getCurrentPosition.bind(geolocation)
    let waiting: (() => void)[] | null = []
    Object.assign(window, {
      releasePositions() {
        for (const run of waiting ?? []) run()
        waiting = null
      },
    })
    geolocation.getCurrentPosition = (success, failure, options) => {
      if (waiting) waiting.push(() => ask(success, failure, options))
      else ask(success, failure, options)
    }
  })
  return (page) => page.evaluate(() => (window as unknown as { releasePositions(): void }).releasePositions())
}
