// The sticker bubble. Stickers come from a sticker plug-in, which is never registered, so it shows a note.

import { bubbleFrameClass, bubbleWidth } from './message_item_common'
import type { MessageItemBuilderData, MessageItemBuilderMethods } from './message_item_records'
import { MessageStatusIndicator, MessageTimeIndicator, useParlioMessageState } from './parlio_message_state'

export function ParlioMessageSticker({
  data,
  methods,
}: {
  data: MessageItemBuilderData
  methods: MessageItemBuilderMethods
}) {
  const state = useParlioMessageState(data, methods)
  const { message } = data
  return (
    <div
      className={bubbleFrameClass('parlio-sticker-bubble', state.isSelf, state.highlightOn)}
      data-msgid={message.msgID || message.id}
    >
      <div
        className="parlio-sticker-bubble__box"
        style={{ maxWidth: Math.max(0, bubbleWidth(data.messageRowWidth) - 22) }}
      >
        <span className="parlio-sticker-bubble__note">
          {message.faceElem ? 'Note: No sticker plugin found.' : 'Note: No sticker found.'}
        </span>
        <span className="parlio-bubble-info">
          {state.isSelf ? <MessageStatusIndicator data={data} state={state} /> : null}
          <MessageTimeIndicator data={data} />
        </span>
      </div>
    </div>
  )
}
