// The page of a merged forward: its own provider for the forwarded messages' conversation, and those messages
// in the order received as ordinary rows; merged forwards among them open their own page in turn.
import { NavBar } from 'antd-mobile'
import { useEffect, useLayoutEffect, useRef, useState } from 'react'
import { usePageRoute } from '../../../app/router/use_page_route'
import { Parlio } from '../../../parlio/parlio'
import type { ImMessage } from '../../../platform/im'
import { ParlioMessageSeparateDataProvider } from '../../data/parlio_message_separate_data_provider'
import { ParlioMessageDataProviderInherited } from '../../parlio_message_data_provider_inherited'
import { ParlioMessageRowContainer } from '../message_row/parlio_message_row_container'

export function ParlioMessageMergeDetail({ message }: { message: ImMessage }) {
  const route = usePageRoute()
  const [provider] = useState(() => new ParlioMessageSeparateDataProvider())
  const [messages, setMessages] = useState<ImMessage[]>([])
  const body = useRef<HTMLDivElement | null>(null)
  const [width, setWidth] = useState(0)

  // biome-ignore lint/correctness/useExhaustiveDependencies: bound and loaded once, for the page's life
  useEffect(() => {
    let live = true
    void provider.init(message.userID, message.groupID)
    void Parlio.instance.sdk.message.getMergeMessages(message.msgID || message.id || '').then((list) => {
      if (live && list.length > 0) setMessages(list)
    })
    return () => {
      live = false
      provider.dispose()
    }
  }, [])

  useLayoutEffect(() => {
    const element = body.current
    if (!element) return
    setWidth(element.clientWidth)
    const observer = new ResizeObserver(() => setWidth(element.clientWidth))
    observer.observe(element)
    return () => observer.disconnect()
  }, [])

  return (
    <ParlioMessageDataProviderInherited dataProvider={provider}>
      <div className="parlio-merge-detail">
        <NavBar onBack={route.back}>{message.mergerElem?.title ?? ''}</NavBar>
        <div className="parlio-merge-detail__body" ref={body}>
          {width > 0
            ? messages.map((each) => (
                <ParlioMessageRowContainer
                  key={each.msgID || each.id}
                  message={each}
                  isMergeMessage
                  messageRowWidth={width}
                />
              ))
            : null}
        </div>
      </div>
    </ParlioMessageDataProviderInherited>
  )
}
