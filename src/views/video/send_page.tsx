// Publishes a video post (the upload queue's first entry, with an optional room) or a picture post of up to 8
// pictures the form uploads itself.
import { Image, NavBar, TextArea, type TextAreaRef } from 'antd-mobile'
import { type PointerEvent, type MouseEvent as ReactMouseEvent, useEffect, useRef, useState } from 'react'
import { MultipartFile, UploadService } from '../../api/upload_service'
import { VideoService } from '../../api/video_service'
import { images } from '../../app/assets'
import { type Store, useAtomValue, useStore } from '../../app/container'
import { globalNavigatorKey } from '../../app/router/global_navigator_key'
import type { JsonMap } from '../../app/router/route_extra'
import { usePageEnd } from '../../app/router/use_page_end'
import { usePageRoute } from '../../app/router/use_page_route'
import { pickImage } from '../../platform/device/video_picker'
import { eventBusProvider } from '../../providers/event_bus'
import { RoomHomeSubscriptionEvent, VideoChangeSubscriptionEvent } from '../../providers/events'
import { currentPositionProvider } from '../../providers/location_provider'
import { isVideoUploadingProvider, videoUploadingDataProvider } from '../../providers/upload_provider'
import { showToast } from '../../utils/toast'
import { type ChoiceSheet, pictureSources, showChoiceSheet } from '../../widgets/choice_sheet'
import { ImageUploadWidget } from '../../widgets/image_upload_widget'
import './send/send_page.css'

export interface VideoSendPageProps {
  isPicture: boolean
  room?: JsonMap
}

const maxPictures = 8
/** The description starts 5 lines high and grows with its text up to 30, then scrolls. */
const descriptionRows = { minRows: 5, maxRows: 30 }

const resumeHomeRooms = (store: Store) =>
  store.get(eventBusProvider).fire(new RoomHomeSubscriptionEvent(false))

/** The check `sendClick` fails on first, or null when the post may go. */
function refusal(isPicture: boolean, store: Store, pictures: readonly string[]): string | null {
  const first = store.get(videoUploadingDataProvider).at(0)
  if (!isPicture && !first) return '请上传视频'
  if (!isPicture && !first?.url) return '视频上传中，请耐心等候'
  if (isPicture && pictures.length === 0) return '请上传图片'
  return null
}

/** The publish body, its keys in the backend's order. */
function publishBody(
  store: Store,
  {
    isPicture,
    room,
    description,
    pictures,
  }: { isPicture: boolean; room: JsonMap; description: string; pictures: readonly string[] },
): JsonMap {
  const position = store.get(currentPositionProvider)
  const first = store.get(videoUploadingDataProvider).at(0)
  return {
    deviceId: room.id ?? null,
    images: isPicture ? JSON.stringify(pictures) : null,
    isReward: 0,
    lat: position?.lat ?? null,
    lng: position?.lng ?? null,
    city: position?.city ?? null,
    description,
    video: isPicture ? null : (first?.url ?? null),
    coverImage: isPicture ? pictures[0] : (first?.coverUrl ?? null),
  }
}

/** A tap that lands on no field or button: it only takes the keyboard away. */
const isBackground = (target: EventTarget): boolean =>
  target instanceof Element && target.closest('textarea, input, button') === null

