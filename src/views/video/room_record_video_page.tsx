// The member's clips of one room as a bottom sheet 9/16 of the screen high; a clip opens the clip dialog.
import { Image } from 'antd-mobile'
import { useEffect, useState } from 'react'
import { images } from '../../app/assets'
import { type Store, useAtomValue, useStore } from '../../app/container'
import type { DynamicMap, JsonMap } from '../../models/dynamic_map'
import { VideoUploadData } from '../../models/video_upload_data'
import { PageProviderParams } from '../../providers/base_page_provider'
import { eventBusProvider } from '../../providers/event_bus'
import { RoomRecordVideoSubscriptionEvent } from '../../providers/events'
import { RefreshController } from '../../providers/refresh_controller'
import { videoUploadingDataProvider } from '../../providers/upload_provider'
import { userInfoProvider } from '../../providers/user_info_provider'
import { videoRoomRecordPageProvider } from '../../providers/video_provider'
import { imageLoadError, imagePlaceholder } from '../../utils/common_views'
import { PagedListView } from '../../widgets/paged_list/paged_list_view'
import { showClipDialog } from '../../widgets/room/msg/clip_dialog'
import { imageSource } from '../../widgets/room/room_images'
import { openRoomSheet, useRoomSheetClose } from '../../widgets/sheet_host'
import './room_record_video_page.css'
import '../../widgets/room/pay/room_panel.css'

export interface RoomRecordVideoPageProps {
  /**
   * Null is allowed: it goes into the list's parameters as `devicesId` unchanged, and in the event
   * check below it matches only an event whose `deviceId` is null too.
   */
  id: number | null
  room: JsonMap
  fromList: boolean
}

/**
 * Turns a missing field into an empty string, so a row without a start time reads " - 18:00" and
 * not "null - 18:00"; 0 stays "0".
 */
const text = (value: unknown) => (value == null ? '' : String(value))

function RecordRow({ record, onTap }: { record: DynamicMap; onTap(): void }) {
  return (
    <button type="button" className="record-row" onClick={onTap}>
      <Image
        src={imageSource(record.get('coverImage'))}
        className="record-row__cover"
        fit="cover"
        placeholder={imagePlaceholder()}
        fallback={imageLoadError()}
      />
      <span className="record-row__texts">
        <span className="record-row__title">{text(record.get('devicesName'))}</span>
        <span className="record-row__time">
          {`${text(record.get('startTime'))} - ${text(record.get('endTime'))}`}
        </span>
      </span>
      <span className="record-row__chevron" aria-hidden="true">
        ›
      </span>
    </button>
  )
}

export function RoomRecordVideoPage({ id, room, fromList }: RoomRecordVideoPageProps) {
  const store = useStore()
  const close = useRoomSheetClose()
  const uid = useAtomValue(userInfoProvider).uid
  // Fixed when the sheet opens: the member and the room of that moment.
  const [key] = useState(
    () => new PageProviderParams(new RefreshController(), { uid: uid ?? 0, devicesId: id }),
  )
  // Derived on each render from the same `key` object. A key built here instead would bring a new
  // RefreshController each time, and the effect below depends on `provider`.
  const provider = videoRoomRecordPageProvider(key)

  // A clip stopped before the sheet opened is saved while it is open: the list loads again to show it.
  useEffect(() => {
    const subscription = store
      .get(eventBusProvider)
      .on(RoomRecordVideoSubscriptionEvent)
      .subscribe((event) => {
        // Strict comparison: an event for room 5 leaves the list of room 3 alone. The reload isn't
        // awaited, so the handler returns at once.
        if (event.deviceId === id) void provider.notifier(store).fetchFirst()
      })
    // Runs on close and before the effect subscribes again, so an open sheet has at most one live
    // subscription.
    return () => subscription.unsubscribe()
  }, [store, provider, id])

  // Holds the tapped clip in the shared upload queue while the dialog is open. The queue is
  // emptied first because the send form publishes its first entry, which must be this clip.
  const open = async (record: DynamicMap) => {
    const queue = videoUploadingDataProvider.notifier(store)
    queue.clear()
    const recordId = record.get('id')
    // The entry carries the record's own address and no local path, so it counts as finished. A
    // record whose id isn't a number, such as "12", is queued with a null id.
    queue.addImage(
      new VideoUploadData({
        url: text(record.get('videoUrl')),
        coverUrl: text(record.get('coverImage')),
        id: typeof recordId === 'number' ? recordId : null,
        isUploading: false,
      }),
    )
    try {
      await showClipDialog(store, { startTime: text(record.get('startTime')), room, fromList })
    } finally {
      // Runs when the dialog closes and also when it fails, so the clip doesn't stay behind as the
      // first entry for a later post.
      queue.clear()
    }
  }

  return (
    <div className="record-sheet" role="dialog" aria-label="直播间录制">
      <div className="record-sheet__header">
        <span className="record-sheet__title">直播间录制</span>
        <button type="button" className="room-sheet-close" aria-label="关闭" onClick={close}>
          <img src={`${images}icon_close.png`} alt="" className="record-sheet__close" />
        </button>
      </div>
      <div className="record-sheet__list">
        <PagedListView
          provider={provider}
          itemKey={(record, index) => text(record.get('id') ?? index)}
          renderItem={(record) => <RecordRow record={record} onTap={() => void open(record)} />}
        />
      </div>
    </div>
  )
}

/** Opens the sheet over the room; resolves once it has been closed. */
export function openRoomRecordVideoPage(store: Store, props: RoomRecordVideoPageProps): Promise<unknown> {
  return openRoomSheet(store, <RoomRecordVideoPage {...props} />)
}
