// The one-line input sheet of room chat, comments and replies: sends on "发送", on the send key or on a line break.
import { Popup, TextArea } from 'antd-mobile'
import { type KeyboardEvent, useRef, useState, useSyncExternalStore } from 'react'
import { type ModalFrameProps, openModal, useModal } from '../app/router/modal_host'
import { keyboard } from '../platform/device/keyboard'

export interface InputBottomSheetProps {
  hint: string
  /** Characters the text may hold, counted as code points as the backend counts them (an emoji counts once). */
  maxLength?: number
}

const lineBreak = /[\r\n]/

function cut(value: string, maxLength: number | undefined): string {
  if (maxLength === undefined || value.length <= maxLength) return value
  return Array.from(value).slice(0, maxLength).join('')
}

export function InputBottomSheet({ hint, maxLength }: InputBottomSheetProps) {
  const modal = useModal()
  const [text, setText] = useState('')
  // An input method's unfinished text is left whole; the limit applies once it is committed.
  const composing = useRef(false)

  const onChange = (typed: string) => {
    const limited = (value: string) => (composing.current ? value : cut(value, maxLength))
    // A line break that got in (pasted, or typed with Shift) sends the rest; on a blank rest the field keeps it.
    if (lineBreak.test(typed)) {
      const rest = limited(typed.replace(/[\r\n]/g, ''))
      if (rest.trim() !== '') {
        modal.close(rest)
        return
      }
    }
    setText(limited(typed))
  }

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return
    // The keyboard's send action: never a line break, and nothing at all on a blank field.
    event.preventDefault()
    if (text.trim() !== '') modal.close(text)
  }

  return (
    <div
      role="dialog"
      aria-label={hint}
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 16px' }}
    >
      <div
        style={{ flex: 1, background: 'rgba(118, 118, 128, 0.12)', borderRadius: 10, padding: '8px 12px' }}
      >
        <TextArea
          value={text}
          onChange={onChange}
          onKeyDown={onKeyDown}
          onCompositionStart={() => {
            composing.current = true
          }}
          onCompositionEnd={(event) => {
            composing.current = false
            onChange(event.currentTarget.value)
          }}
          placeholder={hint}
          rows={1}
          autoSize={{ minRows: 1, maxRows: 5 }}
          autoFocus
          enterKeyHint="send"
          style={{ '--font-size': '16px', '--placeholder-color': '#999999' }}
        />
      </div>
      <button
        type="button"
        onClick={() => modal.close(text)}
        style={{
          border: 'none',
          background: 'none',
          padding: 0,
          color: 'var(--purrlo-accent)',
          fontSize: 16,
          cursor: 'pointer',
        }}
      >
        发送
      </button>
    </div>
  )
}

function BottomSheetFrame({
  visible,
  dismiss,
  afterClose,
  children,
  clearBarrier,
}: ModalFrameProps & { clearBarrier: boolean }) {
  const keyboardHeight = useSyncExternalStore(keyboard.subscribe, keyboard.height)
  return (
    <Popup
      visible={visible}
      onMaskClick={dismiss}
      afterClose={afterClose}
      maskStyle={clearBarrier ? { background: 'transparent' } : undefined}
      bodyStyle={{
        // Above the keyboard and inside the safe area.
        paddingBottom: `calc(${keyboardHeight}px + env(safe-area-inset-bottom))`,
        transition: 'padding-bottom 100ms',
      }}
    >
      {children}
    </Popup>
  )
}

/**
 * The typed text, or undefined when the sheet is dismissed; `clearBarrier` leaves the page under it undimmed;
 * typing stops at `maxLength` characters.
 */
export function showInputBottomSheet(
  hint: string,
  { clearBarrier = false, maxLength }: { clearBarrier?: boolean; maxLength?: number } = {},
): Promise<string | undefined> {
  return openModal<string>(
    (props) => <BottomSheetFrame {...props} clearBarrier={clearBarrier} />,
    <InputBottomSheet hint={hint} maxLength={maxLength} />,
  )
}
