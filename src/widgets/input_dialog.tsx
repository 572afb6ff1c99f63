import { Input } from 'antd-mobile'
import { useState } from 'react'
import { CentredDialog, DialogBody, FieldBox } from './dialog_frame'
import { type ModalFrameProps, openModal } from './modal_host'

export interface InputDialogProps {
  title: string
  placeholder: string
  confirmText?: string
  cancelText?: string
  onConfirm: (text: string) => void
}

/** A one-line text dialog; confirm hands over the text as typed, empty included. */
export function InputDialog({
  title,
  placeholder,
  confirmText = '确认',
  cancelText = '取消',
  onConfirm,
}: InputDialogProps) {
  const [text, setText] = useState('')
  return (
    <DialogBody
      title={title}
      confirmText={confirmText}
      cancelText={cancelText}
      onConfirm={() => onConfirm(text)}
    >
      <FieldBox>
        <Input value={text} onChange={setText} placeholder={placeholder} style={{ '--font-size': '16px' }} />
      </FieldBox>
    </DialogBody>
  )
}

const frame = (props: ModalFrameProps) => <CentredDialog {...props} sideMargin={40} />

/** Resolves once the dialog has closed, whichever way. */
export async function showInputDialog(props: InputDialogProps): Promise<void> {
  await openModal(frame, <InputDialog {...props} />)
}
