// Records one video with sound, or picks one, puts it into the upload queue, and leads on to the publish form.
import { Image, NavBar, SpinLoading } from 'antd-mobile'
import { useEffect, useRef, useState } from 'react'
import { MultipartFile, UploadService } from '../../api/upload_service'
import { type Store, useAtomValue, useStore } from '../../app/container'
import { globalNavigatorKey } from '../../app/router/global_navigator_key'
import { usePageRoute } from '../../app/router/use_page_route'
import { isJsonMap } from '../../models/dynamic_map'
import { VideoUploadData } from '../../models/video_upload_data'
import {
  availableCameras,
  CameraController,
  type CameraDescription,
  type CameraLensDirection,
} from '../../platform/device/camera'
import { copyIntoTmp } from '../../platform/device/tmp_files'
import { pickVideo } from '../../platform/device/video_picker'
import { videoUploadingDataProvider } from '../../providers/upload_provider'
import { imageLoadError, imagePlaceholder, whenError } from '../../utils/common_views'
import { showToast } from '../../utils/toast'
import { cameraIcons } from './camera/camera_icons'
import './camera/camera_page.css'

/** The name a recording goes up under: its file name up to the first ".", then ".mp4". */
export function uploadNameOf(fileName: string): string {
  return `${fileName.split('.')[0]}.mp4`
}

const _pushToSend = () => void globalNavigatorKey.current?.push('/video/send')

/** Uploads the {tmp} file `path` and records the outcome on its entry; a failure in transport marks it failed too. */
async function uploadEntry(
  store: Store,
  path: string,
  send: () => Promise<{ code: number; data: unknown }>,
  urlOf: (data: unknown) => string,
): Promise<void> {
  const queue = videoUploadingDataProvider.notifier(store)
  queue.addImage(new VideoUploadData({ path, isUploading: true }))
  try {
    const reply = await send()
    if (reply.code === 0) queue.successImage(path, urlOf(reply.data))
    else queue.errorImage(path)
  } catch (error) {
    console.debug('camera page upload', error)
    queue.errorImage(path)
  }
}

type CameraState = { status: 'opening' } | { status: 'open' } | { status: 'failed'; error: unknown }

