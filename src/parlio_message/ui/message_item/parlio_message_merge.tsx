// The card of a merged forward: its title, three summary lines and "聊天记录"; a short tap opens the page of
// the forwarded messages.
import { globalNavigatorKey } from '../../../app/router/global_navigator_key'
import type { ImMessage } from '../../../platform/im'
import { bubbleFrameClass, sideMaxWidth, useShortTap } from './message_item_common'
import type { MessageItemBuilderData, MessageItemBuilderMethods } from './message_item_records'
import { MessageStatusIndicator, MessageTimeIndicator, useParlioMessageState } from './parlio_message_state'

const chatHistory = '聊天记录'

/** Pushes the page of a merged forward's messages; loaded on first use. */
export function openMergeDetail(message: ImMessage): void {
  const stack = globalNavigatorKey.current
  if (!stack) return
  void import('./parlio_message_merge_detail').then(({ ParlioMessageMergeDetail }) => {
    const below = stack.getSnapshot().entries.at(-1)?.path ?? '/'
    void stack.push(`${below.split('#')[0]}#merged-${message.msgID || message.id}`, undefined, () => (
      <ParlioMessageMergeDetail message={message} />
    ))
  })
}

export function ParlioMessageMerge({
  data,
  methods,
}: {
  data: MessageItemBuilderData
  methods: MessageItemBuilderMethods
}) {
  const state = useParlioMessageState(data, methods)
  const { message } = data
  const merger = message.mergerElem
  const tap = useShortTap(data, methods, () => openMergeDetail(message))
  return (
    <div
      className={bubbleFrameClass('parlio-merge-card', state.isSelf, state.highlightOn)}
      data-msgid={message.msgID || message.id}
      {...tap}
    >
      <div className="parlio-merge-card__row">
        <div
          className="parlio-merge-card__box"
          style={{ maxWidth: sideMaxWidth(data.messageRowWidth, state.isSelf, 128) }}
        >
          <div className="parlio-merge-card__title">{merger?.title || chatHistory}</div>
          {(merger?.abstractList ?? []).slice(0, 3).map((line, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the summary lines in order, fixed for the message
            <div key={index} className="parlio-merge-card__abstract">
              {line}
            </div>
          ))}
          <div className="parlio-merge-card__divider" />
          <div className="parlio-merge-card__label">{chatHistory}</div>
        </div>
        <span className="parlio-merge-card__info">
          {state.isSelf ? <MessageStatusIndicator data={data} state={state} /> : null}
          <MessageTimeIndicator data={data} />
        </span>
      </div>
    </div>
  )
}
