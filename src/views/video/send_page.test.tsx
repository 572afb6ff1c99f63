import '../../app/antd_render_shim'
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { UNSAFE_createMemoryHistory } from 'react-router'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { MultipartFile, UploadService } from '../../api/upload_service'
import { Provider, type Store } from '../../app/container'
import { PageStack } from '../../app/router/page_stack'
import { PageStackView } from '../../app/router/page_stack_view'
import { RouterNotifier } from '../../app/router/router_notifier'
import { UserState } from '../../models/user_state'
import { VideoUploadData } from '../../models/video_upload_data'
import { eventBusProvider } from '../../providers/event_bus'
import { RoomHomeSubscriptionEvent, VideoChangeSubscriptionEvent } from '../../providers/events'
import { videoUploadingDataProvider } from '../../providers/upload_provider'
import { userInfoProvider } from '../../providers/user_info_provider'
import { answerPicker, mp4File, pngFile } from '../../test/file_chooser'
import { type StandIn, startStandIn } from '../../test/stand_in'
import { waitBoundMs } from '../../test/wait_bound'
import { VideoSendPage, type VideoSendPageProps } from './send_page'

// jsdom has no pointer capture; the page frames' edge drag asks for it.
Element.prototype.setPointerCapture ??= () => {}

let stand: StandIn
let stack: PageStack
let history: ReturnType<typeof UNSAFE_createMemoryHistory>
/** While set, the stand-in holds every publish until it settles. */
let held: Promise<void> | null = null
/** Publish requests that reached the stand-in, held or not. */
let arrived = 0

beforeAll(async () => {
  stand = await startStandIn('13700000231', {
    prepare(server) {
      // Uploads go through jsdom's XMLHttpRequest, which asks for the cross-origin request first.
      server.addHook('onRequest', async (request, reply) => {
        reply
          .header('access-control-allow-origin', '*')
          .header('access-control-allow-headers', 'authorization')
        // The preflight is answered here, before the publish check, so `arrived` counts real
        // publishes only.
        if (request.method === 'OPTIONS') return reply.send()
        if (!request.url.startsWith('/zqJava/newMoments/publish')) return
        // Counted before the wait, so a test can see that a request is in flight while its reply
        // is still held back.
        arrived += 1
        if (held) await held
      })
    },
  })
})
afterAll(() => stand.close())
afterEach(() => {
  // Unmounts the tree before the stack it renders is disposed.
  cleanup()
  stack.dispose()
  // A test that failed before its release would otherwise leave the next test's publish waiting.
  held = null
})

interface Opened {
  store: Store
  /** Every event of the two kinds the form fires, in order. */
  events: string[]
}

function open(props: VideoSendPageProps, queued: VideoUploadData[] = []): Opened {
  const store = stand.loggedInContainer()
  // Queued before the render, so the form finds its first entry when it mounts.
  for (const entry of queued) videoUploadingDataProvider.notifier(store).addImage(entry)
  const events: string[] = []
  const bus = store.get(eventBusProvider)
  // Subscribed before the form is pushed, so anything it fires on opening would show up in
  // `events` too. "home false" is the request to resume the home rooms.
  bus.on(RoomHomeSubscriptionEvent).subscribe((event) => events.push(`home ${event.pause}`))
  bus.on(VideoChangeSubscriptionEvent).subscribe(() => events.push('change'))
  history = UNSAFE_createMemoryHistory({ initialEntries: ['/below'] })
  stack = new PageStack(history, new RouterNotifier())
  // Emptied in place: the uploads a test made before `open` are dropped from the record.
  stand.answered.length = 0
  arrived = 0
  render(
    <Provider store={store}>
      <PageStackView stack={stack} />
    </Provider>,
  )
  // `void` makes the callback return nothing, so `act` stays synchronous and the form is mounted
  // when `open` returns.
  act(() => void stack.push('/video/send', undefined, () => <VideoSendPage {...props} />))
  return { store, events }
}

