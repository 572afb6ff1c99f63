// A member's profile: their header over the six post tabs, with chat, follow, report and block.
import { useRef } from 'react'
import { UserService } from '../../api/user_service'
import { VideoService } from '../../api/video_service'
import { useAtomValue, useStore } from '../../app/container'
import { appRouterProvider } from '../../app/router/app_router'
import type { ModalHandle } from '../../app/router/modal_host'
import { usePageRoute } from '../../app/router/use_page_route'
import { settings } from '../../app/settings'
import type { JsonMap } from '../../models/dynamic_map'
import { navigateToMessage } from '../../parlio/router/parlio_router'
import { userDetailProvider } from '../../providers/app_state_provider'
import { eventBusProvider } from '../../providers/event_bus'
import { UserFollowSubscriptionEvent } from '../../providers/events'
import { userInfoProvider } from '../../providers/user_info_provider'
import { whenLoading } from '../../utils/common_views'
import { getUserAgeAndCity } from '../../utils/format_utils'
import { showToast } from '../../utils/toast'
import { useAsyncValue } from '../../widgets/room/pay/async_value'
import { CollapsingProfile } from './profile/collapsing_profile'
import { GenderAvatar } from './profile/gender_avatar'
import { showProfileMoreSheet } from './profile/profile_more_sheet'
import { TintedIcon } from './profile/tinted_icon'
import { useBusyAction } from './profile/use_busy_action'
import './profile/profile_header.css'
import './user_detail_page.css'

export interface UserDetailPageProps {
  id: number
}

const text = (value: unknown) => (value == null ? '' : String(value))

function UserDetailContent({ id, profile }: { id: number; profile: JsonMap }) {
  const store = useStore()
  const route = usePageRoute()
  // Read when a reply lands: by then another page may cover this one, or it may be leaving.
  const current = useRef(route)
  current.current = route
  const uid = useAtomValue(userInfoProvider).uid
  const own = uid === id
  const following = profile.isFollow === 1

  const follow = useBusyAction(async () => {
    const mark = following ? 0 : 1
    const reply = await new VideoService().addOrCancelUserFollow({
      uid: store.get(userInfoProvider).uid,
      followedUid: id,
      mark,
    })
    if (reply.code !== 0) {
      showToast(reply.msg)
      return
    }
    store.set(userDetailProvider(id))
    store.get(eventBusProvider).fire(new UserFollowSubscriptionEvent(id, mark))
  })

  const block = useBusyAction(async (sheet: ModalHandle) => {
    const reply = await new UserService().addUserBlock({
      blockedUid: id,
      blockerUid: store.get(userInfoProvider).uid,
    })
    if (reply.code !== 0) {
      showToast(reply.msg)
      return
    }
    showToast('拉黑成功')
    // The sheet may have been closed meanwhile: close it if it is still open, then leave this page once.
    sheet.close()
    if (current.current.isTop) current.current.pop()
  })

  const more = () =>
    showProfileMoreSheet({
      report: () =>
        void store
          .get(appRouterProvider)
          .push('/video/report', { reportUid: id, targetType: 'user', targetId: id }),
      block,
    })

  const chat = () =>
    void navigateToMessage({ userID: profile.openid == null ? undefined : String(profile.openid) })

  const header = (
    <div className="profile-header">
      <div className="profile-header__row">
        <GenderAvatar avatar={profile.avatar} gender={profile.gender} size={80} badgeInset={4} />
        <div className="profile-header__names">
          <div className="profile-header__nickname">{text(profile.nickname)}</div>
          <div className="profile-header__age">
            {getUserAgeAndCity(
              typeof profile.birthday === 'number' ? profile.birthday : null,
              profile.city == null ? null : String(profile.city),
            )}
          </div>
        </div>
        {!own && (
          <button
            type="button"
            className="profile-header__outline profile-header__outline--fixed"
            onClick={chat}
          >
            发消息
          </button>
        )}
      </div>
      <div className="profile-header__row profile-header__row--intro">
        <div className="profile-header__intro">{text(profile.intro)}</div>
        {!own && (
          <button
            type="button"
            className={`profile-header__follow${following ? ' profile-header__follow--on' : ''}`}
            onClick={() => follow()}
          >
            {following ? '取消关注' : '关注'}
          </button>
        )}
      </div>
    </div>
  )

  const cover = profile.backgroundImage ? String(profile.backgroundImage) : settings.defaultUserCover
  return (
    <CollapsingProfile
      cover={cover}
      title={text(profile.nickname)}
      header={header}
      userId={id}
      leading={(color) => (
        <button
          type="button"
          className="collapsing-profile__back"
          aria-label="返回"
          style={{ color }}
          onClick={route.back}
        >
          <TintedIcon name="back_icon.png" width={24} height={24} />
        </button>
      )}
      actions={(color) => (
        <button type="button" aria-label="更多" style={{ color }} onClick={more}>
          <TintedIcon name="more.png" width={24} height={24} />
        </button>
      )}
    />
  )
}

export function UserDetailPage({ id }: UserDetailPageProps) {
  // A reload after a follow keeps the page (and its scroll) on screen until the new profile lands.
  const value = useAsyncValue(userDetailProvider(id))
  if (value.state === 'hasData') return <UserDetailContent id={id} profile={value.data} />
  if (value.state === 'hasError') {
    const error = value.error
    return <div className="user-detail__error">{error instanceof Error ? error.message : String(error)}</div>
  }
  return <div className="user-detail__loading">{whenLoading()}</div>
}
