import '../../app/antd_render_shim'
import { act, cleanup, render } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createContainer, Provider } from '../../app/container'
import type { JsonMap } from '../../models/dynamic_map'
import { FakeVodPlayer, setVodPlayerFactory } from '../../platform/player'
import { SharedPreferences } from '../../platform/preferences/shared_preferences'
import { eventBusProvider } from '../../providers/event_bus'
import { VideoRecommendedSubscriptionEvent } from '../../providers/events'
import { ShortVideoEvent } from './event/short_video_event'
import { VideoEventDispatcher } from './event/video_event_dispatcher'
import { picturesOf } from './short_video_item_state'
import { ShortVideoPageWidget } from './short_video_page_widget'

let players: FakeVodPlayer[]
let restore: () => void
const clip = 'http://127.0.0.1:1/media/videos/post-3.mp4'
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)))

beforeEach(() => {
  players = []
  restore = setVodPlayerFactory(() => {
    const player = new FakeVodPlayer()
    players.push(player)
    return player
  })
})
afterEach(() => {
  cleanup()
  restore()
})

function item(index: number, dispatcher: VideoEventDispatcher, isFirstOpen?: boolean) {
  return render(
    <Provider store={createContainer(SharedPreferences.inMemory())}>
      <ShortVideoPageWidget
        data={{ id: 3, uid: 2, video: clip }}
        index={index}
        dispatcher={dispatcher}
        isFirstOpen={isFirstOpen}
      />
    </Provider>,
  )
}

describe('the feed item', () => {
  it('plays on its own index, stops on another, and pauses and resumes on any', async () => {
    const dispatcher = new VideoEventDispatcher()
    item(1, dispatcher)
    await settle()
    const [player] = players
    for (const event of [
      [1, 1],
      [1, 2],
      [0, 3],
      [0, 1],
    ]) {
      dispatcher.notifyEvent(new ShortVideoEvent(event[0], event[1]))
      await settle()
    }
    expect(player.calls.slice(2)).toEqual(['setLoop true', `startPlay ${clip}`, 'pause', 'resume', 'stop'])
  })

  it('left before its play starts, stops at once and never plays', async () => {
    const dispatcher = new VideoEventDispatcher()
    item(1, dispatcher)
    await settle()
    const [player] = players
    dispatcher.notifyEvent(new ShortVideoEvent(1, 1))
    dispatcher.notifyEvent(new ShortVideoEvent(2, 1))
    await settle()
    expect(player.calls.slice(2)).toEqual(['stop'])
  })

  it.each([
    ['made current before it listened, plays', [[1, 1]], [`startPlay ${clip}`]],
    [
      'made current while its page was hidden, plays held paused',
      [
        [1, 1],
        [1, 2],
      ],
      [`startPlay ${clip}`, 'pause'],
    ],
    [
      'built beside the current post, is told to stop',
      [
        [0, 1],
        [0, 3],
      ],
      ['stop', 'resume'],
    ],
    ['built after a pause alone, stays still', [[1, 2]], []],
  ])('built after its page sent its commands: %s', async (_case, sent, calls) => {
    const dispatcher = new VideoEventDispatcher()
    for (const [index, type] of sent) dispatcher.notifyEvent(new ShortVideoEvent(index, type))
    await settle()
    item(1, dispatcher)
    await settle()
    expect(players[0].calls.slice(2).filter((call) => call !== 'setLoop true')).toEqual(calls)
  })

  it('starts by itself only when first open, and leaves nothing running when gone during set-up', async () => {
    const dispatcher = new VideoEventDispatcher()
    item(0, dispatcher, true)
    await settle()
    expect(players[0].calls).toContain(`startPlay ${clip}`)
    const gone = item(1, new VideoEventDispatcher(), true)
    gone.unmount()
    await settle()
    expect(players[1].calls).not.toContain(`startPlay ${clip}`)
    expect(players[1].calls.at(-1)).toBe('release')
  })

  it.each([
    ['two pictures', { images: '["a.png","b.png"]', video: '' }, ['a.png', 'b.png']],
    ['a video post', { images: '["a.png"]', video: clip }, undefined],
    ['pictures that do not decode', { images: '{oops', video: '' }, undefined],
  ])('reads %s', (_name, post, pictures) => {
    expect(picturesOf(post)).toEqual(pictures)
  })

  it('keeps the recommender the viewer replaces, so that taking it back shows them again', async () => {
    const store = createContainer(SharedPreferences.inMemory())
    const post: JsonMap = {
      id: 3,
      uid: 2,
      video: clip,
      recommends: 1,
      recommendAvatar: 'a.png',
      recommendNickname: '甲',
    }
    render(
      <Provider store={store}>
        <ShortVideoPageWidget data={post} index={0} dispatcher={new VideoEventDispatcher()} />
      </Provider>,
    )
    await settle()
    const bus = store.get(eventBusProvider)
    bus.fire(
      new VideoRecommendedSubscriptionEvent(3, {
        isRecommend: 1,
        recommendAvatar: 'me.png',
        recommendNickname: '我',
        recommends: 2,
        oldRecommendAvatar: 'a.png',
        oldRecommendNickname: '甲',
      }),
    )
    await settle()
    expect(post).toMatchObject({
      recommendNickname: '我',
      oldRecommendNickname: '甲',
      oldRecommendAvatar: 'a.png',
    })
    expect(document.querySelector('.post-info__recommends')?.textContent).toBe('等2人推荐')
    bus.fire(
      new VideoRecommendedSubscriptionEvent(3, {
        isRecommend: 0,
        recommends: 1,
        oldRecommendAvatar: post.oldRecommendAvatar,
        oldRecommendNickname: post.oldRecommendNickname,
      }),
    )
    await settle()
    expect(post).toMatchObject({ recommendNickname: '甲', recommendAvatar: 'a.png', recommends: 1 })
    expect(document.querySelector('.post-info__recommender')?.textContent).toBe('甲')
  })
})
