// The app's routes: each path's page, built from its path parameters and `extra`.
import type { ReactElement } from 'react'
import { matchRoutes, parsePath, type RouteObject } from 'react-router'
import { NotFoundPage } from '../../views/common/not_found_page'
import { LoginPage } from '../../views/login/login_page'
import { MainPage } from '../../views/main/main_page'
import { RoomChooseListPage } from '../../views/room/choose_list'
import { RoomDetailPage } from '../../views/room/detail_page'
import { RoomFaultRecordPage } from '../../views/room/fault_record_page'
import { RoomNoticeConfigPage } from '../../views/room/notice_config_page'
import { CityListPage } from '../../views/user/city_list_page'
import { CropPage } from '../../views/user/crop_page'
import { UserFansPage } from '../../views/user/relation/user_fans_page'
import { UserFollowPage } from '../../views/user/relation/user_follow_page'
import { AboutPage } from '../../views/user/setting/about_page'
import { AccountManagerPage } from '../../views/user/setting/account_manager_page'
import { HelpFeedbackPage } from '../../views/user/setting/help_feedback_page'
import { PrivacyConfigPage } from '../../views/user/setting/privacy_config_page'
import { SettingPage } from '../../views/user/setting/setting_page'
import { UserDetailPage } from '../../views/user/user_detail_page'
import { UserEditPage } from '../../views/user/user_edit_page'
import { UserVideoListPage } from '../../views/user/video/user_video_list_page'
import { BankSettingPage } from '../../views/user/wallet/bank_setting_page'
import { CoinRecordPage } from '../../views/user/wallet/coin_record_page'
import { GiveGiftRecordPage } from '../../views/user/wallet/give_gift_record_page'
import { WalletHomePage } from '../../views/user/wallet/wallet_home_page'
import { WithdrawPage } from '../../views/user/wallet/withdraw_page'
import { WithdrawRecordPage } from '../../views/user/wallet/withdraw_record_page'
import { VideoReportPage } from '../../views/video/report_page'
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
