// The text bubble: the quoted message when a reply, the text with its addresses as links, the time and,
// for one's own messages, the send status. Peer text is only ever text nodes.
import type { MouseEvent } from 'react'
import type { MessageItemBuilderData, MessageItemBuilderMethods } from './message_item_records'
import { MessageStatusIndicator, MessageTimeIndicator, useParlioMessageState } from './parlio_message_state'
import { textSpansOf } from './parlio_special_text'

export function ParlioMessageText({
  data,
  methods,
}: {
  data: MessageItemBuilderData
  methods: MessageItemBuilderMethods
}) {
  const state = useParlioMessageState(data, methods)
  const { message } = data
  const spans = textSpansOf(message.textElem?.text)
  const showIndicators = (data.showMessageStatusIndicator && state.isSelf) || data.showMessageTimeIndicator
  const className = [
    'parlio-text-bubble',
    state.highlightOn ? 'parlio-text-bubble--highlight' : state.isSelf ? 'parlio-text-bubble--self' : '',
    data.showMessageSenderName
      ? state.isSelf
        ? 'parlio-text-bubble--square-top-right'
        : 'parlio-text-bubble--square-top-left'
      : state.isSelf
        ? 'parlio-text-bubble--square-bottom-right'
        : 'parlio-text-bubble--square-bottom-left',
  ].join(' ')
  const openLink = (url: string) => (event: MouseEvent) => {
    event.preventDefault()
    methods.triggerLinkTappedEvent(url)
  }
  return (
    <div className={className} data-msgid={message.msgID || message.id}>
      {data.repliedMessageItem ? (
        <div className="parlio-text-bubble__reply">{data.repliedMessageItem}</div>
      ) : null}
      <div className="parlio-text-bubble__wrap">
        <span className="parlio-text-bubble__text" key={message.msgID || message.id || String(Date.now())}>
          {spans.map((span, index) =>
            span.kind === 'link' ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: spans of one text, in order
              <button key={index} type="button" className="parlio-link" onClick={openLink(span.text)}>
                {span.text}
              </button>
            ) : (
              // biome-ignore lint/suspicious/noArrayIndexKey: spans of one text, in order
              <span key={index}>{span.text}</span>
            ),
          )}
        </span>
        {showIndicators ? (
          <span className="parlio-text-bubble__indicators">
            {state.isSelf ? <MessageStatusIndicator data={data} state={state} /> : null}
            <MessageTimeIndicator data={data} />
          </span>
        ) : null}
      </div>
    </div>
  )
}