const publishes = () => stand.answered.filter((request) => request.path === '/zqJava/newMoments/publish')
/**
 * 1 means only '/below' is left, 2 that the form is open on it, 3 that another page covers the
 * form.
 */
const pages = () => stack.getSnapshot().entries.length
// The sheets let taps through only once they have slid in; jsdom never finishes the slide.
// Sheets of earlier taps stay in the document: jsdom never ends their closing slide either.
const tapSheet = (text: string) =>
  userEvent.setup({ pointerEventsCheck: 0 }).click(screen.getAllByText(text).at(-1) as HTMLElement)
/**
 * Works only while the description has no focus: the focused field brings a second button named
 * "发布", and `getByRole` throws on two matches.
 */
const send = () => fireEvent.click(screen.getByRole('button', { name: '发布' }))
const title = () => document.querySelector('.video-send__bar .adm-nav-bar-title')?.textContent

/**
 * Publishing needs an address the server accepts, so the file is really uploaded. The video reply
 * holds an object with `url`, the picture reply below the bare address.
 */
async function uploadedVideo(): Promise<string> {
  const reply = await new UploadService().uploadVideo(new MultipartFile(mp4File(), 'VID_1.mp4'))
  return (reply.data as { url: string }).url
}

async function uploadedPicture(): Promise<string> {
  return (await new UploadService().uploadFile(new MultipartFile(pngFile(), 'cover.png'))).data as string
}

