// The more menu of a member's profile: report the member, block them, or cancel.
import { ActionSheet } from 'antd-mobile'
import { type ModalFrameProps, type ModalHandle, openModal, useModal } from '../../../widgets/modal_host'

export interface ProfileMoreActions {
  /** The sheet has closed; open the report page. */
  report(): void
  /** Block the member; the sheet stays open meanwhile, and `sheet` closes it when the block is done. */
  block(sheet: ModalHandle): void
}

const entry = { color: '#666666' }

function MoreSheet({
  visible,
  dismiss,
  afterClose,
  actions,
}: ModalFrameProps & { actions: ProfileMoreActions }) {
  const sheet = useModal()
  return (
    <ActionSheet
      visible={visible}
      cancelText={<span style={{ color: '#999999' }}>取消</span>}
      onClose={dismiss}
      onMaskClick={dismiss}
      afterClose={afterClose}
      actions={[
        {
          key: 'report',
          text: <span style={entry}>举报</span>,
          onClick: () => {
            dismiss()
            actions.report()
          },
        },
        { key: 'block', text: <span style={entry}>拉黑</span>, onClick: () => actions.block(sheet) },
      ]}
    />
  )
}

export function showProfileMoreSheet(actions: ProfileMoreActions): void {
  void openModal((frame: ModalFrameProps) => <MoreSheet {...frame} actions={actions} />, null)
}
