// The profile editor's bottom sheets: a list of entries (gender, picture source) and the birthday wheel. Each
// resolves once it has closed; a tap outside or back closes it without a result.
import { ActionSheet, type ActionSheetProps, DatePicker } from 'antd-mobile'
import type { ReactNode } from 'react'
import { type ModalFrameProps, openModal, useModal } from '../../../app/router/modal_host'
import './edit_sheets.css'

export interface SheetEntry<K extends string> {
  key: K
  text: ReactNode
}

export interface EntrySheetOptions<K extends string> {
  title: string
  entries: SheetEntry<K>[]
  /** A last entry below a grey gap that is a choice like the others (the gender sheet's "取消"). */
  lastEntry?: SheetEntry<K>
  /** Else a plain "取消" below the gap that only closes. */
  cancelText?: string
}

// Rendered inside the modal host, so the sheet closes through it with the chosen key.
function EntrySheetFrame<K extends string>({
  visible,
  dismiss,
  afterClose,
  options: { title, entries, lastEntry, cancelText },
}: ModalFrameProps & { options: EntrySheetOptions<K> }) {
  const modal = useModal()
  const actions: ActionSheetProps['actions'] = [...entries, ...(lastEntry ? [lastEntry] : [])]
  return (
    <ActionSheet
      visible={visible}
      className={lastEntry ? 'entry-sheet entry-sheet--last-apart' : 'entry-sheet'}
      extra={title}
      actions={actions}
      cancelText={cancelText}
      onAction={(action) => modal.close(action.key)}
      onClose={dismiss}
      onMaskClick={dismiss}
      afterClose={afterClose}
    />
  )
}

export function showEntrySheet<K extends string>(options: EntrySheetOptions<K>): Promise<K | undefined> {
  return openModal<K>((frame) => <EntrySheetFrame {...frame} options={options} />, null)
}

export interface BirthdayChoice {
  /** "1990-05-03". */
  text: string
  /** Local midnight of that date, in whole Unix seconds. */
  seconds: number
}

const twoDigits = (n: number) => String(n).padStart(2, '0')

/** The date's text and the seconds of its local midnight. */
export function birthdayOf(date: Date): BirthdayChoice {
  const midnight = new Date(date.getFullYear(), date.getMonth(), date.getDate())
  return {
    text: `${midnight.getFullYear()}-${twoDigits(midnight.getMonth() + 1)}-${twoDigits(midnight.getDate())}`,
    seconds: Math.trunc(midnight.getTime() / 1000),
  }
}

/** The local date of Unix seconds in the row's form; empty for 0. */
export function birthdayText(seconds: number): string {
  return seconds === 0 ? '' : birthdayOf(new Date(seconds * 1000)).text
}

function BirthdayFrame({ visible, dismiss, afterClose }: ModalFrameProps) {
  const modal = useModal()
  const today = new Date()
  return (
    <DatePicker
      visible={visible}
      title="请选择生日"
      cancelText="取消"
      confirmText="确定"
      precision="day"
      min={new Date(1900, 0, 1)}
      max={today}
      defaultValue={today}
      onConfirm={(date) => modal.close(birthdayOf(date))}
      onClose={dismiss}
      afterClose={afterClose}
    />
  )
}

/** The wheel starts at today, from 1900-01-01 to today; "确定" hands over the date shown, turned or not. */
export function showBirthdaySheet(): Promise<BirthdayChoice | undefined> {
  return openModal<BirthdayChoice>((frame) => <BirthdayFrame {...frame} />, null)
}