export function VideoCameraPage() {
  const store = useStore()
  const { back } = usePageRoute()
  const queue = useAtomValue(videoUploadingDataProvider)
  const [cameras, setCameras] = useState<CameraDescription[]>([])
  const [controller, setController] = useState<CameraController | null>(null)
  const [camera, setCamera] = useState<CameraState>({ status: 'opening' })
  const [attempt, setAttempt] = useState(0)
  const [recording, setRecording] = useState(false)
  const preview = useRef<HTMLVideoElement>(null)
  const busy = useRef(false)

  // biome-ignore lint/correctness/useExhaustiveDependencies: `attempt` opens the camera again after "重试"
  useEffect(() => {
    let mounted = true
    let opened: CameraController | null = null
    const _initializeCamera = async () => {
      setCamera({ status: 'opening' })
      try {
        const found = await availableCameras()
        if (!mounted) return
        setCameras(found)
        if (found.length === 0) throw new Error('未找到可用的摄像头')
        opened = new CameraController(found[0], 'high', true)
        await opened.initialize()
        await opened.prepareForVideoRecording()
        if (!mounted) return
        setController(opened)
        setCamera({ status: 'open' })
      } catch (error) {
        console.debug('camera', error)
        if (mounted) setCamera({ status: 'failed', error })
      }
    }
    void _initializeCamera()
    // Leaving stops every track; a recording still running is dropped with its file.
    return () => {
      mounted = false
      void opened?.dispose()
      setController(null)
      setRecording(false)
    }
  }, [attempt])

  // The preview follows the controller's stream, which a lens switch replaces.
  useEffect(() => {
    const video = preview.current
    if (!controller || !video) return
    const show = () => {
      video.srcObject = controller.previewStream
    }
    show()
    return controller.subscribe(show)
  }, [controller])

  const record = async () => {
    if (!controller || busy.current) return
    busy.current = true
    try {
      if (controller.isRecordingVideo) {
        const file = await controller.stopVideoRecording()
        setRecording(false)
        _pushToSend()
        // Runs on under the form, which reads its outcome from the queue.
        void uploadEntry(
          store,
          file.path,
          async () =>
            new UploadService().uploadVideo(await MultipartFile.fromPath(file.path, uploadNameOf(file.name))),
          (data) => (isJsonMap(data) && typeof data.url === 'string' ? data.url : ''),
        )
      } else if (store.get(videoUploadingDataProvider).length === 0) {
        await controller.startVideoRecording()
        setRecording(true)
      } else {
        showToast('最多上传1个视频')
      }
    } catch (error) {
      console.debug('recording', error)
      showToast(error instanceof Error ? error.message : String(error))
    } finally {
      busy.current = false
    }
  }

  const pickFromGallery = async () => {
    const file = await pickVideo({ camera: false })
    if (!file) return
    let path: string
    try {
      path = await copyIntoTmp(file)
    } catch (error) {
      console.debug('gallery video', error)
      showToast(error instanceof Error ? error.message : String(error))
      return
    }
    // As the shell's pipeline sends a picked video as it is: through the picture upload, under its own name.
    await uploadEntry(
      store,
      path,
      async () => new UploadService().uploadFile(await MultipartFile.fromPath(path, file.name)),
      (data) => (typeof data === 'string' ? data : ''),
    )
  }

  // Not while recording: the old camera's tracks would end the recording half-written.
  const switchLens = () => {
    if (!controller || recording) return
    const wanted: CameraLensDirection = controller.description.lensDirection === 'front' ? 'back' : 'front'
    const next = cameras.find((item) => item.lensDirection === wanted)
    if (!next) return
    void controller.setDescription(next).catch((error: unknown) => showToast(String(error)))
  }

  return (
    <div className="video-camera">
      {camera.status === 'open' ? (
        <video ref={preview} className="video-camera__preview" autoPlay muted playsInline />
      ) : null}
      <NavBar
        className="video-camera__top"
        onBack={back}
        right={
          <button type="button" className="video-camera__lens" aria-label="切换摄像头" onClick={switchLens}>
            {cameraIcons.switchLens}
          </button>
        }
      >
        {recording ? (
          <span className="video-camera__recording">
            <span className="video-camera__dot" />
            录制中
          </span>
        ) : null}
      </NavBar>
      {camera.status === 'opening' ? (
        <div className="video-camera__centre">
          <SpinLoading color="white" />
        </div>
      ) : null}
      {camera.status === 'failed' ? (
        <div className="video-camera__centre video-camera__error">
          {whenError(camera.error, null, () => setAttempt((count) => count + 1))}
        </div>
      ) : null}
      {camera.status === 'open' ? (
        <div className="video-camera__bottom">
          <div className="video-camera__buttons">
            <button
              type="button"
              className="video-camera__record"
              aria-label={recording ? '停止录制' : '录制'}
              onClick={() => void record()}
            />
            <button
              type="button"
              className="video-camera__gallery"
              aria-label="从相册选择视频"
              onClick={() => void pickFromGallery()}
            >
              {cameraIcons.photo}
            </button>
          </div>
          {queue.length > 0 ? (
            <div className="video-camera__strip">
              <div className="video-camera__tiles">
                {queue.map((entry, index) => (
                  <button
                    // biome-ignore lint/suspicious/noArrayIndexKey: entries have no identity of their own; a tap removes by object
                    key={index}
                    type="button"
                    className="video-camera__tile"
                    aria-label="移除视频"
                    onClick={() => videoUploadingDataProvider.notifier(store).remove(entry)}
                  >
                    <Image
                      src={entry.url ?? ''}
                      width={30}
                      height={30}
                      fit="cover"
                      placeholder={imagePlaceholder()}
                      fallback={imageLoadError()}
                    />
                  </button>
                ))}
              </div>
              <button type="button" className="video-camera__next" onClick={_pushToSend}>
                下一步
              </button>
            </div>
          ) : null}
        </div>
      ) : null}
    </div>
  )
}
