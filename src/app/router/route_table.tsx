// The app's routes: each path's page, built from its path parameters and `extra`.
import type { ReactElement } from 'react'
import { matchRoutes, parsePath, type RouteObject } from 'react-router'
import { NotFoundPage } from '../../views/common/not_found_page'
import { LoginPage } from '../../views/login/login_page'
import { MainPage } from '../../views/main/main_page'
import { lazyPage } from './lazy_page'
import {
  decimalParam,
  intOr,
  mapExtra,
  mapsOr,
  optionalInt,
  optionalMap,
  optionalText,
  textsOr,
} from './route_extra'

/** The pages only a member opens load in one chunk once the tab shell is up (`loadMemberPages`), out of the
 * login page's script. */
const memberPages = () => import('./member_pages')

const RoomChooseListPage = lazyPage(() => memberPages().then((pages) => pages.RoomChooseListPage))
const RoomDetailPage = lazyPage(() => memberPages().then((pages) => pages.RoomDetailPage))
const RoomFaultRecordPage = lazyPage(() => memberPages().then((pages) => pages.RoomFaultRecordPage))
const RoomNoticeConfigPage = lazyPage(() => memberPages().then((pages) => pages.RoomNoticeConfigPage))
const CityListPage = lazyPage(() => memberPages().then((pages) => pages.CityListPage))
const CropPage = lazyPage(() => memberPages().then((pages) => pages.CropPage))
const UserFansPage = lazyPage(() => memberPages().then((pages) => pages.UserFansPage))
const UserFollowPage = lazyPage(() => memberPages().then((pages) => pages.UserFollowPage))
const AboutPage = lazyPage(() => memberPages().then((pages) => pages.AboutPage))
const AccountManagerPage = lazyPage(() => memberPages().then((pages) => pages.AccountManagerPage))
const HelpFeedbackPage = lazyPage(() => memberPages().then((pages) => pages.HelpFeedbackPage))
const PrivacyConfigPage = lazyPage(() => memberPages().then((pages) => pages.PrivacyConfigPage))
const SettingPage = lazyPage(() => memberPages().then((pages) => pages.SettingPage))
const UserDetailPage = lazyPage(() => memberPages().then((pages) => pages.UserDetailPage))
const UserEditPage = lazyPage(() => memberPages().then((pages) => pages.UserEditPage))
const UserVideoListPage = lazyPage(() => memberPages().then((pages) => pages.UserVideoListPage))
const BankSettingPage = lazyPage(() => memberPages().then((pages) => pages.BankSettingPage))
const CoinRecordPage = lazyPage(() => memberPages().then((pages) => pages.CoinRecordPage))
const GiveGiftRecordPage = lazyPage(() => memberPages().then((pages) => pages.GiveGiftRecordPage))
const WalletHomePage = lazyPage(() => memberPages().then((pages) => pages.WalletHomePage))
const WithdrawPage = lazyPage(() => memberPages().then((pages) => pages.WithdrawPage))
const WithdrawRecordPage = lazyPage(() => memberPages().then((pages) => pages.WithdrawRecordPage))
const VideoReportPage = lazyPage(() => memberPages().then((pages) => pages.VideoReportPage))

/** The member pages are in by the time one is pushed: each is built at once, with no empty first frame. */
export function loadMemberPages(): Promise<void> {
  return Promise.all(
    [
      RoomChooseListPage,
      RoomDetailPage,
      RoomFaultRecordPage,
      RoomNoticeConfigPage,
      CityListPage,
      CropPage,
      UserFansPage,
      UserFollowPage,
      AboutPage,
      AccountManagerPage,
      HelpFeedbackPage,
      PrivacyConfigPage,
      SettingPage,
      UserDetailPage,
      UserEditPage,
      UserVideoListPage,
      BankSettingPage,
      CoinRecordPage,
      GiveGiftRecordPage,
      WalletHomePage,
      WithdrawPage,
      WithdrawRecordPage,
      VideoReportPage,
    ].map((page) => page.load()),
  ).then(() => undefined)
}

/** The room pager with its players and chat loads on first use, as the home feed does. */
const RoomListPage = lazyPage(() =>
  import('../../views/room/list_page').then((module) => module.RoomListPage),
)

/** The publish form with its pickers, sheets and uploads loads on first use. */
const VideoSendPage = lazyPage(() =>
  import('../../views/video/send_page').then((module) => module.VideoSendPage),
)

/** The camera page with its recorder loads on first use. */
const VideoCameraPage = lazyPage(() =>
  import('../../views/video/camera_page').then((module) => module.VideoCameraPage),
)

/** The recording player with its live player loads on first use. */
const VideoRecordPlayer = lazyPage(() =>
  import('../../views/video/record_player').then((module) => module.VideoRecordPlayer),
)

