import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, expect, it, vi } from 'vitest'
import type { ImMessage } from '../../../platform/im'
import { ParlioMessageInputReply } from './parlio_message_input_reply'

afterEach(cleanup)

const replied = (sender?: string) =>
  ({ msgID: 'x', elemType: 1, textElem: { text: '周末去猫屋吗' }, sender, status: 2 }) as unknown as ImMessage

it.each([
  ['m100002', '回复给 m100002'],
  [undefined, '回复给 '],
])('names the sender %s by IM id and shows the summary; the buttons jump and cancel', (sender, line) => {
  const methods = { onClickReply: vi.fn(), onCancelReply: vi.fn() }
  const { container } = render(
    <ParlioMessageInputReply data={{ repliedMessage: replied(sender) }} methods={methods} />,
  )
  expect(container.querySelector('.parlio-input-reply__to')?.textContent).toBe(line)
  expect(screen.getByText('周末去猫屋吗')).toBeInTheDocument()
  fireEvent.click(screen.getByLabelText('查看原消息'))
  fireEvent.click(screen.getByLabelText('取消回复'))
  expect([methods.onClickReply.mock.calls.length, methods.onCancelReply.mock.calls.length]).toEqual([1, 1])
})
