// The video tab in Chromium at a phone's size: its feeds, the feed item and what they send to the stand-in.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { BrowserContextOptions, Page } from 'playwright-core'
import { demoPhone } from '../server/seed.ts'
import { MAINTENANCE_ROOM_POST, UNAVAILABLE_POST } from '../server/seed_more_posts.ts'
import { type AppUnderTest, holdPositions, type Login, logIn, openPhone, startApp } from './harness.ts'

/**
 * One request as the server received it: the path without its query, and the body, or an empty
 * object when there was none to parse.
 */
interface Seen {
  path: string
  body: Record<string, unknown>
}

/**
 * The state of one video element at one moment. `index` is -1 for a video outside a feed item,
 * `heard` means running and not muted, and `playing` also needs a time above zero, so a video that
 * has yet to advance does not count.
 */
interface MediaSample {
  index: number
  feed: string
  heard: boolean
  playing: boolean
}

declare global {
  interface Window {
    videoSamples: MediaSample[][]
  }
}

/**
 * Marks the console lines that carry samples. The page writes it and the listener in
 * `openVideoTab` strips it before parsing, so the app's own console output is ignored.
 */
const sampleMark = 'video samples: '
const feed = (page: Page, title = '推荐') =>
  page.locator(`.video-page .short-video-page[data-title="${title}"]`).first()
const shownItem = (page: Page, title = '推荐') =>
  feed(page, title).locator('.swiper-slide-active .short-video')

/** Polls what the stand-in or the page's own samples show, never a fixed wait as synchronisation. */
async function until(page: Page, what: string, check: () => boolean | Promise<boolean>) {
  // 400 rounds with 50 ms between them give about 20 seconds, plus the time the checks themselves
  // take, before the test fails with `what` in its message.
  for (let i = 0; i < 400; i++) {
    if (await check()) return
    await page.waitForTimeout(50)
  }
  assert.fail(`${what} did not happen`)
}

/** Moves the feed one post on (or back) as a settled swipe does, and waits for the item to be shown. */
async function swipe(page: Page, to: number, title = '推荐') {
  // Drives the swiper instance that hangs on the pager element instead of imitating a finger. The
  // wait below matters: until the active slide carries the new index, `shownItem` may still find
  // the previous post.
  await feed(page, title)
    .locator('.short-video-page__pager')
    .first()
    .evaluate(
      (el, index) => (el as HTMLElement & { swiper: { slideTo(i: number): void } }).swiper.slideTo(index),
      to,
    )
  await feed(page, title).locator(`.swiper-slide-active .short-video[data-index="${to}"]`).waitFor()
}

/** Opens the tab without a gesture of the user's: a script's click, as a link from elsewhere in the app would. */
async function openTabSilently(page: Page, title: string) {
  // A Playwright click counts as a user gesture and would unlock sound. Evaluating the click over
  // the DevTools protocol with `userGesture` off keeps the page in its untouched state.
  const session = await page.context().newCDPSession(page)
  await session.send('Runtime.evaluate', {
    expression: `[...document.querySelectorAll('.main-bottom-bar__item')].find((b) => b.textContent.includes(${JSON.stringify(title)})).click()`,
    userGesture: false,
  })
  await session.detach()
}

