// The bar that stands in the input's place while messages are being selected: delete them, or forward them
// one by one or merged. On a phone forwarding first asks which; a wide screen has a button for each.
import { showParlioBottomModal } from '../../../parlio_common/parlio_bottom_modal'
import { ParlioDialog } from '../../../parlio_common/parlio_dialog'
import { useParlioState } from '../../../parlio_common/parlio_state'
import type { ImMessage } from '../../../platform/im'
import { useParlioMessageDataProvider } from '../../parlio_message_data_provider_inherited'
import { openForwardPicker } from '../forward/parlio_message_forward_container'
import {
  type MessageInputSelectBuilderData,
  type MessageInputSelectBuilderMethods,
  ParlioForwardType,
} from '../message_builder_records'
import './parlio_message_input_select_mode.css'

/** The provider's deletion waits a moment after select mode ended. */
const DELETE_DELAY_MS = 10

export function deletionText(count: number): string {
  if (count === 0) return '没有消息被删除'
  if (count === 1) return '删除一条消息？'
  return `删除 ${count} 条消息？`
}

/** Everyone's deletion only when no selected message is known to be someone else's. */
export function mayDeleteForEveryone(messages: readonly ImMessage[], enabled: boolean): boolean {
  return enabled && !messages.some((message) => message.isSelf === false)
}

export function ParlioMessageInputSelectModeContainer() {
  const provider = useParlioMessageDataProvider()
  const builders = provider.messageBuilders
  if (!builders) return null
  const leaveThen = (work: () => void) => {
    provider.inSelectMode = false
    setTimeout(work, DELETE_DELAY_MS)
  }
  return (
    builders.getMessageInputSelectBuilder(
      {
        selectedMessages: provider.selectedMessages,
        enableDeleteForEveryone: provider.messageConfig.enableDeleteForEveryone(provider.ids),
        showDelete: true,
        showForwardIndividually: true,
        showForwardCombined: true,
      },
      {
        deleteForMe: (messages) => leaveThen(() => void provider.deleteMessagesForMe(messages)),
        deleteForEveryone: (messages) => leaveThen(() => void provider.deleteMessagesForEveryone(messages)),
        forward: (type) => openForwardPicker(provider, type, provider.selectedMessages),
      },
    ) ?? null
  )
}

/** One of the bar's round buttons, its icon tinted in the kit's primary colour. */
function BarButton({ label, icon, onTap }: { label: string; icon: string; onTap: () => void }) {
  const url = `/assets/parlio_message/lib/assets/${icon}.svg`
  return (
    <button type="button" className="parlio-select-bar__button" aria-label={label} onClick={onTap}>
      <span
        className="parlio-select-bar__icon"
        style={{ maskImage: `url("${url}")`, WebkitMaskImage: `url("${url}")` }}
      />
    </button>
  )
}

export function ParlioMessageInputSelectMode({
  data,
  methods,
}: {
  data: MessageInputSelectBuilderData
  methods: MessageInputSelectBuilderMethods
}) {
  const askDeletion = () => {
    const messages = data.selectedMessages
    const forEveryone = mayDeleteForEveryone(messages, data.enableDeleteForEveryone)
    ParlioDialog.showAdaptiveDialog({
      title: '确认删除',
      content: deletionText(messages.length),
      actions: [
        ...(forEveryone ? [{ label: '为所有人删除', onTap: () => methods.deleteForEveryone(messages) }] : []),
        { label: '为我删除', onTap: () => methods.deleteForMe(messages) },
        { label: '取消' },
      ],
    })
  }
  const askForwardType = () =>
    showParlioBottomModal([
      { label: '逐条转发', icon: '⇶', onTap: () => methods.forward(ParlioForwardType.individually) },
      { label: '合并转发', icon: '➦', onTap: () => methods.forward(ParlioForwardType.combined) },
    ])
  const deleteButton = <BarButton label="删除" icon="delete_message" onTap={askDeletion} />
  return useParlioState({
    tabletAppBuilder: () => (
      <div className="parlio-select-bar">
        {deleteButton}
        <BarButton
          label="逐条转发"
          icon="forward_individually"
          onTap={() => methods.forward(ParlioForwardType.individually)}
        />
        <BarButton
          label="合并转发"
          icon="forward_message"
          onTap={() => methods.forward(ParlioForwardType.combined)}
        />
      </div>
    ),
    defaultBuilder: () => (
      <div className="parlio-select-bar">
        {deleteButton}
        <BarButton label="转发" icon="forward_message" onTap={askForwardType} />
      </div>
    ),
  })
}
