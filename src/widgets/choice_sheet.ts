// A bottom sheet with a title, a few choices and "取消": back closes it before it moves any page.
import { ActionSheet } from 'antd-mobile'
import { globalNavigatorKey } from '../app/router/global_navigator_key'

export interface Choice<K extends string> {
  key: K
  text: string
}

export interface ChoiceSheet<K extends string> {
  /** The tapped choice; null for "取消", a tap outside, back or `close`. */
  readonly chosen: Promise<K | null>
  close(): void
}

/** `clearMask`: the page behind stays as it is, with no shade over it. */
export function showChoiceSheet<K extends string>(
  title: string,
  choices: readonly Choice<K>[],
  { clearMask = false }: { clearMask?: boolean } = {},
): ChoiceSheet<K> {
  let settle: (key: K | null) => void = () => {}
  const chosen = new Promise<K | null>((resolve) => {
    settle = resolve
  })
  let stopBack = () => {}
  const answer = (key: K | null) => {
    stopBack()
    settle(key)
  }
  const sheet = ActionSheet.show({
    extra: title,
    actions: choices.map(({ key, text }) => ({
      key,
      text,
      // Answered before the close, whose own answer (none) then comes too late to count.
      onClick: () => {
        answer(key)
        sheet.close()
      },
    })),
    cancelText: '取消',
    onClose: () => answer(null),
    ...(clearMask ? { styles: { mask: { background: 'transparent' } } } : {}),
  })
  stopBack =
    globalNavigatorKey.current?.addBackHandler(() => {
      sheet.close()
      return true
    }) ?? stopBack
  return { chosen, close: () => sheet.close() }
}

/** The two ways to a picture. */
export const pictureSources: readonly Choice<'gallery' | 'camera'>[] = [
  { key: 'gallery', text: '从相册选择' },
  { key: 'camera', text: '拍照' },
]
