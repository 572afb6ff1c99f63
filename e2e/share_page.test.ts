// The shared clip page in Chromium: rendered by the stand-in, it plays its clip under its own strict policy.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { type AppUnderTest, openPhone, startApp, until } from './harness.ts'

describe('the shared clip page', () => {
  let app: AppUnderTest

  before(async () => {
    app = await startApp()
  })
  after(async () => {
    await app?.close()
  })

  it('shows the room and times over the clip, which plays, with nothing refused', async () => {
    const { context, page } = await openPhone(app)
    // The expected heading and time come from the server's own row for clip 1, so the test repeats
    // no seeded text. The join needs that clip's room to exist, or there is no row to read.
    const clip = app.server.db
      .prepare(
        'SELECT c.id, c.start_time, r.name FROM clips c JOIN rooms r ON r.id = c.room_id WHERE c.id = 1',
      )
      .get() as { id: number; start_time: string; name: string }
    await page.goto(`${app.url}/share?recordId=${clip.id}`)
    assert.equal(await page.title(), '向您推荐Purrlo直播间录制')
    await page.getByRole('heading', { name: clip.name }).waitFor()
    await page.getByText(clip.start_time).waitFor()
    const video = page.locator('video')
    // Muting comes first because Chromium lets a muted video start without a user gesture.
    // evaluate waits for the promise of play(), so a refused start fails here.
    await video.evaluate((element: HTMLVideoElement) => {
      element.muted = true
      return element.play()
    })
    // A resolved play() says that playback began; a time past 0.5 seconds shows that it advances.
    await until(
      () => video.evaluate((element: HTMLVideoElement) => element.currentTime > 0.5),
      'the clip plays',
    )
    assert.deepEqual(app.policyViolations, [])
    await context.close()
  })
})
