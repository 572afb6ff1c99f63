// The home tab "附近": rooms nearest first, with their distance.
import { useState } from 'react'
import { useAtomValue } from '../../app/container'
import { PageKeyProviderParams } from '../../providers/base_page_provider'
import { currentPositionProvider } from '../../providers/location_provider'
import { RefreshController } from '../../providers/refresh_controller'
import { NEAR_PAGE_SIZE, roomNearPageProvider } from '../../providers/room_provider'
import { RoomGrid } from './room_grid'

export function HomeNearbyPage() {
  // One key for the page's whole life, so that its list stays the same.
  const [params] = useState(() => new PageKeyProviderParams(new RefreshController(), null, 'nearList'))
  const position = useAtomValue(currentPositionProvider)
  return (
    <RoomGrid
      provider={roomNearPageProvider(params)}
      fromType={1}
      pageSize={NEAR_PAGE_SIZE}
      otherParams={() => ({ lat: position?.lat ?? null, long: position?.lng ?? null })}
      showDistance
    />
  )
}
