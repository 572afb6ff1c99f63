// The home page of one cat house: cover, notice, running figures, the subscribe pill and the feeder ranking.
import { Image, NavBar } from 'antd-mobile'
import { useState } from 'react'
import { RoomService } from '../../../api/room_service'
import { images } from '../../../app/assets'
import { useStore } from '../../../app/container'
import { appRouterProvider } from '../../../app/router/app_router'
import { usePageRoute } from '../../../app/router/use_page_route'
import { intOf, isJsonMap, type JsonMap } from '../../../models/dynamic_map'
import { eventBusProvider } from '../../../providers/event_bus'
import { RoomSubscriptionEvent } from '../../../providers/events'
import { roomDetailProvider } from '../../../providers/room_data_provider'
import { imageLoadError, imagePlaceholder, whenError, whenLoading } from '../../../utils/common_views'
import { useAsyncValue } from '../../../widgets/room/pay/async_value'
import { FeedRankCard } from './feed_rank_card'
import './room_detail.css'

/** Past this scroll the bar turns white and names the room. */
const SOLID_BAR_SCROLL_PX = 100

/**
 * The pill holds no subscription state of its own. `subscribed` comes from the loaded room data,
 * so a tap changes the pill only once a reload brings a new is_subscribe. Unsubscribing is a
 * request made here, while subscribing is handed to the settings page, and this component only
 * waits for its result.
 */
function SubscribeButton({ id, detail, subscribed }: { id: number; detail: JsonMap; subscribed: boolean }) {
  const store = useStore()
  // A write without a value to this room's provider is how the page asks for its data again; the
  // retry of the error view makes the same write.
  const reload = () => store.set(roomDetailProvider(id))
  const unsubscribe = async () => {
    try {
      const reply = await new RoomService().subscribe({ device_id: id, mark: 0 })
      // A non-zero code means the server refused: no reload and no event, so the pill stays on
      // 已订阅.
      if (reply.code !== 0) return
      reload()
      // Reached only after a code of 0, so listeners hear of an unsubscription only once it was
      // accepted. The reload above covers this page, the event the listeners on the bus.
      store.get(eventBusProvider).fire(new RoomSubscriptionEvent(id, false))
    } catch (error) {
      // The click handler's promise is awaited by nobody, so a failed request has to be caught
      // here or it would surface as an unhandled rejection.
      console.debug('unsubscribe', error)
    }
  }
  // The settings page fires the event and says "订阅成功" itself.
  const subscribe = async () => {
    // The push resolves with the value the settings page was popped with. That page pops with true
    // after a successful save; with any other result nothing is reloaded.
    if ((await store.get(appRouterProvider).push('/room/noticeConfig', detail.id)) === true) reload()
  }
  return subscribed ? (
    <button type="button" className="room-detail__pill room-detail__pill--on" onClick={unsubscribe}>
      已订阅
    </button>
  ) : (
    <button type="button" className="room-detail__pill" onClick={subscribe}>
      订阅
    </button>
  )
}

function Figure({ icon, value, label }: { icon: string; value: string; label: string }) {
  return (
    <div className="room-detail__figure">
      <img src={`${images}${icon}`} alt="" />
      <span className="room-detail__figure-value">{value}</span>
      <span className="room-detail__figure-label">{label}</span>
    </div>
  )
}

/**
 * `??` replaces only null and undefined, so a missing run_day reads "0天" and a run_day of 12 reads
 * "12天".
 */
const figure = (data: JsonMap, key: string) => String(data[key] ?? '0')

/**
 * The room's own fields sit under `data.detail`, whereas the totals, is_subscribe and feed_rank
 * are read from the top level of `data`.
 */
function DetailContent({ id, data }: { id: number; data: JsonMap }) {
  const store = useStore()
  // With an empty map as fallback, the field reads below give undefined instead of throwing when
  // the detail is missing.
  const detail = isJsonMap(data.detail) ? data.detail : {}
  // The check comes before String() because String(null) would be the text "null" and be requested
  // as an image address.
  const image = detail.image == null || detail.image === '' ? undefined : String(detail.image)
  const openFeeder = (uid: string) => void store.get(appRouterProvider).push(`/user/detail/${uid}`)
  return (
    <>
      <Image
        className="room-detail__cover"
        src={image}
        fit="cover"
        placeholder={imagePlaceholder()}
        fallback={imageLoadError()}
      />
      <section className="room-detail__card">
        <div className="room-detail__head">
          <Image
            className="room-detail__thumb"
            src={image}
            fit="cover"
            width={40}
            height={40}
            placeholder={imagePlaceholder()}
            fallback={imageLoadError()}
          />
          <div className="room-detail__name">{String(detail.name ?? '')}</div>
          <SubscribeButton id={id} detail={detail} subscribed={intOf(data.is_subscribe) === 1} />
        </div>
        <div className="room-detail__notice">{String(detail.notice ?? '')}</div>
        <div className="room-detail__figures">
          <Figure icon="room_share_user.svg" value={`${figure(data, 'uid_total')}人`} label="投喂过的人数" />
          <Figure
            icon="room_share_total.svg"
            value={`${figure(data, 'feeding_total')}g`}
            label="总投喂克数"
          />
          <Figure icon="room_share_day.svg" value={`${figure(data, 'run_day')}天`} label="持续运行天数" />
        </div>
      </section>
      <FeedRankCard rank={data.feed_rank} onOpen={openFeeder} />
    </>
  )
}

export interface RoomDetailPageProps {
  id: number
}

export function RoomDetail({ id }: RoomDetailPageProps) {
  const store = useStore()
  const { back } = usePageRoute()
  // A reload after a subscription change keeps the page (and its scroll) in view until the new data lands.
  const value = useAsyncValue(roomDetailProvider(id))
  const [scrolled, setScrolled] = useState(false)
  // This one null stands for both loading and failure; it selects the state view and the solid bar
  // below.
  const data = value.state === 'hasData' ? value.data : null
  const detail = data && isJsonMap(data.detail) ? data.detail : {}
  // Until data arrives there is no cover behind the bar, so it is solid whatever the scroll
  // position. With data, a scrollTop of 100 still leaves it clear and 101 turns it solid.
  const solid = scrolled || data === null
  const title = detail.name == null || detail.name === '' ? '房间详情' : String(detail.name)
  return (
    <div className="room-detail">
      <div
        className="room-detail__scroll"
        onScroll={(event) => setScrolled(event.currentTarget.scrollTop > SOLID_BAR_SCROLL_PX)}
      >
        {data ? (
          <DetailContent id={id} data={data} />
        ) : (
          <div className="room-detail__state">
            {value.state === 'hasError'
              ? whenError(value.error, '', () => store.set(roomDetailProvider(id)))
              : whenLoading()}
          </div>
        )}
      </div>
      <NavBar className={`room-detail__bar${solid ? ' room-detail__bar--solid' : ''}`} onBack={back}>
        {scrolled && data ? title : null}
      </NavBar>
    </div>
  )
}
