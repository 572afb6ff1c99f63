// One member's fans or follows: a row per person, leading to their profile, with "关注" to follow them or
// "发消息" once followed. Any follow change anywhere reloads the list from page 1.
import { NavBar } from 'antd-mobile'
import { useEffect, useRef } from 'react'
import { VideoService } from '../../../api/video_service'
import { useStore } from '../../../app/container'
import { appRouterProvider } from '../../../app/router/app_router'
import { usePageRoute } from '../../../app/router/use_page_route'
import type { DynamicMap } from '../../../models/dynamic_map'
import { navigateToMessage } from '../../../parlio/router/parlio_router'
import { ParlioUtils } from '../../../parlio/utils/parlio_utils'
import { type PagedListProvider, PageProviderParams } from '../../../providers/base_page_provider'
import { eventBusProvider } from '../../../providers/event_bus'
import { UserFollowSubscriptionEvent } from '../../../providers/events'
import { RefreshController } from '../../../providers/refresh_controller'
import { userInfoProvider } from '../../../providers/user_info_provider'
import type { UserFansPage, UserFollowPage } from '../../../providers/user_provider'
import { PagedListView } from '../../../widgets/paged_list/paged_list_view'
import { GenderAvatar } from '../profile/gender_avatar'
import { useBusyAction } from '../profile/use_busy_action'
import './relation_list.css'

/** The keys of a row that name the listed person; the fan and follow lists name them differently. */
export interface RelationKeys {
  uid: string
  nickname: string
  avatar: string
  gender: string
  openid: string
}

export const fanKeys: RelationKeys = {
  uid: 'uid',
  nickname: 'nickname',
  avatar: 'avatar',
  gender: 'gender',
  openid: 'openid',
}

export const followKeys: RelationKeys = {
  uid: 'followedUid',
  nickname: 'followedNickname',
  avatar: 'followedAvatar',
  gender: 'followedGender',
  openid: 'followedOpenid',
}

type RelationProvider = PagedListProvider<PageProviderParams, DynamicMap, UserFansPage | UserFollowPage>

export interface RelationListProps {
  /** The member whose list this is. */
  id: number
  title: string
  provider: (params: PageProviderParams) => RelationProvider
  keys: RelationKeys
}

function RelationRow({
  row,
  keys,
  onOpen,
  onButton,
}: {
  row: DynamicMap
  keys: RelationKeys
  onOpen: () => void
  onButton: () => void
}) {
  const followed = row.get('isFollow') === 1
  return (
    <div className="relation-row" onClick={onOpen}>
      <GenderAvatar avatar={row.get(keys.avatar)} gender={row.get(keys.gender)} size={50} badgeInset={2} />
      <div className="relation-row__text">
        <div className="relation-row__name">{String(row.get(keys.nickname) ?? '')}</div>
        <div className="relation-row__mutual">{row.get('isMutual') === 1 ? '已互关' : ''}</div>
      </div>
      <button
        type="button"
        className="relation-row__button"
        onClick={(event) => {
          event.stopPropagation()
          onButton()
        }}
      >
        {followed ? '发消息' : '关注'}
      </button>
    </div>
  )
}

export function RelationList({ id, title, provider: family, keys }: RelationListProps) {
  const store = useStore()
  const { back, hasBack } = usePageRoute()
  const params = useRef<PageProviderParams | null>(null)
  params.current ??= new PageProviderParams(new RefreshController(), { uid: id })
  const provider = family(params.current)

  useEffect(() => {
    const subscription = store
      .get(eventBusProvider)
      .on(UserFollowSubscriptionEvent)
      .subscribe(() => void provider.notifier(store).fetchFirst())
    return () => subscription.unsubscribe()
  }, [store, provider])

  const follow = useBusyAction(async (row: DynamicMap) => {
    const followedUid = row.get(keys.uid)
    const reply = await new VideoService().addOrCancelUserFollow({
      uid: store.get(userInfoProvider).uid,
      followedUid,
      mark: 1,
    })
    if (reply.code !== 0) return
    store.get(eventBusProvider).fire(new UserFollowSubscriptionEvent(Number(followedUid), 1))
    // The row is the list's own map: written in place, then the list is published again to draw it.
    row.set('isFollow', 1)
    provider.notifier(store).updateItem()
  })

  const tapButton = (row: DynamicMap) => {
    if (row.get('isFollow') !== 1) {
      follow(row)
      return
    }
    const openid = row.get(keys.openid)
    void navigateToMessage({ userID: ParlioUtils.checkString(typeof openid === 'string' ? openid : null) })
  }

  return (
    <div className="relation-list">
      <NavBar className="relation-list__bar" backArrow={hasBack} onBack={back}>
        {title}
      </NavBar>
      <PagedListView
        provider={provider}
        itemKey={(row, index) => String(row.get(keys.uid) ?? index)}
        renderItem={(row) => (
          <RelationRow
            row={row}
            keys={keys}
            onOpen={() => void store.get(appRouterProvider).push(`/user/detail/${String(row.get(keys.uid))}`)}
            onButton={() => tapButton(row)}
          />
        )}
      />
    </div>
  )
}
