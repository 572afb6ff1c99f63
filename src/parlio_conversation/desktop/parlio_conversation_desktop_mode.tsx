// The wide messages tab: on the left the search field over the conversation list (the global search while
// the field holds text), on the right the chat the conversation store names as current. A found message
// reaches the right pane once, in the rebuild that follows its arrival.
import { useEffect, useReducer, useRef, useState } from 'react'
import { ParlioComponentsEnum } from '../../parlio/components/parlio_config'
import { ParlioBasicData } from '../../parlio/data/basic/parlio_basic_data'
import { ParlioBasicDataKeys } from '../../parlio/data/parlio_data_keys'
import { ParlioEventBusGenerator } from '../../parlio/eventbus/parlio_event_bus'
import { Parlio } from '../../parlio/parlio'
import { useParlioThemeColors } from '../../parlio_common/parlio_theme_widget'
import { ParlioSearchInput } from '../../parlio_search/common'
import type { ImConversation, ImMessage } from '../../platform/im'
import { useParlioConversationStoreVersion } from '../parlio_conversation_store_signal'
import { ParlioConversationList } from '../ui/parlio_conversation'
import './parlio_conversation_desktop_mode.css'

interface Pane {
  conversation: ImConversation | null
  /** The message to open at, for one rebuild only. */
  target: ImMessage | null
  /** The last target's id: the chat is built anew for a new target, not when the target is dropped. */
  targetKey: string
}

export function ParlioConversationAppBar({
  value,
  onChange,
}: {
  value: string
  onChange: (text: string) => void
}) {
  const { isLight } = useParlioThemeColors()
  return (
    <div className={`parlio-conversation-app-bar${isLight ? '' : ' parlio-conversation-app-bar--dark'}`}>
      <ParlioSearchInput value={value} onChange={onChange} />
    </div>
  )
}

/** Re-renders when the kit registers components, so the factories are read again. */
function useComponentFactories() {
  const [, refresh] = useReducer((n: number) => n + 1, 0)
  useEffect(() => {
    const subscription = ParlioEventBusGenerator.getInstance()
      .on(ParlioBasicData, 'ParlioBasicData')
      ?.subscribe((store) => {
        if (store.currentUpdatedFields === ParlioBasicDataKeys.addUsedComponent) refresh()
      })
    return () => subscription?.unsubscribe()
  }, [])
  const builders = Parlio.instance.data.basic.componentBuilders
  return {
    message: builders.get(ParlioComponentsEnum.message),
    search: builders.get(ParlioComponentsEnum.search),
  }
}

export function ParlioConversationDesktopMode() {
  const version = useParlioConversationStoreVersion()
  const { isLight } = useParlioThemeColors()
  const factories = useComponentFactories()
  const [keyword, setKeyword] = useState('')
  const [pane, setPane] = useState<Pane>({ conversation: null, target: null, targetKey: '' })
  const held = useRef<ImMessage | null>(null)

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on every store event
  useEffect(() => {
    const store = Parlio.instance.data.conversation
    const incoming = store.currentTargetMessage
    let target: ImMessage | null = null
    if (incoming && incoming !== held.current) {
      target = incoming
      held.current = incoming
      store.currentTargetMessage = null
      setKeyword('')
    }
    const current = store.currentConversation
    setPane((before) => {
      const moved = (current?.conversationID ?? null) !== (before.conversation?.conversationID ?? null)
      // A later event of the same conversation keeps the message it was opened at: the chat would reload.
      if (!moved && !target) return before
      return {
        conversation: moved ? current : before.conversation,
        target,
        targetKey: target ? (target.msgID ?? '') : '',
      }
    })
  }, [version])

  const { conversation, target, targetKey } = pane
  const searching = keyword !== '' && !!factories.search
  return (
    <div className="parlio-conversation-desktop">
      <div className="parlio-conversation-desktop__left">
        <ParlioConversationAppBar value={keyword} onChange={setKeyword} />
        <div className="parlio-conversation-desktop__list">
          {searching ? (
            factories.search?.({ keyWord: keyword })
          ) : (
            <ParlioConversationList selectedConversation={conversation} />
          )}
        </div>
      </div>
      <div
        className="parlio-conversation-desktop__divider"
        style={{ background: isLight ? '#e0e0e0' : '#444444' }}
      />
      {factories.message ? (
        <div
          className="parlio-conversation-desktop__right"
          key={`${conversation?.conversationID ?? ''}:${targetKey}`}
        >
          {factories.message({
            userID: conversation?.userID || undefined,
            groupID: conversation?.groupID || undefined,
            targetMessage: target ?? undefined,
          })}
        </div>
      ) : null}
    </div>
  )
}
