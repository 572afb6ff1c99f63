// Every video post made current plays, in Chromium at a phone's size with touch: swiped to in "推荐" (also past
// picture posts in quick succession), back from another feed tab, and in the pager opened on a member's works.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { CDPSession, Page } from 'playwright-core'
import { demoPhone } from '../server/seed.ts'
import { type AppUnderTest, type Login, logIn, openPhone, startApp, until } from './harness.ts'

const top = '.page-frame:not([inert])'
const feedPager = `${top} .video-page .short-video-page[data-title="推荐"] .short-video-page__pager`
const worksPager = `${top} .type-list-page .short-video-page__pager`

interface Shown {
  index: number
  post: string | null
  settled: boolean
  isVideo: boolean
  covered: boolean
  time: number
  frames: number
}

/** In the page: the pager's own current post (the feed itself sits in the tab strip's active slide). */
function shownPost(selector: string): Shown | null {
  const pager = document.querySelector(selector) as
    | (HTMLElement & { swiper?: { activeIndex: number; animating: boolean; slides: HTMLElement[] } })
    | null
  const swiper = pager?.swiper
  if (!swiper) return null
  const item = swiper.slides[swiper.activeIndex]?.querySelector(':scope > .short-video')
  const video = item?.querySelector('video')
  return {
    index: swiper.activeIndex,
    post: item?.getAttribute('data-post') ?? null,
    settled: !swiper.animating,
    isVideo: item?.querySelector('.short-video__area') != null,
    covered: item?.querySelector('.short-video__cover') != null,
    time: video?.currentTime ?? 0,
    frames: video?.getVideoPlaybackQuality().totalVideoFrames ?? 0,
  }
}

const shown = async (page: Page, pager: string) => {
  const post = await page.evaluate(shownPost, pager)
  assert.ok(post, `${pager} is shown`)
  return post
}

/** A finger's flick up the screen; resolves once the pager has settled on the next post. */
async function flickUp(page: Page, touch: CDPSession, pager: string) {
  const from = await shown(page, pager)
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 120, y: 700 }] })
  for (let y = 680; y >= 300; y -= 40)
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 120, y }] })
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await until(async () => {
    const now = await shown(page, pager)
    return now.index !== from.index && now.settled
  }, `the post after ${from.post}`)
}

/** The current post's picture moves: its cover is gone, its time runs on and new frames are shown. */
async function pictureMoves(page: Page, pager: string) {
  const start = await shown(page, pager)
  await until(async () => {
    const now = await shown(page, pager)
    return (
      now.post === start.post && !now.covered && now.time > start.time + 0.5 && now.frames > start.frames + 5
    )
  }, `post ${start.post} playing`)
  return start.post
}

describe('short videos play when made current', () => {
  let app: AppUnderTest
  let login: Login
  /** The works lists the stand-in sent, in order: which rows are video posts. */
  const works: boolean[][] = []

  before(async () => {
    app = await startApp({
      browserArgs: ['--autoplay-policy=user-gesture-required'],
      prepare(server) {
        server.addHook('onSend', async (request, _reply, payload) => {
          if (request.url.split('?')[0] !== '/zqJava/newMoments/target_list') return payload
          const list = JSON.parse(String(payload)).data.list as { video: string | null; mark: number }[]
          works.push(list.map((post) => Boolean(post.video) && post.mark === 1))
          return payload
        })
      },
    })
    login = await logIn(app, demoPhone)
  })
  after(async () => {
    await app?.close()
  })

  it("swiped to, back from another tab and in a member's works, each video post's picture moves", async () => {
    const { context, page, errors } = await openPhone(app, { login })
    await page.goto(app.url)
    await page.locator('.main-bottom-bar').getByText('视频', { exact: true }).tap()
    await page.locator(feedPager).locator('.short-video').first().waitFor()
    const touch = await context.newCDPSession(page)

    const played: (string | null)[] = []
    if ((await shown(page, feedPager)).isVideo) played.push(await pictureMoves(page, feedPager))
    let flicks = 0
    while (played.length < 5) {
      assert.ok(++flicks <= 19, `five video posts within the first page: ${played}`)
      await flickUp(page, touch, feedPager)
      if ((await shown(page, feedPager)).isVideo) played.push(await pictureMoves(page, feedPager))
    }
    assert.equal(new Set(played).size, played.length, `five different posts: ${played}`)

    // Two posts on in one go, as a quick double flick does: the post landed on is built after it was made current.
    let landed = await shown(page, feedPager)
    for (let tries = 0; !landed.isVideo || tries === 0; tries++) {
      assert.ok(tries < 5, 'a video post two posts on')
      await page.evaluate((selector) => {
        const pager = document.querySelector(selector) as HTMLElement & { swiper: { slideNext(): void } }
        pager.swiper.slideNext()
        pager.swiper.slideNext()
      }, feedPager)
      await until(async () => {
        const now = await shown(page, feedPager)
        return now.index === landed.index + 2 && now.settled
      }, 'two posts on')
      landed = await shown(page, feedPager)
    }
    played.push(await pictureMoves(page, feedPager))

    const tabs = page.locator(`${top} .video-page__tabs`)
    await tabs.getByText('关注', { exact: true }).tap()
    await tabs.getByText('推荐', { exact: true }).tap()
    await until(async () => (await shown(page, feedPager)).post === played.at(-1), 'back on "推荐"')
    await pictureMoves(page, feedPager)

    await page
      .locator(`${feedPager} > .swiper-wrapper > .swiper-slide-active .short-video__avatar-ring`)
      .tap()
    await until(() => works.length > 0, 'the works list')
    const opened = works[0].indexOf(true)
    assert.ok(opened >= 0, 'a video post among the works')
    await page.locator(`${top} .post-grid__cells > *`).nth(opened).tap()
    await page.locator(worksPager).locator('.short-video').first().waitFor()
    await pictureMoves(page, worksPager)
    const next = works[0].indexOf(true, opened + 1)
    if (next > 0) {
      for (let at = opened; at < next; at++) await flickUp(page, touch, worksPager)
      await pictureMoves(page, worksPager)
    }
    assert.deepEqual(errors, [])
    await context.close()
  })
})
