// Contacts, groups and conversations with matching messages for one keyword. A contact or group opens its
// chat; a conversation opens the search in its messages (a popup on a wide screen, a page on a phone).
import { useEffect, useRef, useState } from 'react'
import type { ParlioSearchResultItemData } from '../parlio/chat_sdk/components/parlio_search_sdk'
import { DeviceScreenType } from '../parlio/cross_platforms_adapter/parlio_screen_adapter'
import { Parlio } from '../parlio/parlio'
import { navigateToMessage, ParlioRouter, parlioPaths } from '../parlio/router/parlio_router'
import { ParlioDesktopPopup } from '../parlio_common/parlio_desktop_popup'
import { parlioScreenType } from '../parlio_common/parlio_state'
import type { FriendInfo, GroupInfo } from '../platform/im'
import { messageComponentUsed, ParlioSearchResultBox, type ParlioSearchResultBoxItemData } from './common'
import { ParlioInChatSearch } from './search_in_chat'

export function messageCountText(count?: number): string | undefined {
  if (!count) return undefined
  return count >= 100 ? '99+ 条消息' : `${count} 条消息`
}

export function friendTitle(friend: FriendInfo): string {
  return friend.friendRemark || friend.userProfile?.nickName || friend.userID || ''
}

interface Results {
  keyword: string
  messages: ParlioSearchResultItemData[]
  contacts: { friendInfo: FriendInfo }[]
  groups: GroupInfo[]
}

export function ParlioGlobalSearch({ keyword }: { keyword: string }) {
  const [wide] = useState(() => parlioScreenType() === DeviceScreenType.desktop)
  const [results, setResults] = useState<Results>({ keyword: '', messages: [], contacts: [], groups: [] })
  const round = useRef(0)

  useEffect(() => {
    const current = ++round.current
    if (!keyword) {
      setResults((before) => ({ ...before, keyword, messages: [] }))
      return
    }
    const search = Parlio.instance.sdk.search
    void (async () => {
      const messages = await search.searchMessages(keyword)
      const contacts = await search.searchContacts(keyword)
      const groups = await search.searchGroups(keyword)
      // A round for a keyword typed over since is dropped.
      if (current !== round.current) return
      setResults({ keyword, messages: messages.items, contacts, groups })
    })()
  }, [keyword])

  const openChat = async (ids: { userID?: string; groupID?: string }) => {
    if (!messageComponentUsed()) return
    if (wide) {
      Parlio.instance.data.conversation.currentConversation =
        await Parlio.instance.sdk.conversation.getConversation(ids)
      return
    }
    void navigateToMessage(ids)
  }

  const openMessages = (entry: ParlioSearchResultItemData) => {
    const ids = { userID: entry.userID ?? '', groupID: entry.groupID ?? '' }
    if (!wide) {
      void ParlioRouter.instance.navigateTo(parlioPaths.search, {
        ...ids,
        keyWord: results.keyword,
      })
      return
    }
    void ParlioDesktopPopup.showPopupWindow(
      (close) => (
        <ParlioInChatSearch
          keyword={results.keyword}
          {...ids}
          conversationID={entry.conversationID}
          closeFunc={close}
        />
      ),
      {
        title: entry.showName,
        width: window.innerWidth * 0.6,
        height: window.innerHeight * 0.6,
      },
    )
  }

  const shownKeyword = results.keyword
  const contactRows: ParlioSearchResultBoxItemData[] = results.contacts.map(({ friendInfo }) => ({
    title: friendTitle(friendInfo),
    avatarUrl: friendInfo.userProfile?.faceUrl ?? '',
    onClick: () => void openChat({ userID: friendInfo.userID }),
    keyword: shownKeyword,
  }))
  const groupRows: ParlioSearchResultBoxItemData[] = results.groups.map((group) => ({
    title: group.groupName || group.groupID,
    avatarUrl: group.faceUrl ?? '',
    onClick: () => void openChat({ groupID: group.groupID }),
    keyword: shownKeyword,
  }))
  const messageRows: ParlioSearchResultBoxItemData[] = results.messages.map((entry) => ({
    title: entry.showName,
    subTitle: messageCountText(entry.messageCount),
    avatarUrl: entry.faceUrl ?? '',
    onClick: () => openMessages(entry),
    keyword: shownKeyword,
  }))
  if (!keyword) return <div className="parlio-global-search" />
  return (
    <div className="parlio-global-search">
      {contactRows.length > 0 ? (
        <ParlioSearchResultBox key="contacts" title="联系人" rows={contactRows} />
      ) : null}
      {groupRows.length > 0 ? <ParlioSearchResultBox key="groups" title="群组" rows={groupRows} /> : null}
      {messageRows.length > 0 ? (
        <ParlioSearchResultBox key="messages" title="消息" rows={messageRows} />
      ) : null}
    </div>
  )
}