export function VideoSendPage({ isPicture, room: givenRoom }: VideoSendPageProps) {
  const store = useStore()
  const { pop, back, isTop } = usePageRoute()
  const queue = useAtomValue(videoUploadingDataProvider)
  const uploading = useAtomValue(isVideoUploadingProvider)
  // Watched so the position is asked for as the form opens, and known by the time it is sent.
  useAtomValue(currentPositionProvider)
  const [description, setDescription] = useState('')
  const [room, setRoom] = useState<JsonMap>(() => givenRoom ?? {})
  const [focused, setFocused] = useState(false)
  const [pictures, setPictures] = useState<string[]>([])
  const field = useRef<TextAreaRef>(null)
  const sending = useRef(false)
  const top = useRef(isTop)
  const sheet = useRef<ChoiceSheet<string> | null>(null)

  useEffect(() => {
    top.current = isTop
  }, [isTop])

  // A back the user makes while the form is on top resumes the home rooms before the pop, which goes ahead.
  useEffect(
    () =>
      globalNavigatorKey.current?.addBackHandler(() => {
        if (top.current) resumeHomeRooms(store)
        return false
      }),
    [store],
  )

  // However the page is left: the queue is emptied and the home tab's live rooms play again.
  usePageEnd(() => {
    top.current = false
    sheet.current?.close()
    videoUploadingDataProvider.notifier(store).clear()
    resumeHomeRooms(store)
  })

  const sendClick = async () => {
    if (sending.current) return
    const refused = refusal(isPicture, store, pictures)
    if (refused) {
      showToast(refused)
      return
    }
    sending.current = true
    try {
      const reply = await new VideoService().publish(
        publishBody(store, { isPicture, room, description, pictures }),
      )
      if (reply.code !== 0) {
        showToast(reply.msg)
        return
      }
      showToast('发布成功')
      // Only the form itself: a reply that lands after it was left pops nothing.
      if (top.current) pop()
      resumeHomeRooms(store)
      store.get(eventBusProvider).fire(new VideoChangeSubscriptionEvent())
    } catch (error) {
      showToast(error instanceof Error ? error.message : String(error))
    } finally {
      sending.current = false
    }
  }

  // Acted on at pointer-down, keeping the focus: a blur first would take the button away before the tap lands.
  const sendAtPointerDown = (event: PointerEvent) => {
    event.preventDefault()
    void sendClick()
  }
  const keepFocus = (event: ReactMouseEvent) => event.preventDefault()

  const chooseRoom = async () => {
    field.current?.blur()
    const chosen = await globalNavigatorKey.current?.push<JsonMap>('/room/choose')
    if (chosen && typeof chosen === 'object') setRoom(chosen)
  }

  const changeCover = async () => {
    const opened = showChoiceSheet('请选择视频封面', pictureSources, { clearMask: true })
    sheet.current = opened
    const source = await opened.chosen
    if (sheet.current === opened) sheet.current = null
    if (source === null) return
    const [file] = await pickImage({ camera: source === 'camera' })
    if (!file) return
    try {
      const reply = await new UploadService().uploadFile(new MultipartFile(file, file.name))
      if (reply.code !== 0 || typeof reply.data !== 'string') return
      // The entry as it stands now: a video still uploading keeps "上传中...", a clip without a local file its place.
      videoUploadingDataProvider.notifier(store).coverFirst(reply.data)
    } catch (error) {
      console.debug('cover upload', error)
    }
  }

  const leave = () => {
    resumeHomeRooms(store)
    back()
  }

  const first = queue.at(0)
  return (
    <div className="video-send" onClick={(event) => isBackground(event.target) && field.current?.blur()}>
      <NavBar className="video-send__bar" onBack={leave}>
        {uploading ? (
          <span className="video-send__title">
            <img src={`${images}loading.gif`} alt="" width={20} height={20} />
            上传中...
          </span>
        ) : (
          '发布'
        )}
      </NavBar>
      <div className="video-send__form">
        {isPicture ? (
          <ImageUploadWidget
            urls={pictures}
            maxCount={maxPictures}
            onChange={(next) => {
              console.debug('pictures', next)
              setPictures(next)
            }}
            size={70}
            spacing={10}
          />
        ) : first ? (
          <button
            type="button"
            className={`video-send__cover${givenRoom ? ' video-send__cover--room' : ''}`}
            onClick={() => void changeCover()}
          >
            {first.coverUrl ? <Image src={first.coverUrl} fit="contain" width="100%" height="100%" /> : null}
            <span className="video-send__cover-label">更换封面</span>
          </button>
        ) : null}
        <div className="video-send__description">
          <TextArea
            ref={field}
            className="video-send__field"
            autoSize={descriptionRows}
            placeholder="添加作品描述..."
            value={description}
            onChange={setDescription}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
          />
          {focused ? (
            <button
              type="button"
              className="video-send__inline-send"
              onPointerDown={sendAtPointerDown}
              onMouseDown={keepFocus}
              onClick={(event) => event.detail === 0 && void sendClick()}
            >
              发布
            </button>
          ) : null}
        </div>
        <div className="video-send__divider" />
        <button type="button" className="video-send__room" onClick={() => void chooseRoom()}>
          <span>选择直播间</span>
          <span className="video-send__room-name">{typeof room.name === 'string' ? room.name : ''}</span>
          <span className="video-send__arrow" aria-hidden>
            ›
          </span>
        </button>
      </div>
      <div className="video-send__bottom">
        <button type="button" className="video-send__send" onClick={() => void sendClick()}>
          发布
        </button>
      </div>
    </div>
  )
}