describe('VideoSendPage, a video post', () => {
  it('with an empty queue shows no cover and answers "请上传视频" until an entry comes', async () => {
    const { store } = open({ isPicture: false })
    expect(document.querySelector('.video-send__cover')).toBeNull()
    send()
    expect(await screen.findByText('请上传视频')).toBeInTheDocument()
    act(() =>
      videoUploadingDataProvider
        .notifier(store)
        .addImage(new VideoUploadData({ path: 'a.mp4', isUploading: true })),
    )
    expect(title()).toBe('上传中...')
    expect(document.querySelector('.video-send__cover')).not.toBeNull()
    send()
    expect(await screen.findByText('视频上传中，请耐心等候')).toBeInTheDocument()
    act(() => videoUploadingDataProvider.notifier(store).successImage('a.mp4', ''))
    expect(title()).toBe('发布')
    // Both taps were refused by the form's own check, which returns before any request is made.
    expect(publishes()).toEqual([])
  })

  it('publishes the first entry with the room, toasts, closes and resumes the home rooms', async () => {
    const video = await uploadedVideo()
    const cover = await uploadedPicture()
    const room = { id: 3, name: '三号猫屋' }
    const { store, events } = open({ isPicture: false, room }, [
      new VideoUploadData({ path: 'a.mp4', url: video, coverUrl: cover, isUploading: false }),
    ])
    expect(screen.getByText('三号猫屋')).toBeInTheDocument()
    // This class follows the room the form was opened with; a room chosen later doesn't add it.
    expect(document.querySelector('.video-send__cover--room')).not.toBeNull()
    fireEvent.change(screen.getByPlaceholderText('添加作品描述...'), { target: { value: '<i>饭点</i>' } })
    send()
    expect(await screen.findByText('发布成功')).toBeInTheDocument()
    await waitFor(() => expect(pages()).toBe(1))
    const [request] = publishes()
    // `Object.keys` keeps insertion order, so this checks the order of the body's keys as well as
    // their names.
    expect(Object.keys(request.body)).toEqual([
      'deviceId',
      'images',
      'isReward',
      'lat',
      'lng',
      'city',
      'description',
      'video',
      'coverImage',
    ])
    expect(request.body).toMatchObject({ deviceId: 3, images: null, isReward: 0, video, coverImage: cover })
    expect(request.body.description).toBe('<i>饭点</i>')
    // The first two come from `sendClick` after the reply, the last from the page-end hook once
    // the form has been popped. That hook also empties the queue.
    await waitFor(() => expect(events).toEqual(['home false', 'change', 'home false']))
    expect(store.get(videoUploadingDataProvider)).toEqual([])
  })

  it('two quick taps publish once, and the page beneath stays', async () => {
    let release = () => {}
    // The executor runs at once, so `release` is the real resolver before anything can call it.
    // The video upload below isn't held, since only the publish path waits.
    held = new Promise((resolve) => {
      release = resolve
    })
    const video = await uploadedVideo()
    open({ isPicture: false }, [new VideoUploadData({ path: 'a.mp4', url: video, isUploading: false })])
    send()
    // The first tap has already set the `sending` ref, which takes effect at once, so this one
    // returns before building a request.
    send()
    await waitFor(() => expect(arrived).toBe(1))
    release()
    expect(await screen.findByText('发布成功')).toBeInTheDocument()
    await waitFor(() => expect(pages()).toBe(1))
    expect(publishes()).toHaveLength(1)
    // A second pop would have taken '/below' away as well.
    expect(stack.getSnapshot().entries[0].path).toBe('/below')
  })

  it('a reply that lands after the form was left pops nothing', async () => {
    let release = () => {}
    held = new Promise((resolve) => {
      release = resolve
    })
    const video = await uploadedVideo()
    open({ isPicture: false }, [new VideoUploadData({ path: 'a.mp4', url: video, isUploading: false })])
    send()
    await waitFor(() => expect(arrived).toBe(1))
    // `act` flushes the effect that marks the form as no longer on top, so this has to come before
    // the release.
    act(() => void stack.push('/over', undefined, () => <p>over</p>))
    release()
    expect(await screen.findByText('发布成功')).toBeInTheDocument()
    // '/below', the form and '/over' are all still there; the toast is shown even so.
    expect(pages()).toBe(3)
  })

  it('a refused publish shows the message and keeps the form and the queue', async () => {
    // The form only checks that an address is present, so this one passes and the refusal comes
    // from the server.
    const { store } = open({ isPicture: false }, [
      new VideoUploadData({ path: 'a.mp4', url: 'https://elsewhere.example/a.mp4', isUploading: false }),
    ])
    send()
    expect(await screen.findByText('视频地址无效')).toBeInTheDocument()
    expect(pages()).toBe(2)
    // The page-end hook hasn't run, so the entry is still there for another try.
    expect(store.get(videoUploadingDataProvider)).toHaveLength(1)
  })

  // Rows are built before `beforeAll` has started the server, so 'DONE' marks where the test puts
  // a freshly uploaded address. A null url means the upload is still running.
  it.each([
    ['while the upload runs: it goes on, "上传中..." with it', 'a.mp4', null, '上传中...'],
    ['after the upload', 'a.mp4', 'DONE', '发布'],
    ['of a room clip uploaded before, which has no local file', null, 'DONE', '发布'],
  ])('a cover picked from the gallery %s', async (_name, path, url, shown) => {
    const video = await uploadedVideo()
    const given = url === 'DONE' ? video : url
    const { store } = open({ isPicture: false, room: path ? undefined : { id: 3 } }, [
      new VideoUploadData({ path, url: given, isUploading: given === null }),
    ])
    fireEvent.click(screen.getByText('更换封面'))
    expect(await screen.findByText('请选择视频封面')).toBeInTheDocument()
    await tapSheet('从相册选择')
    const picker = await answerPicker([pngFile()])
    expect([picker.accept, picker.getAttribute('capture')]).toEqual(['image/*', null])
    await waitFor(() =>
      expect(store.get(videoUploadingDataProvider)[0].coverUrl).toMatch(/^\/media\/uploads\//),
    )
    const [entry] = store.get(videoUploadingDataProvider)
    // Only `coverUrl` has changed: the running upload keeps its path, its null url and its
    // uploading flag.
    expect([entry.path, entry.url, entry.isUploading]).toEqual([path, given, given === null])
    expect(title()).toBe(shown)
  })

  it('"拍照" asks the camera for the cover', async () => {
    open({ isPicture: false }, [new VideoUploadData({ path: 'a.mp4', isUploading: true })])
    fireEvent.click(screen.getByText('更换封面'))
    await screen.findByText('请选择视频封面')
    await tapSheet('拍照')
    // An empty choice ends `changeCover` before any upload; only the picker's attributes matter
    // here.
    const picker = await answerPicker([])
    expect(picker.getAttribute('capture')).toBe('environment')
  })

  it('back resumes the home rooms before the pop and empties the queue', async () => {
    const { store, events } = open({ isPicture: false }, [
      new VideoUploadData({ path: 'a.mp4', isUploading: true }),
    ])
    act(() => history.go(-1))
    await waitFor(() => expect(pages()).toBe(1))
    // One from the back handler while the form is on top, one from the page-end hook. There is no
    // "change", as nothing was published.
    await waitFor(() => expect(events).toEqual(['home false', 'home false']))
    expect(store.get(videoUploadingDataProvider)).toEqual([])
  })

  it('"选择直播间" takes the chosen room; coming back with none keeps it', async () => {
    const { store } = open({ isPicture: false })
    // The chooser is a members' page.
    await act(() => userInfoProvider.notifier(store).saveUserInfo(UserState.fromJson({ id: stand.uid })))
    fireEvent.click(screen.getByText('选择直播间'))
    await waitFor(() => expect(pages()).toBe(3))
    // The popped value resolves the `push` that `chooseRoom` awaits, and becomes the form's room.
    act(() => stack.pop({ id: 8, name: '八号猫屋' }))
    expect(await screen.findByText('八号猫屋')).toBeInTheDocument()
    fireEvent.click(screen.getByText('选择直播间'))
    await waitFor(() => expect(pages()).toBe(3))
    // Popping without a value gives `chooseRoom` nothing to set, so room 8 stays.
    act(() => stack.pop())
    await waitFor(() => expect(pages()).toBe(2))
    expect(screen.getByText('八号猫屋')).toBeInTheDocument()
  })
})

describe('VideoSendPage, a picture post', () => {
  it('answers "请上传图片" with no pictures, then publishes the pictures as a JSON array text', async () => {
    open({ isPicture: true })
    send()
    expect(await screen.findByText('请上传图片')).toBeInTheDocument()
    fireEvent.click(screen.getByRole('button', { name: '添加图片' }))
    await tapSheet('从相册选择')
    await answerPicker([pngFile('a.png'), pngFile('b.png')])
    // Two uploads one after the other, each after its cross-origin preflight in jsdom's XMLHttpRequest: four
    // round trips, so twice the bound of one wait.
    await waitFor(() => expect(screen.getAllByRole('button', { name: '删除图片' })).toHaveLength(2), {
      timeout: 2 * waitBoundMs,
    })
    send()
    expect(await screen.findByText('发布成功')).toBeInTheDocument()
    const { body } = publishes()[0]
    const pictures = JSON.parse(String(body.images)) as string[]
    expect(pictures).toHaveLength(2)
    // The first picture doubles as the cover. With no room chosen the id is missing, and the body
    // sends null for it.
    expect(body).toMatchObject({ video: null, coverImage: pictures[0], deviceId: null })
  })

  it('the "发布" beside the focused field publishes at pointer-down, keeping the focus', async () => {
    open({ isPicture: true })
    const field = screen.getByPlaceholderText('添加作品描述...')
    act(() => field.focus())
    const inline = document.querySelector('.video-send__inline-send') as HTMLElement
    // No click follows, so the message below can only come from the pointer-down handler.
    fireEvent.pointerDown(inline)
    expect(await screen.findByText('请上传图片')).toBeInTheDocument()
    expect(document.activeElement).toBe(field)
    // A tap on the form's background takes the focus away, and the button with it.
    fireEvent.click(document.querySelector('.video-send__form') as HTMLElement)
    expect(document.activeElement).not.toBe(field)
    expect(document.querySelector('.video-send__inline-send')).toBeNull()
  })
})
