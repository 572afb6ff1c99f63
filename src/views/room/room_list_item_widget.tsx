// One live room page: head, live picture with its pills, counters, tools, chat and input.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react'
import { images } from '../../app/assets'
import { useAtomValue, useStore } from '../../app/container'
import { appRouterProvider } from '../../app/router/app_router'
import type { JsonMap } from '../../models/dynamic_map'
import { autoplayUnlock, type LivePlayer } from '../../platform/player'
import { isVipProvider } from '../../providers/user_info_provider'
import { RoomEnterSlideAnimationWidget } from '../../widgets/room/enter_slide_animation_widget'
import { RoomHeadWidget } from '../../widgets/room/head_widget'
import { RoomInputWidget } from '../../widgets/room/input_widget'
import { RoomMsgItemWidget } from '../../widgets/room/msg/item_widget'
import { RoomNumberWidget } from '../../widgets/room/number_widget'
import { pauseAround } from '../../widgets/room/pause_around'
import { RoomToolsWidget } from '../../widgets/room/tools_widget'
import { RoomListItemState } from './room_list_item_state'
import './room_list_item_widget.css'

export interface RoomListItemWidgetProps {
  room: JsonMap
  /** True in the room pager, false in the recommended feed. */
  fromList: boolean
  /** The selected room when the item is made; read once. */
  current: boolean
}

/**
 * The IM module loads on first use, and `roomIm` returns one shared instance to all items.
 */
const loadIm = () => import('./room_im').then(({ roomIm }) => roomIm())

/** Places the player's own video element; the element outlives renders and goes with the item. */
function LivePicture({ player }: { player: LivePlayer }) {
  const host = useRef<HTMLDivElement>(null)
  // React does not render this element, so it is appended and removed by hand. Removing it only
  // detaches it; releasing the player is left to the item.
  useEffect(() => {
    const element = player.element
    element.classList.add('room-item__live')
    host.current?.append(element)
    return () => element.remove()
  }, [player])
  return <div ref={host} className="room-item__live-host" />
}

/** Shown on the room that should sound while the browser holds sound back until the first tap. */
function MutedMark() {
  return (
    <span className="room-item__muted" role="img" aria-label="已静音">
      <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
        <path fill="currentColor" d="M3 9v6h4l5 5V4L7 9H3z" />
        <path
          stroke="currentColor"
          strokeWidth="2"
          strokeLinecap="round"
          d="M16 9l6 6M22 9l-6 6"
          fill="none"
        />
      </svg>
    </span>
  )
}

/**
 * Ties one item to the component's life. It returns null on the first render, because the item is
 * made in an effect.
 */
function useRoomItemState(room: JsonMap, fromList: boolean, current: boolean): RoomListItemState | null {
  const store = useStore()
  const [state, setState] = useState<RoomListItemState | null>(null)
  // The first props make the item: it lives as long as its page is laid out.
  const first = useRef({ room, fromList, current })
  useEffect(() => {
    // Made in the effect so that each item is paired with its disposal, also when React runs
    // effects twice in development. Later prop changes do not reach it; another store disposes it
    // and makes a new one.
    const made = new RoomListItemState({ store, ...first.current, loadIm })
    setState(made)
    return () => made.dispose()
  }, [store])
  return state
}

/**
 * Draws the chat rows and the enter banner from the item's snapshot. Rows of other types than
 * 'chat' draw nothing but keep their place in the list.
 */
function ChatArea({ state, fromList }: { state: RoomListItemState; fromList: boolean }) {
  // `state.state` returns the same object until something changes, which this hook needs: a new
  // object on each read would make it render without end.
  const { room, chatRows, enterQueue } = useSyncExternalStore(state.subscribe, () => state.state)
  const list = useRef<HTMLDivElement>(null)
  useEffect(() => {
    // Lends the item a way to scroll. The element is read at call time, as the item calls this
    // from a timer and the list may have been detached by then.
    state.scrollChatToEnd = () => {
      const element = list.current
      if (element?.isConnected) element.scrollTo({ top: element.scrollHeight, behavior: 'smooth' })
    }
    return () => {
      // After unmounting, a scroll still pending finds null and does nothing.
      state.scrollChatToEnd = null
    }
  }, [state])
  // Undefined for an empty queue, in which case no banner is drawn.
  const entry = enterQueue.at(-1)
  return (
    <div className="room-item__chat">
      <div ref={list} className="room-item__chat-list swiper-no-swiping">
        {chatRows.map((row, index) =>
          row.type === 'chat' ? (
            // Rows only grow at the end and are never reordered: the position is their identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <RoomMsgItemWidget key={index} row={row} room={room} fromList={fromList} />
          ) : null,
        )}
      </div>
      {entry ? (
        <div className="room-item__enter">
          <RoomEnterSlideAnimationWidget entry={entry} onComplete={state.enterBannerDone} />
        </div>
      ) : null}
      <div className="room-item__strip room-item__strip--left" />
      <div className="room-item__strip room-item__strip--right" />
    </div>
  )
}

