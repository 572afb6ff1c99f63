import { TextArea } from 'antd-mobile'
import { useState } from 'react'
import { CentredDialog, DialogBody, FieldBox } from './dialog_frame'
import { type ModalFrameProps, openModal } from './modal_host'

export interface InputAreaWidgetProps {
  title: string
  confirmText?: string
  cancelText?: string
  onConfirm: (text: string) => void
  minLines?: number
  maxLines?: number
}

/** A multi-line text dialog growing from `minLines` to `maxLines`; confirm hands over the text as typed. */
export function InputAreaWidget({
  title,
  confirmText = '确认',
  cancelText = '取消',
  onConfirm,
  minLines = 5,
  maxLines = 10,
}: InputAreaWidgetProps) {
  const [text, setText] = useState('')
  return (
    <DialogBody
      title={title}
      confirmText={confirmText}
      cancelText={cancelText}
      onConfirm={() => onConfirm(text)}
    >
      <FieldBox>
        <TextArea
          value={text}
          onChange={setText}
          rows={minLines}
          autoSize={{ minRows: minLines, maxRows: maxLines }}
          style={{ '--font-size': '16px' }}
        />
      </FieldBox>
    </DialogBody>
  )
}

const frame = (props: ModalFrameProps) => <CentredDialog {...props} sideMargin={20} />

/** Resolves once the dialog has closed, whichever way. */
export async function showInputArea(props: InputAreaWidgetProps): Promise<void> {
  await openModal(frame, <InputAreaWidget {...props} />)
}
