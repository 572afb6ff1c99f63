// The search component: the global search without a conversation, the search in one conversation's
// messages with a user or a group.
import { useParlioRouteArgument } from '../parlio/router/parlio_router'
import { ParlioGlobalSearch } from './global_search'
import { ParlioInChatSearch } from './search_in_chat'

export interface ParlioSearchOptions {
  userID?: string
  groupID?: string
  keyWord?: string
  closeFunc?: () => void
}

export function ParlioSearch({ options }: { options: ParlioSearchOptions }) {
  const { userID, groupID, keyWord, closeFunc } = options
  if (!userID && !groupID) return <ParlioGlobalSearch keyword={keyWord ?? ''} />
  return (
    <ParlioInChatSearch
      keyword={keyWord ?? ''}
      userID={userID ?? ''}
      groupID={groupID ?? ''}
      conversationID={groupID ? `group_${groupID}` : `c2c_${userID}`}
      closeFunc={closeFunc}
    />
  )
}

/** The component's page: its options come as the route's "options". */
export function ParlioSearchPage() {
  const options = useParlioRouteArgument<ParlioSearchOptions>('options') ?? {}
  return <ParlioSearch options={options} />
}