/**
 * Makes the item and hands it to the body with the actions that need the store or the router.
 */
export function RoomListItemWidget({ room, fromList, current }: RoomListItemWidgetProps) {
  const store = useStore()
  const state = useRoomItemState(room, fromList, current)
  const isVip = useAtomValue(isVipProvider)
  // Kept in this component only, so the promotion can show again after the page is mounted anew.
  const [promotionClosed, setPromotionClosed] = useState(false)
  // Nothing to draw until the effect has made the item; the empty box stands in its place for that
  // render.
  if (!state) return <div className="room-item" />
  return (
    <RoomItemBody
      state={state}
      fromList={fromList}
      showPromotion={!isVip && !promotionClosed}
      onJoinVip={() =>
        void import('../../widgets/room/vip/bottom_join_widget').then(({ openJoinSheet }) =>
          openJoinSheet(store),
        )
      }
      onClosePromotion={() => setPromotionClosed(true)}
      openNoticeConfig={(id) =>
        pauseAround(store, fromList, () => store.get(appRouterProvider).push('/room/noticeConfig', id))
      }
    />
  )
}

interface BodyProps {
  state: RoomListItemState
  fromList: boolean
  showPromotion: boolean
  onJoinVip(): void
  onClosePromotion(): void
  /**
   * Its result goes to the item's `toggleSubscribe`, which marks the room subscribed only for
   * `true`.
   */
  openNoticeConfig(id: number): Promise<unknown>
}

/**
 * A component of its own so that its hooks always run with an existing item; the parent returns
 * early while there is none.
 */
function RoomItemBody({
  state,
  fromList,
  showPromotion,
  onJoinVip,
  onClosePromotion,
  openNoticeConfig,
}: BodyProps) {
  // The room comes from the snapshot, not the props, so the loaded detail and live counters show
  // as soon as they arrive.
  const { room, videoRatio, subscribed, loading, selected } = useSyncExternalStore(
    state.subscribe,
    () => state.state,
  )
  // Belongs to the browser's autoplay rule rather than to one room, so the mark is drawn only
  // where the room is also selected.
  const soundHeldBack = useSyncExternalStore(autoplayUnlock.subscribe, () => autoplayUnlock.soundHeldBack)
  const id = Number(room.id)
  // The picture's height is the container width times the ratio: at 400 px and 0.5625 it is 225
  // px. Before the first frame the ratio is 0.56, which gives 224 px, so a 16:9 stream hardly
  // moves the layout.
  return (
    <div className="room-item" data-room={id} data-stream={String(room.video_1 ?? '')}>
      <RoomHeadWidget room={room} fromList={fromList} />
      <div className="room-item__video" style={{ height: `calc(100cqw * ${videoRatio})` }}>
        <LivePicture player={state.player} />
        {loading ? <img className="room-item__loading" src={`${images}icon_loading.gif`} alt="" /> : null}
        {selected && soundHeldBack ? <MutedMark /> : null}
        <div className="room-item__pills">
          {'total' in room ? (
            <span className="room-item__viewers">{`${String(room.total)}人在看`}</span>
          ) : (
            <span />
          )}
          <button
            type="button"
            className={`room-item__subscribe${subscribed === 1 ? ' room-item__subscribe--on' : ''}`}
            onClick={() => void state.toggleSubscribe(() => openNoticeConfig(id))}
          >
            {subscribed === 1 ? `${String(room.subscribe_total ?? 0)}人已订阅` : '订阅'}
          </button>
        </div>
      </div>
      <RoomNumberWidget room={room} />
      <RoomToolsWidget room={room} player={state.player} fromList={fromList} />
      <ChatArea state={state} fromList={fromList} />
      <RoomInputWidget room={room} />
      {showPromotion ? (
        <div className="room-item__vip">
          <button type="button" className="room-item__vip-open" aria-label="开通会员" onClick={onJoinVip}>
            <img src={`${images}home_vip_pop.png`} alt="" />
          </button>
          <button
            type="button"
            className="room-item__vip-close"
            aria-label="关闭"
            onClick={onClosePromotion}
          />
        </div>
      ) : null}
    </div>
  )
}
