// The messages of one conversation that hold a keyword, optionally of chosen types, a page at a time; a
// found message opens the chat at it. Each change of the text or the filter searches anew, and an answer
// that arrives for a text or filter changed since is dropped.
import { NavBar } from 'antd-mobile'
import { useContext, useEffect, useRef, useState } from 'react'
import type { ElemType } from '../../wire/im_protocol'
import { PageRouteContext } from '../app/router/use_page_route'
import { DeviceScreenType } from '../parlio/cross_platforms_adapter/parlio_screen_adapter'
import { Parlio } from '../parlio/parlio'
import { navigateToMessage } from '../parlio/router/parlio_router'
import { getMessageSummary } from '../parlio/utils/message_summary'
import { parlioScreenType } from '../parlio_common/parlio_state'
import type { ImMessage } from '../platform/im'
import { messageComponentUsed, ParlioSearchInput, ParlioSearchResultItem } from './common'

export const filterLabels: Record<number, string> = {
  1: '文本',
  3: '图片',
  5: '视频',
  6: '文件',
  4: '声音',
  8: '贴纸',
}
const narrowFilters = [1, 3, 5, 6] as ElemType[]
const wideFilters = [1, 3, 5, 6, 4, 8] as ElemType[]

export interface ParlioInChatSearchProps {
  keyword: string
  userID: string
  groupID: string
  conversationID: string
  closeFunc?: () => void
}

interface Shown {
  messages: ImMessage[]
  cursor?: string
}

export function ParlioInChatSearch({
  keyword,
  userID,
  groupID,
  conversationID,
  closeFunc,
}: ParlioInChatSearchProps) {
  const [wide] = useState(() => parlioScreenType() === DeviceScreenType.desktop)
  const route = useContext(PageRouteContext)
  const [text, setText] = useState(keyword)
  const [filter, setFilter] = useState<ElemType[]>([])
  const [shown, setShown] = useState<Shown>({ messages: [] })
  const list = useRef<HTMLDivElement>(null)
  /** The search the shown rows belong to; answers of any other are dropped. */
  const generation = useRef(0)
  const loadingMore = useRef(false)

  // A new keyword from the opener replaces the field's text.
  useEffect(() => setText(keyword), [keyword])

  useEffect(() => {
    const current = ++generation.current
    loadingMore.current = false
    if (!text) {
      setShown({ messages: [] })
      return
    }
    void Parlio.instance.sdk.search
      .searchMessages(text, { conversationID, messageTypeList: filter })
      .then((answer) => {
        if (current !== generation.current) return
        const first = answer.items[0]
        setShown(first ? { messages: first.messageList, cursor: answer.cloudCursor } : { messages: [] })
        list.current?.scrollTo({ top: 0 })
      })
  }, [text, filter, conversationID])

  const loadMore = () => {
    const cursor = shown.cursor
    if (!cursor || loadingMore.current) return
    loadingMore.current = true
    const current = generation.current
    void Parlio.instance.sdk.search
      .searchMessages(text, { conversationID, messageTypeList: filter, cursor })
      .then((answer) => {
        if (current !== generation.current) return
        loadingMore.current = false
        const first = answer.items[0]
        if (!first) return
        setShown((before) => ({
          messages: [...before.messages, ...first.messageList],
          cursor: answer.cloudCursor,
        }))
      })
  }

  const onScroll = () => {
    const element = list.current
    if (!element || element.scrollTop === 0) return
    if (element.scrollTop + element.clientHeight >= element.scrollHeight - 1) loadMore()
  }

  const open = async (message: ImMessage) => {
    const store = Parlio.instance.data.conversation
    store.currentTargetMessage = message
    if (messageComponentUsed()) {
      const ids = { userID: userID || undefined, groupID: groupID || undefined }
      if (wide) {
        const conversation = await Parlio.instance.sdk.conversation.getConversation(ids)
        store.currentTargetMessage = message
        store.currentConversation = conversation
      } else void navigateToMessage({ ...ids, targetMessage: message })
    }
    closeFunc?.()
  }

  const toggle = (type: ElemType) =>
    setFilter((before) => (before.includes(type) ? before.filter((t) => t !== type) : [...before, type]))

  const body = (
    <div className={`parlio-in-chat-search${wide ? ' parlio-in-chat-search--wide' : ''}`}>
      <div className="parlio-in-chat-search__field">
        <ParlioSearchInput value={text} onChange={setText} />
      </div>
      <div className="parlio-in-chat-search__filters">
        <span className="parlio-in-chat-search__filter-label">筛选</span>
        <div className="parlio-in-chat-search__pills">
          {(wide ? wideFilters : narrowFilters).map((type) => (
            <button
              key={type}
              type="button"
              aria-pressed={filter.includes(type)}
              className={`parlio-search-pill${filter.includes(type) ? ' parlio-search-pill--selected' : ''}`}
              onClick={() => toggle(type)}
            >
              {filterLabels[type]}
            </button>
          ))}
        </div>
      </div>
      <div className="parlio-in-chat-search__divider" />
      <div ref={list} className="parlio-in-chat-search__list" onScroll={onScroll}>
        {shown.messages.map((message) => (
          <ParlioSearchResultItem
            key={message.msgID}
            row={{
              title: getMessageSummary(message),
              avatarUrl: message.faceUrl,
              onClick: () => void open(message),
              keyword: text,
            }}
          />
        ))}
      </div>
    </div>
  )
  if (wide) return body
  return (
    <div className="parlio-in-chat-search__page">
      <NavBar backArrow={!!route?.hasBack} onBack={route?.back}>
        查找聊天内容
      </NavBar>
      {body}
    </div>
  )
}
