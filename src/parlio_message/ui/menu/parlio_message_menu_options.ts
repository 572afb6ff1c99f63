// The items a held message offers, in their fixed order, with the rules that drop some of them.
import type {
  ParlioMessageConfig,
  ParlioMessageGeneralOptionItem,
} from '../../../parlio/components/parlio_config'
import type { ImMessage, MessageReceipt } from '../../../platform/im'

export const menuItemIds = {
  copy: '_uikit_copy_message',
  reply: '_uikit_reply_message',
  select: '_uikit_multi_message',
  forward: '_uikit_forward_message',
  delete: '_uikit_delete_message',
  recall: '_uikit_revoke_message',
  readReceipt: '_uikit_read_receipt',
  translate: '_uikit_translate',
  convertToText: '_uikit_convert_to_text',
} as const

export interface MessageMenuActions {
  copy(): void
  reply(): void
  select(): void
  forward(): void
  delete(): void
  recall(): void
}

export interface MessageMenuContext {
  message: ImMessage
  config: ParlioMessageConfig
  ids: { userID?: string; groupID?: string; topicID?: string }
  /** The type of the conversation's group ("Work", "Public", ...); none outside a group or when unknown. */
  groupType?: string
  receipt: Pick<MessageReceipt, 'readCount' | 'unreadCount'>
  /** Milliseconds since the epoch. */
  now: number
  actions: MessageMenuActions
}

/** Own, sent and young enough: the age is counted in whole seconds, rounded up. */
export function canRecall(message: ImMessage, limitSeconds: number, now: number): boolean {
  const age = Math.ceil(now / 1000) - (message.timestamp ?? 0)
  return age < limitSeconds && message.isSelf !== false && message.status === 2
}

export function readReceiptLabel({
  readCount,
  unreadCount,
}: Pick<MessageReceipt, 'readCount' | 'unreadCount'>) {
  const read = readCount ?? 0
  if (read >= 1 && unreadCount === 0) return '所有成员已读'
  if (read === 0) return '没有成员阅读'
  if (read === 1) return '1个成员阅读'
  return `${read} 个成员阅读`
}

const asset = (name: string) => ({ package: 'parlio_message', path: `lib/assets/${name}.svg` })

export function generateMenuOptions(context: MessageMenuContext): ParlioMessageGeneralOptionItem[] {
  const { message, config, ids, actions } = context
  const withMessage = { ...ids, message }
  // A setting, not a hook: renamed so that the call is not read as one.
  const { useReplyLabel: replyLabelOn } = config
  const items: ParlioMessageGeneralOptionItem[] = []
  if (message.elemType === 1)
    items.push({ id: menuItemIds.copy, label: '复制', iconAsset: asset('copy_message'), onTap: actions.copy })
  items.push(
    {
      id: menuItemIds.reply,
      label: replyLabelOn(ids) ? '回复' : '引用',
      iconAsset: asset('reply_message'),
      onTap: actions.reply,
    },
    { id: menuItemIds.select, label: '选择', iconAsset: asset('multi_message'), onTap: actions.select },
    { id: menuItemIds.forward, label: '转发', iconAsset: asset('forward_message'), onTap: actions.forward },
    { id: menuItemIds.delete, label: '删除', iconAsset: asset('delete_message'), onTap: actions.delete },
  )
  if (canRecall(message, config.recallTimeLimit(ids), context.now) && message.isSelf === true)
    items.push({
      id: menuItemIds.recall,
      label: '撤回',
      iconAsset: asset('revoke_message'),
      onTap: actions.recall,
    })
  const receiptShown =
    !!ids.groupID &&
    !!context.groupType &&
    config.groupReadReceiptTypes(ids).includes(context.groupType) &&
    message.isSelf !== false &&
    message.needReadReceipt === true
  if (receiptShown)
    items.push({
      id: menuItemIds.readReceipt,
      label: readReceiptLabel(context.receipt),
      icon: '👁',
      onTap: () => undefined,
    })
  items.push(...config.additionalMessageMenuOptions(withMessage))
  return items.filter((item) => {
    if (message.elemType !== 1 && (item.id === menuItemIds.copy || item.id === menuItemIds.translate))
      return false
    if (message.elemType !== 4 && item.id === menuItemIds.convertToText) return false
    return !(message.isSelf !== true && item.id === menuItemIds.recall)
  })
}
