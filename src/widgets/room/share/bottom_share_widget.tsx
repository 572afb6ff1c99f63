// The room's share sheet: the room as a mini-program card to a WeChat chat, or as a poster to the timeline.
import { useRef } from 'react'
import { images } from '../../../app/assets'
import { type Store, useStore } from '../../../app/container'
import type { JsonMap } from '../../../models/dynamic_map'
import { captureOffscreen } from '../../../platform/device/offscreen_capture'
import { WeChatScene, wechat } from '../../../platform/wechat/wechat'
import { userInfoProvider } from '../../../providers/user_info_provider'
import { showToast } from '../../../utils/toast'
import { openRoomSheet } from '../../sheet_host'
import { roomCard } from './room_card'
import { useShareFailureToast } from './share_failure'
import { buildShareRoomWidget } from './share_image_widget'
import './share.css'
import '../pay/room_panel.css'

export interface BottomShareWidgetProps {
  room: JsonMap
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error))

function ShareRow({ icon, title, onTap }: { icon: string; title: string; onTap(): void }) {
  return (
    <button type="button" className="room-share-sheet__row" onClick={onTap}>
      <img src={`${images}${icon}`} alt="" />
      <span className="room-share-sheet__texts">
        <span className="room-share-sheet__title">{title}</span>
        <span className="room-share-sheet__reward">
          邀请新用户投喂，您将获得<em>10个爱心币</em>
        </span>
      </span>
      <span className="room-share-sheet__button">分享</span>
    </button>
  )
}

export function BottomShareWidget({ room }: BottomShareWidgetProps) {
  const store = useStore()
  // One share at a time across both rows: set while a card's picture loads and it is sent, or a poster is built.
  const busy = useRef(false)
  useShareFailureToast()

  const _shareToWeChat = async () => {
    if (busy.current) return
    busy.current = true
    try {
      await wechat.shareMiniProgram(await roomCard(room, store.get(userInfoProvider).askCode ?? ''))
    } catch (error) {
      console.warn('the room card was not shared:', error)
      showToast('分享失败')
    } finally {
      busy.current = false
    }
  }

  const _shareToTimeLine = async () => {
    if (busy.current) return
    busy.current = true
    try {
      const poster = await buildShareRoomWidget(store, room)
      if (!poster) {
        showToast('分享失败')
        return
      }
      // The sheet takes taps again once the capture has started; its failures are not shown.
      void captureOffscreen(poster)
        .then((png) => wechat.shareImage({ scene: WeChatScene.timeline, imageData: png }))
        .catch((error: unknown) => console.warn('the room poster was not shared:', error))
    } catch (error) {
      showToast(`分享异常：${errorText(error)}`)
    } finally {
      busy.current = false
    }
  }

  return (
    <div className="room-panel room-share-sheet" role="dialog" aria-label="分享">
      <ShareRow icon="weixin.png" title="分享给好友/群" onTap={() => void _shareToWeChat()} />
      <ShareRow icon="weixin_pengyouquan.png" title="分享到朋友圈" onTap={() => void _shareToTimeLine()} />
    </div>
  )
}

/** Opens the share sheet of `room` over a clear mask. */
export function openShareSheet(store: Store, room: JsonMap): Promise<unknown> {
  return openRoomSheet(store, <BottomShareWidget room={room} />)
}
