// One full-screen post of a feed or of the post pager: its own looping player (or a picture pager), the side
// actions, the information column and the hearts of a multi-tap; it obeys its page's play commands.

import { type PointerEvent, useEffect, useRef, useState, useSyncExternalStore } from 'react'
import { Swiper, SwiperSlide } from 'swiper/react'
import { images } from '../../app/assets'
import { useStore } from '../../app/container'
import type { JsonMap } from '../../models/dynamic_map'
import { autoplayUnlock } from '../../platform/player'
import { useBusy } from '../../widgets/use_busy'
import { useLongPress } from '../../widgets/use_long_press'
import type { VideoEventDispatcher } from './event/video_event_dispatcher'
import { GiftAnimation } from './gift_animation'
import { PostInfoColumn } from './post_info_column'
import { count, ShortVideoItemState, text } from './short_video_item_state'
import { ActionButton } from './ui/action_button'
import { VideoSliderView, type VideoSliderViewState } from './ui/video_slider_view'
import './short_video_page_widget.css'

export interface ShortVideoPageWidgetProps {
  data: JsonMap
  index: number
  dispatcher: VideoEventDispatcher
  isFirstOpen?: boolean
  /** Runs after the viewer deleted this post from its share sheet: the feed reloads, the pager closes. */
  onPostDeleted?: () => void
}

