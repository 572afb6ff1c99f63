import { Input } from 'antd-mobile'
import { useState } from 'react'
import { openModal } from '../app/router/modal_host'
import { centredFrame, DialogBody, FieldBox } from './dialog_frame'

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

/** Resolves once the dialog has closed, whichever way. With `buttonsOnly` a tap outside leaves it open. */
export async function showInputDialog(props: InputDialogProps, { buttonsOnly = false } = {}): Promise<void> {
  await openModal(centredFrame(40, buttonsOnly), <InputDialog {...props} />)
}
