// One kind of a member's post list (recommended, liked, collected, rewarded, watched) as a grid; an app bar only
// when opened with a title.
import { NavBar } from 'antd-mobile'
import { useRef } from 'react'
import { usePageRoute } from '../../../app/router/use_page_route'
import { UserVideoType } from '../../../models/user_video_type'
import { PageProviderParams } from '../../../providers/base_page_provider'
import { RefreshController } from '../../../providers/refresh_controller'
import { userVideoTypePageProvider } from '../../../providers/video_provider'
import { PostGrid } from './post_grid'

export interface UserVideoListPageProps {
  userId: number
  type: number
  title?: string
}

/** The list's member key: the rewards list names the giver "fromUid", every other list "uid". */
function typedListParams(type: number, userId: number) {
  return type === UserVideoType.userAppreciate.value ? { type, fromUid: userId } : { type, uid: userId }
}

function TitleBar({ title }: { title: string }) {
  const { back, hasBack } = usePageRoute()
  return (
    <NavBar backArrow={hasBack} onBack={back}>
      {title}
    </NavBar>
  )
}

export function UserVideoListPage({ userId, type, title }: UserVideoListPageProps) {
  const params = useRef<PageProviderParams | null>(null)
  params.current ??= new PageProviderParams(new RefreshController(), typedListParams(type, userId))
  return (
    <>
      {title !== undefined && <TitleBar title={title} />}
      <PostGrid
        provider={userVideoTypePageProvider(params.current)}
        fromType={type}
        userId={userId}
        showTop={false}
      />
    </>
  )
}