describe('the short-video feeds in the browser', () => {
  let app: AppUnderTest
  let login: Login
  // Shared by the tests and filled by the server hook. `openVideoTab` empties it in place, so
  // counts taken from it start at the opening of the current page.
  const seen: Seen[] = []
  // Builds a new array at each call. A stored result does not grow, so code that waits for a
  // further request has to call this again.
  const requests = (path: string) => seen.filter((request) => request.path === `/zqJava${path}`)
  /** The post ids of each recommended list the stand-in answered, in order, and which are video posts. */
  const sentLists: number[][] = []
  const videoPosts = new Set<number>()
  const picturePosts = new Set<number>()
  /** Posts of the demo member: following their publisher is refused. */
  const ownPosts = new Set<number>()
  /** Holds the like replies while set: lets taps arrive before the first reply. */
  let holdLikes: Promise<void> | null = null

  before(async () => {
    app = await startApp({
      browserArgs: ['--autoplay-policy=user-gesture-required'],
      prepare(server) {
        server.addHook('preHandler', async (request) => {
          const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Seen['body']
          const path = request.url.split('?')[0]
          // Recorded before the wait on `holdLikes`, so a like whose reply is held back is already
          // counted by `requests`.
          seen.push({ path, body })
          if (path === '/zqJava/newMomentsLike/addOrCancel' && holdLikes) await holdLikes
        })
        server.addHook('onSend', async (request, _reply, payload) => {
          if (request.url.split('?')[0] !== '/zqJava/newMoments/recommend_list') return payload
          // The payload is already serialised at this point. A parsed copy is read for bookkeeping
          // and the original is returned, so the page receives the answer unchanged.
          const list = JSON.parse(String(payload)).data.list as {
            id: number
            uid: number
            video: string
            mark: number
          }[]
          // The order is kept because the tests use a position in this list as the feed's
          // `data-index`.
          sentLists.push(list.map((post) => post.id))
          for (const post of list) {
            // `login` is unset until the log-in has finished. The number is then NaN, which equals
            // no uid, so a list sent that early marks no post as the member's own.
            if (post.uid === Number(login?.userInfo.id)) ownPosts.add(post.id)
            // Posts with another mark end up in neither set, so the searches for a first video or
            // picture post pass over them. Own posts are noted before this check, whatever their
            // mark.
            if (post.mark !== 1) continue
            if (post.video) videoPosts.add(post.id)
            else picturePosts.add(post.id)
          }
          return payload
        })
      },
    })
    login = await logIn(app, demoPhone)
    // The demo member has watched the pinned picture posts: the feed opens on a video.
    for (const momentsId of [2, 26]) {
      await app.server.inject({
        method: 'POST',
        url: '/zqJava/momentsWatchHistory/add',
        headers: { authorization: `Bearer ${login.token}` },
        payload: { momentsId, durationWatched: 1 },
      })
    }
  })
  after(async () => {
    await app?.close()
  })

  /** Moves the feed to the first video post of the list it was sent, and waits for it to play. */
  async function toFirstVideo(page: Page, reported: MediaSample[]) {
    // The latest list is the one this page shows, provided that no other page has asked for one
    // since.
    const index = (sentLists.at(-1) ?? []).findIndex((id) => videoPosts.has(id))
    assert.ok(index >= 0, 'a video post in the list')
    // One page at a time, as a finger goes: the next item is already built when it is reached.
    for (let step = 1; step <= index; step++) await swipe(page, step)
    await until(page, 'a video post playing', () => reported.some((s) => s.index === index && s.playing))
    // The position is handed back so that a test can go on swiping from there.
    return index
  }

  async function openVideoTab({
    fresh = false,
    silently = false,
    heldPosition = false,
    context: options = {},
  }: {
    fresh?: boolean
    silently?: boolean
    heldPosition?: boolean
    context?: BrowserContextOptions
  } = {}) {
    const { context, page, errors } = await openPhone(app, { login, context: options })
    // The hold has to be in place before the page loads and can ask for a position. Without one,
    // the release does nothing, so callers get the same shape either way.
    const releasePositions = heldPosition ? await holdPositions(context) : async () => {}
    const reported: MediaSample[] = []
    page.on('console', (message) => {
      const text = message.text()
      if (text.startsWith(sampleMark)) reported.push(...JSON.parse(text.slice(sampleMark.length)))
    })
    // The page samples its own videos: asking from outside counts as the user's gesture.
    const barShown = page.waitForEvent('console', (message) => message.text() === 'bar shown')
    // Runs in the page ahead of the app's own scripts. The function is sent over as text and
    // cannot reach variables of this file, so the mark is passed as an argument.
    await context.addInitScript((mark) => {
      window.videoSamples = []
      const bar = setInterval(() => {
        if (!document.querySelector('.main-bottom-bar__item')) return
        clearInterval(bar)
        console.debug('bar shown')
      }, 50)
      setInterval(() => {
        const samples = [...document.querySelectorAll('.video-page video')].map((video) => ({
          index: Number(video.closest('.short-video')?.getAttribute('data-index') ?? -1),
          feed: video.closest('.short-video-page')?.getAttribute('data-title') ?? '',
          heard: !(video as HTMLVideoElement).paused && !(video as HTMLVideoElement).muted,
          playing: !(video as HTMLVideoElement).paused && (video as HTMLVideoElement).currentTime > 0,
        }))
        // Kept in two places: the array in the page gives the present state on request, while the
        // console line brings the history to the test without a query that would count as a
        // gesture.
        window.videoSamples.push(samples)
        console.debug(mark + JSON.stringify(samples))
      }, 200)
    }, sampleMark)
    if (fresh) await context.addInitScript(() => localStorage.removeItem('CapacitorStorage.is_location_open'))
    // Drops what earlier tests and the preparation sent. It happens before the navigation so that
    // the first request of the new page is kept.
    seen.length = 0
    await page.goto(app.url)
    await barShown
    if (silently) {
      // Nothing is asked of the page until the post has played: Playwright's queries count as a gesture.
      await openTabSilently(page, '视频')
    } else {
      await page.locator('.main-bottom-bar').getByText('视频', { exact: true }).click()
      await shownItem(page).waitFor()
    }
    return { context, page, errors, reported, releasePositions }
  }

  it('opens "推荐" muted at its first post, gives sound at a tap, and shows unavailable posts and rooms', async () => {
    const { context, page, errors, reported } = await openVideoTab({ silently: true })
    await until(page, 'the first post playing', () => reported.some((s) => s.feed === '推荐' && s.playing))
    assert.deepEqual(requests('/newMoments/recommend_list')[0].body, { pageNo: 1, pageSize: 20 })
    assert.ok(!reported.some((s) => s.heard), 'nothing heard before a tap')
    await shownItem(page).locator('.short-video__cover').waitFor({ state: 'detached' })
    // Remembers how many samples existed before the tap, so that sound is looked for only in later
    // ones.
    const before = reported.length
    await shownItem(page).locator('.short-video__area').click()
    await until(page, 'sound after the tap', () =>
      reported.slice(before).some((s) => s.heard && s.index === 0),
    )
    assert.equal(await shownItem(page).locator('.short-video__play').count(), 0, 'the tap did not pause')
    // A post taken down shows so; a room under maintenance only toasts.
    const ids = sentLists.at(-1) ?? []
    const unavailable = ids.indexOf(UNAVAILABLE_POST)
    const linked = ids.indexOf(MAINTENANCE_ROOM_POST)
    // indexOf gives -1 for a missing post, and 0 is refused too because the walk below starts at
    // index 1. With the posts at 4 and 7, it swipes from 1 to 7 and checks each on arrival.
    assert.ok(unavailable > 0 && linked > 0, `both posts in the first page: ${ids}`)
    for (let index = 1; index <= Math.max(unavailable, linked); index++) {
      await swipe(page, index)
      if (index === unavailable) await shownItem(page).getByText('视频无法查看，请浏览其它精彩内容').waitFor()
      if (index === linked) {
        await shownItem(page).locator('.post-info__card').first().click()
        await page.getByText('直播间维护中，请更换其它直播间试试吧').waitFor()
      }
    }
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('records watch time going forward only, refills at the 20th post and keeps few videos', async () => {
    const { context, page, errors } = await openVideoTab()
    const list = () => requests('/newMoments/recommend_list')
    await swipe(page, 1)
    const start = Date.now()
    // Fixing the time freezes what the page reads as now, while its timers go on running. The
    // third post is reached at `start` and left at `start` plus 12,000 ms, which must give exactly
    // 12 seconds in its record.
    await page.clock.setFixedTime(start)
    await swipe(page, 2)
    await page.clock.setFixedTime(start + 12_000)
    await swipe(page, 3)
    // Three forward moves leave the posts at 0, 1 and 2, so three records are due and the last,
    // `records[2]`, belongs to the third post.
    await until(page, 'the watch record', () => requests('/momentsWatchHistory/add').length >= 3)
    const records = requests('/momentsWatchHistory/add')
    const firstIds = sentLists.at(-1) ?? []
    assert.deepEqual(records[2].body, { momentsId: firstIds[2], durationWatched: 12 })
    const sentBefore = records.length
    // One step back and one forward again: a record sent by the step back would come first in
    // `since` and break the comparison with a single id.
    await swipe(page, 2)
    await swipe(page, 3)
    // Back sent nothing: the one record since is the forward move's, of the third post.
    await until(page, 'the forward record', () => requests('/momentsWatchHistory/add').length > sentBefore)
    const since = requests('/momentsWatchHistory/add').slice(sentBefore)
    assert.deepEqual(
      since.map((record) => record.body.momentsId),
      [firstIds[2]],
    )
    // Ends on index 18, the 19th post, one short of the move that triggers the refill.
    for (let index = 4; index < 19; index++) await swipe(page, index)
    const samples = await page.evaluate(() => window.videoSamples.at(-1) ?? [])
    assert.ok(samples.length <= 3, `at most 3 video elements: ${samples.length}`)
    assert.ok(samples.filter((s) => s.heard).length <= 1, 'at most one audible post')
    const last = await shownPostId(page)
    assert.equal(last, String(firstIds[18]))
    // `swipe` cannot be used for this move, since it would wait for an item with index 19. The
    // refill numbers the feed anew and the old 20th post becomes index 0.
    await feed(page)
      .locator('.short-video-page__pager')
      .first()
      .evaluate((el) => (el as HTMLElement & { swiper: { slideTo(i: number): void } }).swiper.slideTo(19))
    await until(page, 'the refill', () => list().length === 2)
    assert.deepEqual(list()[1].body, { pageNo: 1, pageSize: 20 })
    await feed(page).locator('.swiper-slide-active .short-video[data-index="0"]').waitFor()
    assert.equal(await shownPostId(page), String(firstIds[19]), 'the old 20th post comes first')
    const refilled = sentLists.at(-1) ?? []
    assert.ok(
      refilled.every((id) => !firstIds.includes(id)),
      'the refill brought posts not shown before',
    )
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('likes once after four quick taps and sends one like for three taps on the button', async () => {
    const { context, page, errors } = await openVideoTab()
    const pictureIndex = (sentLists.at(-1) ?? []).findIndex((id) => picturePosts.has(id))
    for (let step = 1; step <= pictureIndex; step++) await swipe(page, step)
    const pictures = shownItem(page).locator('.short-video__pictures')
    // The four taps must leave three hearts, as the first tap draws none, and together send a
    // single like.
    for (let i = 0; i < 4; i++) await pictures.click()
    assert.equal(await shownItem(page).locator('.short-video__heart').count(), 3)
    await until(page, 'the like', () => requests('/newMomentsLike/addOrCancel').length === 1)
    assert.equal(requests('/newMomentsLike/addOrCancel')[0].body.mark, 1)
    await swipe(page, pictureIndex + 1)
    let release = () => {}
    // The promise's function runs at once, so `release` is the real resolver before the first tap.
    // The server hook then waits on this promise before it answers.
    holdLikes = new Promise((resolve) => {
      release = resolve
    })
    const button = shownItem(page).getByRole('button', { name: '点赞' })
    for (let i = 0; i < 3; i++) await button.click()
    // The count includes the like of the picture post, so 2 means one for this button. The reply
    // is let go only after the request has arrived, which puts the three taps ahead of it.
    await until(page, 'the second like', () => requests('/newMomentsLike/addOrCancel').length === 2)
    release()
    holdLikes = null
    await shownItem(page).locator('.action-button--active[aria-label="点赞"]').waitFor()
    // Counted again once the button shows its final state, to catch a further request sent after
    // the first reply.
    assert.equal(requests('/newMomentsLike/addOrCancel').length, 2)
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('plays only the feed shown: tabs, the home tab and a page over the shell pause it', async () => {
    const { context, page, errors, reported } = await openVideoTab()
    let at = await toFirstVideo(page, reported)
    // Asks for the newest sample, not the `reported` history, in which an old playing sample would
    // hide that a feed has since paused.
    const latest = () => page.evaluate(() => window.videoSamples.at(-1) ?? [])
    const playingIn = async (title: string) => (await latest()).some((s) => s.feed === title && s.playing)
    await page.locator('.video-page__tabs').getByText('关注', { exact: true }).click()
    await until(page, '"关注" loaded', () => requests('/newMoments/follow_list').length === 1)
    await until(page, '"推荐" paused', async () => !(await playingIn('推荐')))
    await page.locator('.main-bottom-bar').getByText('首页', { exact: true }).click()
    await until(page, 'both paused', async () => !(await playingIn('推荐')) && !(await playingIn('关注')))
    await page.locator('.main-bottom-bar').getByText('视频', { exact: true }).click()
    await page.locator('.video-page__tabs').getByText('推荐', { exact: true }).click()
    await until(page, '"推荐" playing again', () => playingIn('推荐'))
    await page.getByRole('button', { name: '搜索' }).last().click()
    await until(page, 'the search page pauses "推荐"', async () => !(await playingIn('推荐')))
    await page.goBack()
    await until(page, 'back resumes "推荐"', () => playingIn('推荐'))
    // A follow takes the badges off and reloads the hidden "关注" from page 1, silent.
    const followable = async () =>
      !ownPosts.has(Number(await shownPostId(page))) &&
      (await shownItem(page).getByRole('button', { name: '关注' }).count()) > 0
    // The index goes up before the swipe: from a video at 2, the first move is to 3.
    while (!(await followable())) await swipe(page, ++at)
    // The badge sits on the avatar's edge, which the pager's slide still moves under the pointer for a while.
    await shownItem(page).getByRole('button', { name: '关注' }).dispatchEvent('click')
    await until(page, 'the follow', () => requests('/userFollow/addOrCancel').length === 1)
    await shownItem(page).getByRole('button', { name: '关注' }).waitFor({ state: 'detached' })
    await until(page, '"关注" reloaded', () => requests('/newMoments/follow_list').length === 2)
    assert.deepEqual(requests('/newMoments/follow_list')[1].body, { pageNo: 1, pageSize: 20 })
    // An empty sample would satisfy the silence check below without proving anything.
    await until(page, 'samples after the reload', async () => (await latest()).length > 0)
    assert.ok(!(await latest()).some((s) => s.feed === '关注' && s.heard), '"关注" stays silent')
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('"附近" shows the location notice once on fresh storage until the answer, and asks without a position', async () => {
    const { context, page, errors, releasePositions } = await openVideoTab({
      fresh: true,
      heldPosition: true,
    })
    await page.locator('.video-page__tabs').getByText('附近', { exact: true }).click()
    await page.getByText('开启定位服务').waitFor()
    assert.equal(await page.getByText('开启定位服务').count(), 1)
    // Checked while the position is still held back; after the release, a request is expected.
    assert.equal(requests('/newMoments/near_list').length, 0, 'the list waits for the answer')
    await releasePositions(page)
    await page.getByText('开启定位服务').waitFor({ state: 'detached' })
    await until(page, 'the nearby list', () => requests('/newMoments/near_list').length === 1)
    const body = requests('/newMoments/near_list')[0].body
    // The strict comparison wants null itself, so a body that leaves the coordinates out fails.
    assert.equal(body.lat, null)
    assert.equal(body.lng, null)
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('"附近" with a granted position sends it on its first request', async () => {
    const { context, page, errors } = await openVideoTab({
      context: { geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] },
    })
    await page.locator('.video-page__tabs').getByText('附近', { exact: true }).click()
    await until(page, 'the nearby list', () => requests('/newMoments/near_list').length === 1)
    // The whole body of the first request is compared, so a first call without coordinates,
    // followed by a corrected one, would fail.
    assert.deepEqual(requests('/newMoments/near_list')[0].body, {
      pageNo: 1,
      pageSize: 20,
      lat: 31.2304,
      lng: 121.4737,
    })
    assert.deepEqual(errors, [])
    await context.close()
  })

  /** The post shown by the feed's current item. */
  async function shownPostId(page: Page): Promise<string | null> {
    // Reads the "推荐" feed, the default of `shownItem`. The id comes back as text, so callers
    // convert one side before comparing.
    return shownItem(page).getAttribute('data-post')
  }
})