/** The post pager with its items and players loads on first use, as the video tab does. */
const VideoTypeListPage = lazyPage(() =>
  import('../../views/video/type_list_page').then((module) => module.VideoTypeListPage),
)

/** The search, notice and common pages load on first use, with their libraries (the gallery, the QR reader, the
 * HTML sanitiser). */
const ResultPage = lazyPage(() =>
  import('../../views/common/result_page').then((module) => module.ResultPage),
)
const WebViewPage = lazyPage(() =>
  import('../../views/common/web_view_page').then((module) => module.WebViewPage),
)
const MessageCommentPage = lazyPage(() =>
  import('../../views/message/comment_page').then((module) => module.MessageCommentPage),
)
const MessageFollowPage = lazyPage(() =>
  import('../../views/message/follow_page').then((module) => module.MessageFollowPage),
)
const MessageGiveGiftPage = lazyPage(() =>
  import('../../views/message/give_gift_page').then((module) => module.MessageGiveGiftPage),
)
const SearchPage = lazyPage(() =>
  import('../../views/search/search_page').then((module) => module.SearchPage),
)
const SearchResultPage = lazyPage(() =>
  import('../../views/search/search_result_page').then((module) => module.SearchResultPage),
)
const MessageInteractionPage = lazyPage(() =>
  import('../../views/message/interaction_page').then((module) => module.MessageInteractionPage),
)
const PhotoPreviewPage = lazyPage(() =>
  import('../../views/common/photo_preview_page').then((module) => module.PhotoPreviewPage),
)
const ScanPage = lazyPage(() => import('../../views/common/scan_page').then((module) => module.ScanPage))
const RichTextPage = lazyPage(() =>
  import('../../views/common/rich_text_page').then((module) => module.RichTextPage),
)

/** What a page builder reads: path parameters already checked to be decimal integers. */
export interface RouteState {
  readonly path: string
  readonly params: Readonly<Record<string, string | undefined>>
  readonly extra: unknown
}

export type PageBuilder = (state: RouteState) => ReactElement

/** `open`: the page may be shown to nobody logged in; every other page is for members only. */
export type AppRoute = RouteObject & { handle: { pageBuilder: PageBuilder; open?: boolean } }

/** One route of the table; a child's `path` is relative to its parent's. */
export function buildRoute(pageBuilder: PageBuilder, path: string, routes: AppRoute[] = []): AppRoute {
  return { path, caseSensitive: true, children: routes, handle: { pageBuilder } }
}

/** Marks a route whose page needs nobody logged in: the start page with its login, and pages that show only
 * what they are handed. */
function open(route: AppRoute): AppRoute {
  return { ...route, handle: { ...route.handle, open: true } }
}

/** A parent route's own page: empty, it exists to hold its children. */
function EmptyPage() {
  return <div className="empty-route-page" />
}
const empty: PageBuilder = () => <EmptyPage />

/** A path parameter as an integer, with the table's text for an absent one. */
const param = (state: RouteState, name: string, absent: string): number =>
  decimalParam(state.params[name] ?? absent) ?? 0

function windowOf(extra: unknown) {
  const map = mapExtra(extra)
  return {
    fromIndex: intOr(map.fromIndex, 0),
    fromType: intOr(map.fromType, 0),
    pageNum: intOr(map.pageNum, 1),
    pageSize: intOr(map.pageSize, 10),
    otherParams: optionalMap(map.otherParams),
  }
}

