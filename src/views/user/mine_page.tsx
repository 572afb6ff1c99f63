// The "我的" tab: the logged-in member's own profile over their six post tabs, and the way to the editor, the
// wallet and the settings. It asks for nothing itself: the profile is the stored user, the lists the tabs'.
import { useAtomValue, useStore } from '../../app/container'
import { appRouterProvider } from '../../app/router/app_router'
import { settings } from '../../app/settings'
import { userInfoProvider } from '../../providers/user_info_provider'
import { getUserAgeAndCity } from '../../utils/format_utils'
import { CollapsingProfile } from './profile/collapsing_profile'
import { GenderAvatar } from './profile/gender_avatar'
import { TintedIcon } from './profile/tinted_icon'
import './profile/profile_header.css'

/** The introduction line: the member's own words, or the prompt to write some when they have none (or cleared it). */
export function introLine(intro: string | null): string {
  return intro?.trim() ? intro : '点击这里，填写简介'
}

export function MinePage() {
  const store = useStore()
  const user = useAtomValue(userInfoProvider)
  const push = (path: string) => void store.get(appRouterProvider).push(path)
  const edit = () => push('/user/edit')

  const header = (
    // The whole block opens the editor; the wallet button inside it stops its own tap there.
    <div className="profile-header profile-header--tappable" onClick={edit}>
      <div className="profile-header__row">
        <GenderAvatar avatar={user.avatar} gender={user.gender} size={80} badgeInset={4} />
        <div className="profile-header__names">
          <div className="profile-header__nickname">{user.nickname ?? ''}</div>
          <div className="profile-header__age">{getUserAgeAndCity(user.birthday, user.city)}</div>
        </div>
        <button type="button" className="profile-header__outline">
          编辑主页
        </button>
      </div>
      <div className="profile-header__row profile-header__row--intro">
        <div className="profile-header__intro">{introLine(user.intro)}</div>
        <button
          type="button"
          className="profile-header__outline"
          onClick={(event) => {
            event.stopPropagation()
            push('/user/wallet/home')
          }}
        >
          <TintedIcon name="mine_wallet.png" width={16} height={16} />
          我的爱心币
        </button>
      </div>
    </div>
  )

  return (
    <CollapsingProfile
      cover={user.backgroundImage || settings.defaultUserCover}
      title={user.nickname ?? ''}
      header={header}
      userId={user.uid ?? 0}
      actions={(color) => (
        <button type="button" aria-label="设置" style={{ color }} onClick={() => push('/user/setting')}>
          <TintedIcon name="mine_config.png" width={40} height={30} />
        </button>
      )}
    />
  )
}
