// Prints the gzip size of every script the browser loads for the first screen, logged out (the login page) and
// logged in (the home, up to its first moving live picture), against the built app in Chromium at a phone's size.
// Run after `npx vite build`: node --import tsx bench/first_screen_size.ts (E2E_STATIC_DIR picks another build)
import { gzipSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { type AppUnderTest, type Login, logIn, openPhone, startApp } from '../e2e/harness.ts'

const loginBudgetKb = 170
/** Scripts asked for after the page is ready still count, until none has been asked for this long. */
const quietMs = 1500

interface Script {
  name: string
  gzip: number
}

async function scriptsLoaded(
  app: AppUnderTest,
  login: Login | undefined,
  ready: (page: Page) => Promise<unknown>,
): Promise<Script[]> {
  const { context, page } = await openPhone(app, { login })
  const pending: Promise<Script>[] = []
  let lastAsked = Date.now()
  page.on('request', (request) => {
    if (request.resourceType() === 'script') lastAsked = Date.now()
  })
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return
    const name = new URL(response.url()).pathname
    pending.push(response.body().then((body) => ({ name, gzip: gzipSync(body).length })))
  })
  await page.goto(app.url)
  await ready(page)
  while (Date.now() - lastAsked < quietMs) await page.waitForTimeout(250)
  const scripts = await Promise.all(pending)
  await context.close()
  return scripts
}

function report(title: string, scripts: Script[]): number {
  const total = scripts.reduce((sum, script) => sum + script.gzip, 0)
  console.log(`${title}: ${(total / 1024).toFixed(1)} KB gzip in ${scripts.length} scripts`)
  for (const script of [...scripts].sort((a, b) => b.gzip - a.gzip))
    console.log(`${(script.gzip / 1024).toFixed(1).padStart(8)} KB  ${script.name}`)
  return total
}

const app = await startApp()
try {
  const login = await logIn(app, '13800000000')
  // Let the demo streams be made before the home asks for one.
  await app.server.inject({ url: '/media/live/hls720p/1/index.m3u8' })

  const loginPage = await scriptsLoaded(app, undefined, (page) =>
    page.getByPlaceholder('请输入手机号码').waitFor(),
  )
  const home = await scriptsLoaded(app, login, (page) =>
    page.waitForFunction(
      () => {
        const video = document.querySelector<HTMLVideoElement>('.swiper-slide-active .room-item video')
        return video !== null && !video.paused && video.currentTime > 0
      },
      undefined,
      { polling: 'raf', timeout: 30_000 },
    ),
  )
  const loginTotal = report('login page', loginPage)
  report('logged-in home, to its first live picture', home)
  console.log(
    `login page JavaScript: ${(loginTotal / 1024).toFixed(1)} KB gzip (budget ${loginBudgetKb} KB)` +
      (loginTotal > loginBudgetKb * 1024 ? ' OVER BUDGET' : ''),
  )
} finally {
  await app.close()
}
