// The bar's text with mentions: what a typed "@", a deletion, a cleared text and handed-in members do to the
// text and to the ids that go out with it.
import { act, renderHook, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { GroupMemberFullInfo, ImMessage } from '../../../platform/im'
import { useMentionInput } from './use_mention_input'

const member = (userID: string, nameCard: string, nickName = ''): GroupMemberFullInfo =>
  ({ userID, nameCard, nickName, friendRemark: '', faceUrl: '' }) as GroupMemberFullInfo

const orange = member('m100002', '', '橘猫守护者')

function setUp(chosen: GroupMemberFullInfo[] = [orange], groupID: string | undefined = 'work') {
  const textarea = document.createElement('textarea')
  document.body.append(textarea)
  const field = { current: textarea }
  const choose = vi.fn(async () => chosen)
  const hook = renderHook(() => useMentionInput({ groupID, field, onChooseGroupMembers: choose }))
  const type = (text: string) => act(() => hook.result.current.onChange(text))
  return { hook, choose, type, textarea, text: () => hook.result.current.text }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('mentions in the text', () => {
  it('puts the picked member in place of the typed "@" and sends their id', async () => {
    const { hook, type, text } = setUp()
    type('hi ')
    type('hi @')
    await waitFor(() => expect(text()).toBe('hi @橘猫守护者 '))
    let sent: ReturnType<typeof hook.result.current.takeForSend> | undefined
    act(() => {
      sent = hook.result.current.takeForSend()
    })
    expect(sent).toEqual({ text: 'hi @橘猫守护者 ', mentionedUsers: ['m100002'] })
    expect(text()).toBe('')
  })

  it('asks nobody in a one-to-one chat', () => {
    const { choose, type } = setUp([orange], '')
    type('@')
    expect(choose).not.toHaveBeenCalled()
  })

  it.each([
    ['one backspace after the token', 'hi @橘猫守护者', 'hi '],
    ['a text cleared at once', '', ''],
  ])('%s leaves no mention to send', async (_, edited, left) => {
    const { hook, type, text } = setUp()
    type('hi ')
    type('hi @')
    await waitFor(() => expect(text()).toBe('hi @橘猫守护者 '))
    type(edited)
    expect(text()).toBe(left)
    type(`${left}ok`)
    expect(hook.result.current.takeForSend().mentionedUsers).toEqual([])
  })

  it('keeps the mention when only the "@" is deleted', async () => {
    const { hook, type, text } = setUp()
    type('@')
    await waitFor(() => expect(text()).toBe('@橘猫守护者 '))
    type('橘猫守护者 ')
    expect(hook.result.current.takeForSend().mentionedUsers).toEqual(['m100002'])
  })

  it('replaces text and mentions with a re-edited message, labelling members by one word', () => {
    const { hook, text } = setUp()
    act(() => hook.result.current.replaceText('@m7 再说一次', [member('m7', 'a b', 'c d')]))
    expect(text()).toBe('@m7 再说一次')
    expect(hook.result.current.takeForSend().mentionedUsers).toEqual(['m7'])
  })

  it("inserts the replied sender's token at the cursor", () => {
    const { hook, type, text, textarea } = setUp()
    type('好的')
    textarea.setSelectionRange(0, 0)
    const replied = { sender: 'm100003', nameCard: '', nickName: 'Luna' } as ImMessage
    act(() => hook.result.current.addMentionedUsers(null, replied))
    expect(text()).toBe('@Luna 好的')
    expect(hook.result.current.takeForSend().mentionedUsers).toEqual(['m100003'])
  })
})
