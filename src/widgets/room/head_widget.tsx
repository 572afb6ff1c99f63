// The room's head: back (room pager only), picture opening the room detail, name, subscribers and the notice.
import { Image } from 'antd-mobile'
import { useState } from 'react'
import { images } from '../../app/assets'
import { useStore } from '../../app/container'
import { appRouterProvider } from '../../app/router/app_router'
import type { JsonMap } from '../../models/dynamic_map'
import { imageLoadError, imagePlaceholder } from '../../utils/common_views'
import { useClampOverflow } from '../use_clamp_overflow'
import { pauseAround } from './pause_around'
import { imageSource } from './room_images'
import './room_widgets.css'

export interface RoomHeadWidgetProps {
  /**
   * Read without a schema: a missing name shows as empty text, a missing "subscribe_total" as 0,
   * and a missing notice becomes '' and draws nothing.
   */
  room: JsonMap
  /** True in the room pager (which has a back button), false in the home feed. */
  fromList: boolean
}

/** The notice, cut to 3 lines while collapsed; the toggle shows only when the text really is longer. */
function RoomNotice({ text }: { text: string }) {
  const [collapsed, setCollapsed] = useState(true)
  // The toggle is drawn only while `overflows` holds, so the hook has to keep reporting true after
  // the notice is opened and its box is no longer clamped. Otherwise "收起" would vanish and the
  // notice could not be folded again.
  const [box, overflows] = useClampOverflow<HTMLDivElement>(text, collapsed)
  // This return stays below both hooks: React needs the same hooks in the same order on every
  // render, and a notice may change between empty and filled while mounted.
  if (text === '') return null
  return (
    <div className="room-head__notice">
      <div ref={box} className={collapsed ? 'room-head__notice-text--collapsed' : undefined}>
        {text}
      </div>
      {overflows ? (
        <button type="button" className="room-head__toggle" onClick={() => setCollapsed(!collapsed)}>
          {collapsed ? '展开' : '收起'}
        </button>
      ) : null}
    </div>
  )
}

export function RoomHeadWidget({ room, fromList }: RoomHeadWidgetProps) {
  const store = useStore()
  const router = store.get(appRouterProvider)
  // The push is handed over as a callback, so `pauseAround` decides when it runs, and `fromList`
  // goes along with it. The click handler does not wait for the result, hence the `void`.
  const openDetail = () =>
    void pauseAround(store, fromList, () => router.push(`/room/detail/${String(room.id)}`))
  return (
    <div className="room-head">
      <div className="room-head__row">
        {fromList ? (
          <button type="button" className="room-head__back" aria-label="返回" onClick={() => router.back()}>
            <img src={`${images}icon_back.png`} alt="" />
          </button>
        ) : null}
        <button type="button" className="room-head__picture" aria-label="主页" onClick={openDetail}>
          <Image
            src={imageSource(room.image)}
            fit="cover"
            width={40}
            height={40}
            placeholder={imagePlaceholder()}
            fallback={imageLoadError()}
          />
          <span className="room-head__badge">主页</span>
        </button>
        <div className="room-head__titles">
          <div className="room-head__name">{String(room.name ?? '')}</div>
          <div className="room-head__subscribers">
            <img src={`${images}room_users_add.png`} alt="" />
            <span>{`${String(room.subscribe_total ?? 0)}人已订阅`}</span>
          </div>
        </div>
      </div>
      <RoomNotice text={String(room.notice ?? '')} />
    </div>
  )
}
