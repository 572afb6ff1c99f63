import { TextArea } from 'antd-mobile'
import { useState } from 'react'
import { openModal } from '../app/router/modal_host'
import { centredFrame, DialogBody, FieldBox } from './dialog_frame'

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

/** Resolves once the dialog has closed, whichever way. With `buttonsOnly` a tap outside leaves it open. */
export async function showInputArea(
  props: InputAreaWidgetProps,
  { buttonsOnly = false } = {},
): Promise<void> {
  await openModal(centredFrame(20, buttonsOnly), <InputAreaWidget {...props} />)
}
