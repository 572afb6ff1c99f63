// Picks a cat house from a searchable list: a row pops the page with its room map.
import { useState } from 'react'
import { useStore } from '../../../app/container'
import { usePageRoute } from '../../../app/router/use_page_route'
import { PageKeyProviderParams } from '../../../providers/base_page_provider'
import { RefreshController } from '../../../providers/refresh_controller'
import { roomRecommendPageProvider } from '../../../providers/room_provider'
import { PagedListView } from '../../../widgets/paged_list/paged_list_view'
import { SearchNav } from '../../../widgets/search_nav'
import './room_choose_list.css'

export function RoomChooseList() {
  const store = useStore()
  const { back, pop } = usePageRoute()
  const [params] = useState(() => new PageKeyProviderParams(new RefreshController(), null, 'data'))
  const provider = roomRecommendPageProvider(params)
  return (
    <div className="room-choose">
      <SearchNav
        onBack={back}
        onSearch={(text) => provider.notifier(store).setOtherParams({ keyword: text })}
      />
      <div className="room-choose__scroll">
        <PagedListView
          className="room-choose__list"
          provider={provider}
          itemKey={(room, index) => String(room.id ?? index)}
          renderItem={(room) => (
            <button type="button" className="room-choose__row" onClick={() => pop(room)}>
              {String(room.name ?? '')}
            </button>
          )}
        />
      </div>
    </div>
  )
}
