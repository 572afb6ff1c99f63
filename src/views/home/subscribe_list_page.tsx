// The home tab "订阅": the rooms the user subscribed to, reloaded whenever a subscription changes anywhere.
import { useEffect, useState } from 'react'
import { useStore } from '../../app/container'
import { PAGE_SIZE, PageKeyProviderParams } from '../../providers/base_page_provider'
import { eventBusProvider } from '../../providers/event_bus'
import { RoomSubscriptionEvent } from '../../providers/events'
import { RefreshController } from '../../providers/refresh_controller'
import { roomPageProvider } from '../../providers/room_provider'
import { RoomGrid } from './room_grid'

/**
 * Shared by every mount; the pager is handed a spread copy, so changing its own parameters leaves
 * this object as it is.
 */
const subscribedParams = { is_subscribe: 1 }

export function HomeSubscribeListPage() {
  const store = useStore()
  // The lazy initialiser builds the controller and parameters once per mount, so each render
  // passes the same object to roomPageProvider.
  const [params] = useState(
    () => new PageKeyProviderParams(new RefreshController(), subscribedParams, 'nearList'),
  )
  const provider = roomPageProvider(params)

  // The event's content is not read: whichever room it concerns, the list starts over from its
  // first page. Unsubscribing on unmount keeps a page that is gone from fetching.
  useEffect(() => {
    const subscription = store
      .get(eventBusProvider)
      .on(RoomSubscriptionEvent)
      .subscribe(() => void provider.notifier(store).fetchFirst())
    return () => subscription.unsubscribe()
  }, [store, provider])

  return (
    <RoomGrid
      provider={provider}
      fromType={3}
      pageSize={PAGE_SIZE}
      otherParams={() => ({ ...subscribedParams })}
      showDistance={false}
    />
  )
}
