// What every bubble shares: own or not, read or not, the blinking highlight after a jump, the send-status
// mark and the time.
import { useEffect, useRef, useState } from 'react'
import { ParlioIntl } from '../../../parlio/utils/parlio_intl'
import { countRowRender } from '../message_row/row_render_count'
import type { MessageItemBuilderData, MessageItemBuilderMethods } from './message_item_records'

const blinkTickMs = 300
const blinkTicks = 6
const clearHighlightAfterMs = 100

export interface ParlioMessageState {
  isSelf: boolean
  isGroup: boolean
  isRead: boolean
  highlightOn: boolean
}

export function useParlioMessageState(
  data: MessageItemBuilderData,
  methods: MessageItemBuilderMethods,
): ParlioMessageState {
  const { message } = data
  countRowRender(message.msgID || message.id)
  const [highlightOn, setHighlightOn] = useState(false)
  const running = useRef(false)
  const clear = useRef(methods.clearHighlightFunc)
  clear.current = methods.clearHighlightFunc
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined)

  // The blink outlives the store's request, which it clears after 100 ms; only leaving the screen stops it.
  useEffect(() => () => clearInterval(timer.current), [])

  useEffect(() => {
    if (!data.shouldBeHighlighted) return
    if (running.current) {
      clear.current()
      return
    }
    running.current = true
    let counter = blinkTicks
    setHighlightOn(true)
    timer.current = setInterval(() => {
      setHighlightOn(counter % 2 === 1)
      if (counter === 0) {
        running.current = false
        clearInterval(timer.current)
      }
      counter--
    }, blinkTickMs)
    const clearing = setTimeout(() => clear.current(), clearHighlightAfterMs)
    return () => {
      clearTimeout(clearing)
    }
  }, [data.shouldBeHighlighted])

  const isGroup = !!message.groupID
  return {
    isSelf: message.isSelf ?? true,
    isGroup,
    isRead: isGroup ? (data.messageReceipt?.readCount ?? 0) >= 1 : message.isPeerRead === true,
    highlightOn,
  }
}

export function MessageStatusIndicator({
  data,
  state,
}: {
  data: MessageItemBuilderData
  state: ParlioMessageState
}) {
  if (!data.showMessageStatusIndicator) return null
  const { status } = data.message
  if (status === 3)
    return (
      <span className="parlio-status parlio-status--failed" role="img" aria-label="发送失败">
        !
      </span>
    )
  if (status === 2)
    return state.isRead ? (
      <span className="parlio-status parlio-status--read" role="img" aria-label="已读">
        ✓✓
      </span>
    ) : (
      <span className="parlio-status parlio-status--sent" role="img" aria-label="已发送">
        ✓
      </span>
    )
  return (
    <span className="parlio-status parlio-status--sending" role="img" aria-label="发送中">
      ✓
    </span>
  )
}

export function MessageTimeIndicator({ data }: { data: MessageItemBuilderData }) {
  if (!data.showMessageTimeIndicator) return null
  return (
    <span className="parlio-message-time">
      {ParlioIntl.formatTimestampToTime(data.message.timestamp ?? 0)}
    </span>
  )
}