export const routes: AppRoute[] = [
  open(buildRoute(() => <MainPage />, '/')),
  buildRoute(empty, '/room', [
    buildRoute(
      ({ extra }) => <RoomListPage rooms={mapsOr(mapExtra(extra).rooms)} {...windowOf(extra)} />,
      'list',
    ),
    buildRoute(({ extra }) => <RoomNoticeConfigPage roomId={intOr(extra, 0)} />, 'noticeConfig'),
    buildRoute((state) => <RoomDetailPage id={param(state, 'id', '1')} />, 'detail/:id'),
    buildRoute(() => <RoomChooseListPage />, 'choose'),
    buildRoute(() => <RoomFaultRecordPage />, 'faultRecord'),
  ]),
  buildRoute(empty, '/video', [
    buildRoute(({ extra }) => {
      const map = mapExtra(extra)
      return <VideoRecordPlayer videoInfo={mapsOr(map.videoInfo)} roomInfo={mapExtra(map.roomInfo)} />
    }, 'play'),
    buildRoute(() => <VideoCameraPage />, 'camera'),
    buildRoute(
      ({ extra }) =>
        extra === true ? (
          <VideoSendPage isPicture />
        ) : (
          <VideoSendPage isPicture={false} room={optionalMap(extra)} />
        ),
      'send',
    ),
    buildRoute(({ extra }) => <VideoReportPage target={mapExtra(extra)} />, 'report'),
    buildRoute(({ extra }) => {
      const map = mapExtra(extra)
      return (
        <VideoTypeListPage
          videos={mapsOr(map.videos)}
          userId={optionalInt(map.userId)}
          {...windowOf(extra)}
        />
      )
    }, 'typeList'),
  ]),
  buildRoute(empty, '/message', [
    buildRoute(() => <MessageFollowPage />, 'follow'),
    buildRoute(({ extra }) => <MessageInteractionPage initialIndex={intOr(extra, 0)} />, 'interaction'),
    buildRoute(({ extra }) => <MessageCommentPage types={textsOr(extra)} standalone />, 'comment'),
    buildRoute(() => <MessageGiveGiftPage types={['reward']} standalone />, 'giveGift'),
  ]),
  buildRoute(empty, '/search', [
    buildRoute(({ extra }) => <SearchPage kind={intOr(extra, 0)} />, 'home'),
    buildRoute(
      (state) => <SearchResultPage type={param(state, 'type', '0')} keyword={optionalText(state.extra)} />,
      'result/:type',
    ),
  ]),
  buildRoute(empty, '/user', [
    buildRoute((state) => <UserDetailPage id={param(state, 'id', '0')} />, 'detail/:id'),
    buildRoute(empty, 'wallet', [
      buildRoute(() => <WalletHomePage />, 'home'),
      buildRoute(() => <WithdrawPage />, 'withdraw'),
      buildRoute(() => <WithdrawRecordPage />, 'withdrawRecord'),
      buildRoute(() => <BankSettingPage />, 'bankSetting'),
      buildRoute(() => <CoinRecordPage />, 'coinRecord'),
      buildRoute(() => <GiveGiftRecordPage />, 'giveGiftRecord'),
    ]),
    buildRoute(() => <AboutPage />, 'about'),
    buildRoute(() => <AccountManagerPage />, 'accountManager'),
    buildRoute(() => <UserEditPage />, 'edit'),
    buildRoute(({ extra }) => <CropPage image={extra instanceof Uint8Array ? extra : undefined} />, 'crop'),
    buildRoute(() => <HelpFeedbackPage />, 'helpFeedback'),
    buildRoute(() => <SettingPage />, 'setting'),
    buildRoute(() => <PrivacyConfigPage />, 'privacyConfig'),
    buildRoute(() => <CityListPage />, 'cityList'),
    buildRoute(({ extra }) => {
      const map = mapExtra(extra)
      return (
        <UserVideoListPage
          userId={intOr(map.userId, 0)}
          type={intOr(map.type, 0)}
          title={optionalText(map.title)}
        />
      )
    }, 'videoList'),
    buildRoute((state) => <UserFansPage id={param(state, 'id', '0')} />, 'fans/:id'),
    buildRoute((state) => <UserFollowPage id={param(state, 'id', '0')} />, 'follow/:id'),
  ]),
  open(
    buildRoute(({ extra }) => {
      const map = mapExtra(extra)
      return <PhotoPreviewPage images={textsOr(map.images)} index={intOr(map.index, 0)} />
    }, '/photo/preview'),
  ),
  open(buildRoute(({ extra }) => <WebViewPage url={optionalText(extra)} />, '/webview')),
  open(buildRoute(({ extra }) => <ResultPage data={mapExtra(extra)} />, '/result')),
  open(buildRoute(() => <ScanPage />, '/scan')),
  open(buildRoute(({ extra }) => <RichTextPage data={mapExtra(extra)} />, '/richText')),
  open(buildRoute(() => <LoginPage />, '/login')),
]

export interface ResolvedPage {
  readonly element: ReactElement
  readonly params: Readonly<Record<string, string | undefined>>
  /** False for a path the table lacks or a path parameter that is not a decimal integer. */
  readonly found: boolean
  /** The page needs a member logged in. */
  readonly forMembers: boolean
}

/** The page for a full path (query and fragment are ignored) and the extra handed over. */
export function resolvePage(path: string, extra: unknown): ResolvedPage {
  const matches = matchRoutes(routes, parsePath(path).pathname ?? '/')
  const match = matches?.[matches.length - 1]
  if (!match) return { element: <NotFoundPage />, params: {}, found: false, forMembers: false }
  const params = match.params
  if (Object.values(params).some((value) => value !== undefined && decimalParam(value) === null)) {
    return { element: <NotFoundPage />, params, found: false, forMembers: false }
  }
  const { pageBuilder, open = false } = (match.route as AppRoute).handle
  // A parent's own page is empty: there is nothing in it to keep from anybody.
  const forMembers = !open && pageBuilder !== empty
  return { element: pageBuilder({ path, params, extra }), params, found: true, forMembers }
}
