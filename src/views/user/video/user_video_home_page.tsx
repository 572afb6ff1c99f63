// A member's works: their figures above the grid of their own posts; on one's own, a post change reloads it.
import { useEffect, useRef } from 'react'
import { useAtomValue, useStore } from '../../../app/container'
import { UserVideoType } from '../../../models/user_video_type'
import { userDetailProvider } from '../../../providers/app_state_provider'
import { PageProviderParams } from '../../../providers/base_page_provider'
import { eventBusProvider } from '../../../providers/event_bus'
import { VideoChangeSubscriptionEvent } from '../../../providers/events'
import { RefreshController } from '../../../providers/refresh_controller'
import { userInfoProvider } from '../../../providers/user_info_provider'
import { userVideoPageProvider } from '../../../providers/video_provider'
import { PostGrid } from './post_grid'
import { UserStatistics } from './user_statistics'

export function UserVideoHomePage({ userId }: { userId: number }) {
  const store = useStore()
  const uid = useAtomValue(userInfoProvider).uid
  const params = useRef<PageProviderParams | null>(null)
  params.current ??= new PageProviderParams(new RefreshController(), { targetUid: userId })
  const provider = userVideoPageProvider(params.current)
  // Whose works these are is settled on the first build, as the subscription below is.
  const own = useRef(uid === userId).current

  useEffect(() => {
    if (!own) return
    const subscription = store
      .get(eventBusProvider)
      .on(VideoChangeSubscriptionEvent)
      .subscribe(() => void provider.notifier(store).fetchFirst())
    return () => subscription.unsubscribe()
  }, [own, store, provider])

  return (
    <>
      <UserStatistics userId={userId} />
      <PostGrid
        provider={provider}
        fromType={UserVideoType.user.value}
        userId={userId}
        showTop
        onRefresh={() => store.set(userDetailProvider(userId))}
      />
    </>
  )
}
