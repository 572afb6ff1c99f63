// The pill-shaped jump button of the chat list: a text or an icon, a spinner while its jump runs.
import { ParlioBusyCircle } from '../../../parlio_common/parlio_loading'
import type {
  MessageDynamicButtonBuilderData,
  MessageDynamicButtonBuilderMethods,
} from '../message_builder_records'

export function ParlioMessageListViewDynamicButton({
  data,
  methods,
}: {
  data: MessageDynamicButtonBuilderData
  methods: MessageDynamicButtonBuilderMethods
}) {
  return (
    <button type="button" className="parlio-dynamic-button" aria-label={data.label} onClick={methods.onTap}>
      {data.isLoading ? (
        <span className="parlio-dynamic-button__box">
          <ParlioBusyCircle />
        </span>
      ) : (
        <>
          {data.text ? <span className="parlio-dynamic-button__text">{data.text}</span> : null}
          {data.icon ? <span className="parlio-dynamic-button__box">{data.icon}</span> : null}
        </>
      )}
    </button>
  )
}
