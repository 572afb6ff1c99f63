// The more menu of a member's profile: report the member, block them, or cancel.
import { ActionSheet } from 'antd-mobile'
import { type ModalFrameProps, type ModalHandle, openModal, useModal } from '../../../app/router/modal_host'
import './profile_more_sheet.css'

export interface ProfileMoreActions {
  /** The sheet has closed; open the report page. */
  report(): void
  /** Block the member; the sheet stays open meanwhile, and `sheet` closes it when the block is done. */
  block(sheet: ModalHandle): void
}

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
      cancelText="取消"
      popupClassName="profile-more-sheet"
      onClose={dismiss}
      onMaskClick={dismiss}
      afterClose={afterClose}
      actions={[
        {
          key: 'report',
          text: '举报',
          onClick: () => {
            dismiss()
            actions.report()
          },
        },
        { key: 'block', text: '拉黑', onClick: () => actions.block(sheet) },
      ]}
    />
  )
}

export function showProfileMoreSheet(actions: ProfileMoreActions): void {
  void openModal((frame: ModalFrameProps) => <MoreSheet {...frame} actions={actions} />, null)
}
