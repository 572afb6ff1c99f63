// The two-column room grid of the home tabs "附近" and "订阅": pull to refresh, load more, tap to open the pager.
import { useState } from 'react'
import { images } from '../../app/assets'
import { useAtomValue, useStore } from '../../app/container'
import { appRouterProvider } from '../../app/router/app_router'
import type { JsonMap } from '../../models/dynamic_map'
import {
  AsyncValue,
  type PagedListProvider,
  type PageKeyProviderParams,
} from '../../providers/base_page_provider'
import type { RoomNearPage, RoomPage } from '../../providers/room_provider'
import { imageLoadError, imagePlaceholder } from '../../utils/common_views'
import { showToast } from '../../utils/toast'
import { PagedListView } from '../../widgets/paged_list/paged_list_view'
import { roomWindow } from './room_window'
import './room_grid.css'

/**
 * Both page types fit, so one grid serves either list; what differs between them comes in through
 * the props.
 */
type RoomGridProvider = PagedListProvider<PageKeyProviderParams, JsonMap, RoomPage | RoomNearPage>

interface RoomGridProps {
  provider: RoomGridProvider
  /** The pager's list type: 1 nearby, 3 subscribed. */
  fromType: number
  /** Rooms per page of the grid's own list, which the pager continues. */
  pageSize: number
  /** Read at the tap: the parameters the pager continues the list with. */
  otherParams: () => JsonMap
  showDistance: boolean
}

/**
 * The img stays mounted in every state because its own load and error events drive the cover:
 * placeholder first, error picture on failure, nothing once loaded. The overlays compare with
 * numbers, so a string "1" in isThereCat shows no badge. With isThereCat 1, house_type 2 or 4
 * picks the dog badge and any other value, a missing one included, the cat badge. A feeding_total
 * of 0 is still shown, as 0g; only null or undefined hides it.
 */
function RoomPicture({ room }: { room: JsonMap }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading')
  return (
    <span className="room-card__picture">
      {state !== 'shown' && (
        <span className="room-card__cover">{state === 'failed' ? imageLoadError() : imagePlaceholder()}</span>
      )}
      <img
        src={String(room.image ?? '')}
        alt=""
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
      />
      {room.isThereCat === 1 && (
        <img
          className="room-card__badge"
          src={`${images}${room.house_type === 2 || room.house_type === 4 ? 'home_yougozai.png' : 'home_youmaozai.png'}`}
          alt={room.house_type === 2 || room.house_type === 4 ? '有狗仔' : '有猫仔'}
        />
      )}
      {room.feeding_total != null && (
        <span className="room-card__fed">今日投喂{String(room.feeding_total)}g</span>
      )}
      {room.mark === 2 && <span className="room-card__maintenance">维护中</span>}
    </span>
  )
}

/**
 * The aria-label stands in for the button's whole content, so assistive technology announces the
 * room's name and not the distance or overlays. A distance of 0 is drawn; a missing one leaves the
 * name alone in the footer.
 */
function RoomCard({
  room,
  showDistance,
  onTap,
}: {
  room: JsonMap
  showDistance: boolean
  onTap: () => void
}) {
  return (
    <button type="button" className="room-card" aria-label={String(room.name ?? '')} onClick={onTap}>
      <RoomPicture room={room} />
      <span className="room-card__footer">
        <span className="room-card__name">{String(room.name ?? '')}</span>
        {showDistance && room.distance != null && (
          <span className="room-card__distance">
            <img src={`${images}location.png`} alt="" width={12} height={12} />
            {String(room.distance)}
          </span>
        )}
      </span>
    </button>
  )
}

export function RoomGrid({ provider, fromType, pageSize, otherParams, showDistance }: RoomGridProps) {
  const store = useStore()
  // Subscribed here as well as in PagedListView, so that tap closes over the list of the current
  // render, the one its index is meant for.
  const state = useAtomValue(provider)

  const tap = (room: JsonMap, index: number) => {
    if (room.mark === 2) {
      showToast('直播间维护中，请更换其它直播间试试吧')
      return
    }
    // With no list at hand the window is cut from an empty one. Otherwise, with pageSize 20, a tap
    // at index 24 of 45 rooms hands over rooms 20 to 39, fromIndex 4 and pageNum 2.
    const list = AsyncValue.previousOf(state) ?? []
    void store
      .get(appRouterProvider)
      .push('/room/list', roomWindow(list, index, pageSize, fromType, otherParams()))
  }

  return (
    <div className="room-grid-page">
      <div className="room-grid-page__scroll">
        <PagedListView
          className="room-grid"
          provider={provider}
          itemKey={(room, index) => String(room.id ?? index)}
          renderItem={(room, index) => (
            <RoomCard room={room} showDistance={showDistance} onTap={() => tap(room, index)} />
          )}
        />
      </div>
    </div>
  )
}