export function ShortVideoPageWidget({
  data,
  index,
  dispatcher,
  isFirstOpen,
  onPostDeleted,
}: ShortVideoPageWidgetProps) {
  const store = useStore()
  // The first props make the item: it lives as long as its page is laid out.
  const [item] = useState(() => new ShortVideoItemState({ store, data, index, dispatcher, isFirstOpen }))
  const { post, pictures, ownPost } = item
  const {
    player,
    liked,
    collected,
    following,
    likes,
    collects,
    comments,
    rewards,
    recommends,
    giftAnimation,
    coverHidden,
    playing,
    aspect,
    hearts,
  } = useSyncExternalStore(item.subscribe, () => item.state)
  const [pictureIndex, setPictureIndex] = useState(0)
  const root = useRef<HTMLDivElement>(null)
  const screen = useRef<HTMLDivElement>(null)
  const slider = useRef<VideoSliderViewState>(null)
  /** Sound was held back when this tap began: the tap only unmutes. */
  const unlockTap = useRef(false)

  useEffect(() => {
    item.showProgress = (progress, duration) => slider.current?.updateProgress(progress, duration)
    const detach = item.attach()
    return () => {
      detach()
      item.showProgress = null
    }
  }, [item])

  // The player's picture goes into the item's box.
  useEffect(() => {
    const box = screen.current
    if (!player || !box) return
    player.element.className = 'short-video__video'
    box.append(player.element)
  }, [player])

  const onPressStart = (event: PointerEvent) => {
    unlockTap.current = autoplayUnlock.soundHeldBack
    press.onPointerDown(event)
  }

  const onTap = (isVideo: boolean) => {
    if (unlockTap.current) {
      unlockTap.current = false
      return
    }
    if (isVideo) void item.togglePlay()
    const box = root.current?.getBoundingClientRect()
    item.countTap(box?.width ?? 0, box?.height ?? 0)
  }

  // One sheet of the item at a time: a second tap while its script loads would open a second sheet.
  const sheet = useBusy()

  const openShare = (isOwnPost: boolean) =>
    sheet(async () => {
      const { openShareSheet } = await import('../../widgets/share_widget')
      await openShareSheet(store, { post, isOwnPost, onDeleted: onPostDeleted })
    })

  const press = useLongPress(() => void openShare(false))

  const openComments = () =>
    sheet(async () => {
      const { openCommentSheet } = await import('../../widgets/video_comment_dialog')
      await openCommentSheet(store, post)
    })

  const reward = () =>
    sheet(async () => {
      const { openGiftSheet } = await import('../../widgets/video_give_gift_widget')
      const name = await openGiftSheet(store, post)
      if (typeof name === 'string' && name !== '') item.rewarded(name)
    })

  const openPublisher = () => item.openPublisher()

  if (post.mark === 0) {
    return (
      <div
        className="short-video short-video--unavailable"
        ref={root}
        data-index={index}
        data-post={text(post.id)}
      >
        <img src={`${images}empty_box.png`} alt="" width={120} height={120} />
        <span>视频无法查看，请浏览其它精彩内容</span>
      </div>
    )
  }

  const pressHandlers = {
    onPointerDown: onPressStart,
    onPointerMove: press.onPointerMove,
    onPointerUp: press.onPointerUp,
    onPointerCancel: press.onPointerCancel,
    onContextMenu: press.onContextMenu,
    onClickCapture: press.onClickCapture,
  }

  return (
    <div className="short-video" ref={root} data-index={index} data-post={text(post.id)}>
      {pictures ? (
        <div className="short-video__pictures" {...pressHandlers} onClick={() => onTap(false)}>
          <Swiper
            nested
            className="short-video__picture-pager"
            onSlideChange={(s) => setPictureIndex(s.activeIndex)}
          >
            {pictures.map((url, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a post's pictures never change
              <SwiperSlide key={i} className="short-video__picture-page">
                <img className="short-video__picture" src={url} alt="" />
              </SwiperSlide>
            ))}
          </Swiper>
        </div>
      ) : (
        <div className="short-video__area" {...pressHandlers} onClick={() => onTap(true)}>
          <div className="short-video__screen" ref={screen} style={{ aspectRatio: String(aspect) }} />
          {playing ? null : (
            <img
              className="short-video__play"
              src={`${images}superplayer_ic_vod_play_normal.png`}
              alt="播放"
              width={50}
              height={50}
            />
          )}
        </div>
      )}
      {hearts.map((heart) => (
        <svg
          key={heart.id}
          className="short-video__heart"
          style={{ left: heart.x, top: heart.y }}
          viewBox="0 0 24 24"
          width={40}
          height={40}
          aria-hidden
          onAnimationEnd={() => item.heartDone(heart.id)}
        >
          <path d="M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z" />
        </svg>
      ))}
      <img className="short-video__bottom-cover" src={`${images}video_bottom_cover.png`} alt="" />
      {!pictures && !coverHidden ? (
        <div className="short-video__cover">
          {text(post.coverImage) !== '' ? <img src={text(post.coverImage)} alt="" /> : null}
        </div>
      ) : null}
      {!pictures && player ? (
        <div className={`short-video__seek${playing ? ' short-video__seek--hidden' : ''}`}>
          <VideoSliderView controller={player} ref={slider} />
        </div>
      ) : null}
      {pictures && pictures.length > 1 ? (
        <div className="short-video__indicator">
          {pictures.map((url, i) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: a post's pictures never change
              key={`${i}-${url}`}
              className={`short-video__bar${i === pictureIndex ? ' short-video__bar--on' : ''}`}
            />
          ))}
        </div>
      ) : null}
      <div className="short-video__side">
        <div className="short-video__avatar">
          <button
            type="button"
            className="short-video__avatar-ring"
            aria-label="作者"
            onClick={openPublisher}
          >
            <img src={text(post.publisherAvatar) || undefined} alt="" width={47} height={47} />
          </button>
          {following ? null : (
            <button
              type="button"
              className="short-video__follow"
              aria-label="关注"
              onClick={() => void item.follow()}
            >
              +
            </button>
          )}
        </div>
        <ActionButton
          name="like"
          active={liked}
          label={String(likes)}
          onTap={() => void item.like(liked ? 0 : 1)}
        />
        <ActionButton
          name="comment"
          active={false}
          label={String(comments)}
          onTap={() => void openComments()}
        />
        <ActionButton
          name="collect"
          active={collected}
          label={String(collects)}
          onTap={() => void item.collect()}
        />
        {ownPost ? (
          <ActionButton name="more" active={false} label="更多" onTap={() => void openShare(true)} />
        ) : (
          <ActionButton
            name="share"
            active={false}
            label={String(count(post.shares))}
            onTap={() => void openShare(false)}
          />
        )}
      </div>
      <PostInfoColumn
        post={post}
        recommends={recommends}
        rewards={rewards}
        onPublisher={openPublisher}
        onRoom={() => void item.openRoom()}
        onReward={() => void reward()}
      />
      {giftAnimation === '' ? null : <GiftAnimation name={giftAnimation} />}
    </div>
  )
}
