// What the card bubbles show for a payload: kinds compared exactly, flags winning, defaults; merged-forward
// summaries; the tips pill; a short tap and a held press on a bubble.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { messageFromJson } from '../../../platform/im'
import { useShortTap } from './message_item_common'
import type { MessageItemBuilderData, MessageItemBuilderMethods } from './message_item_records'
import { ParlioMessageCustom } from './parlio_message_custom'
import { ParlioMessageTipsCommon } from './parlio_message_item_builders'
import { ParlioMessageMerge } from './parlio_message_merge'

afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

const methods: MessageItemBuilderMethods = {
  onSelectMessage: () => () => undefined,
  clearHighlightFunc: () => undefined,
  triggerLinkTappedEvent: () => undefined,
  setMessageTextWithMentions: () => undefined,
}

function itemData(message: object, extra: Partial<MessageItemBuilderData> = {}): MessageItemBuilderData {
  return {
    message: messageFromJson({ isSelf: false, timestamp: 1_700_000_000, ...message }),
    showMessageStatusIndicator: true,
    showMessageTimeIndicator: true,
    shouldBeHighlighted: false,
    showMessageSenderName: false,
    messageRowWidth: 400,
    renderOnMenuPreview: false,
    inSelectMode: false,
    enableParseMarkdown: false,
    hasStickerPlugin: false,
    repliedMessageItem: null,
    ...extra,
  }
}

const custom = (payload: object | string) =>
  itemData({
    elemType: 2,
    customElem: {
      data: typeof payload === 'string' ? payload : JSON.stringify(payload),
      desc: '',
      extension: '',
    },
  })

describe('custom bubbles', () => {
  it.each([
    ['a kind with a capital letter', { type: 'Video', data: {} }, '[自定义]'],
    ['a payload that is no JSON', 'not json', '[自定义]'],
    ['a group without a member count', { type: 'group', data: { associationName: '猫友群' } }, '1人在群聊'],
    ['a group with one', { type: 'group', data: { countNumber: 12 } }, '12人在群聊'],
    ['a store', { type: 'store', data: { shopName: '猫粮铺', briefIntroduction: '<b>x</b>' } }, '<b>x</b>'],
  ])('%s shows %s', (_name, payload, text) => {
    render(<ParlioMessageCustom data={custom(payload)} methods={methods} />)
    expect(screen.getByText(text, { exact: false })).toBeInTheDocument()
  })

  it('draws nothing for a vote or robot payload, whatever its kind', () => {
    const { container } = render(
      <>
        <ParlioMessageCustom
          data={custom({ businessID: 'group_poll', type: 'user', data: {} })}
          methods={methods}
        />
        <ParlioMessageCustom data={custom({ chatbotPlugin: 1, type: 'user', data: {} })} methods={methods} />
      </>,
    )
    expect(container.querySelectorAll('.parlio-card, .parlio-custom-summary')).toHaveLength(0)
  })

  it('shows no price without specifications', () => {
    render(
      <ParlioMessageCustom
        data={custom({ type: 'goods', data: { proName: '猫粮', proSpecifications: [] } })}
        methods={methods}
      />,
    )
    expect(document.querySelector('.parlio-card__price')?.textContent).toBe('')
  })
})

describe('merged forwards', () => {
  it.each([
    ['five summary lines', { title: '群聊', abstractList: ['1', '2', '3', '4', '5'] }, ['群聊', 3]],
    ['none and no title', { title: '', abstractList: [] }, ['聊天记录', 0]],
  ])('%s', (_name, mergerElem, [title, lines]) => {
    render(<ParlioMessageMerge data={itemData({ elemType: 10, mergerElem })} methods={methods} />)
    expect(document.querySelector('.parlio-merge-card__title')?.textContent).toBe(title)
    expect(document.querySelectorAll('.parlio-merge-card__abstract')).toHaveLength(Number(lines))
    expect(document.querySelector('.parlio-merge-card__label')?.textContent).toBe('聊天记录')
  })

  it('keeps the text box of a 400 row within 192 for own cards and 218 for received ones', () => {
    render(
      <>
        <ParlioMessageMerge data={itemData({ elemType: 10, isSelf: true })} methods={methods} />
        <ParlioMessageMerge data={itemData({ elemType: 10 })} methods={methods} />
      </>,
    )
    const widths = [...document.querySelectorAll<HTMLElement>('.parlio-merge-card__box')].map((box) =>
      Number.parseFloat(box.style.maxWidth),
    )
    expect(widths.map(Math.round)).toEqual([192, 218])
  })
})

describe('the tips pill', () => {
  it('takes no space without a text and offers its action beside it', () => {
    const onTap = vi.fn()
    const { container } = render(<ParlioMessageTipsCommon text="" />)
    expect(container.innerHTML).toBe('')
    render(<ParlioMessageTipsCommon text="你撤回了一条消息" action={{ label: '重新编辑', onTap }} />)
    fireEvent.click(screen.getByText('重新编辑'))
    expect(onTap).toHaveBeenCalledTimes(1)
  })
})

function Tappable({
  data,
  onTap,
}: {
  data: Pick<MessageItemBuilderData, 'inSelectMode' | 'renderOnMenuPreview'>
  onTap(): void
}) {
  return (
    <button type="button" {...useShortTap(data, methods, onTap)}>
      bubble
    </button>
  )
}

describe('a tap on a bubble', () => {
  const plain = { inSelectMode: false, renderOnMenuPreview: false }
  it.each([
    ['a quick tap', plain, 300, false, 1],
    ['a press held past the window', plain, 301, false, 0],
    ['a press that brought up the menu', plain, 100, true, 0],
    ['a tap in select mode', { ...plain, inSelectMode: true }, 100, false, 0],
    ['a tap in the menu preview', { ...plain, renderOnMenuPreview: true }, 100, false, 0],
  ])('%s', (_name, data, heldMs, menu, taps) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const onTap = vi.fn()
    render(<Tappable data={data} onTap={onTap} />)
    const button = screen.getByText('bubble')
    fireEvent.pointerDown(button, { button: 0 })
    act(() => vi.advanceTimersByTime(heldMs))
    if (menu) fireEvent.contextMenu(button)
    fireEvent.pointerUp(button, { button: 0 })
    expect(onTap).toHaveBeenCalledTimes(taps)
  })
})
