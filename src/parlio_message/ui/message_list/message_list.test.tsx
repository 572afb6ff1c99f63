import { render } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import type { ImMessage } from '../../../platform/im'
import { MessageList, MessageListController, type MessageListProps } from './message_list'

// jsdom has no layout, so no size observer; the list watches sizes only to hold rows in place.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
}

const idle = () => Promise.resolve()

function listProps(onLoadPrevious: () => Promise<void>): MessageListProps {
  return {
    messages: [{ msgID: 'm1', elemType: 1, textElem: { text: 'hi' } } as ImMessage],
    itemKey: (message) => message.msgID ?? '',
    renderRow: (message) => <p>{message.textElem?.text}</p>,
    unreadDivider: () => ({ has: false, below: false }),
    haveMorePreviousData: true,
    haveMoreLatestData: false,
    mentionedMessages: [],
    controller: new MessageListController(),
    dynamicButton: () => null,
    closeSticker: () => {},
    onLoadPrevious,
    onLoadLatest: idle,
    onLoadToLatest: idle,
    onJumpToLatestRead: idle,
    onJumpToMention: idle,
  }
}

describe('MessageList', () => {
  it('fills each short list of two mounted at once with older pages', async () => {
    const first = vi.fn(idle)
    const second = vi.fn(idle)
    render(
      <>
        <MessageList {...listProps(first)} />
        <MessageList {...listProps(second)} />
      </>,
    )
    await vi.waitFor(() => {
      expect(first).toHaveBeenCalled()
      expect(second).toHaveBeenCalled()
    })
  })
})
