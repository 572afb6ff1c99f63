// The input switcher: the phone bar on every screen type, keyed by the conversation so that another chat starts
// with an empty text and no mentions.
import { useParlioState } from '../../parlio_common/parlio_state'
import type { MessageInputBuilderData, MessageInputBuilderMethods } from './message_input_records'
import { ParlioMessageInputMobile } from './mobile/parlio_message_input_mobile'

export function ParlioMessageInput({
  data,
  methods,
}: {
  data: MessageInputBuilderData
  methods: MessageInputBuilderMethods
}) {
  const key = data.topicID || data.groupID || data.userID || ''
  const bar = () => <ParlioMessageInputMobile key={key} data={data} methods={methods} />
  return useParlioState({ tabletAppBuilder: bar, defaultBuilder: bar })
}
