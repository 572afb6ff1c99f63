// The member sheet: who is offered, how it searches and counts, its height, and what each way out delivers.
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { Parlio } from '../parlio/parlio'
import type { GroupMemberFullInfo } from '../platform/im'
import {
  memberSelectorHeight,
  searchMembers,
  showGroupMemberSelector,
  toggleChosen,
} from './parlio_group_member_selector'

const member = (userID: string, nickName = '', nameCard = ''): GroupMemberFullInfo => ({
  userID,
  nickName,
  nameCard,
  friendRemark: '',
  faceUrl: '',
  role: 'member' as GroupMemberFullInfo['role'],
  joinTime: 0,
  muteUntil: 0,
})

const [a, b, c, d] = [member('m1', '阿橘'), member('m2', 'Luna'), member('m3', 'Coco'), member('m4')]

afterEach(() => {
  cleanup()
  Parlio.instance.data.basic.selfInfo = null
  for (const root of document.querySelectorAll('body > div')) root.remove()
})

describe('rules', () => {
  it.each([
    [3, 0, 844, 298],
    [3, 300, 844, 598],
    [20, 0, 844, 844 * 0.8],
  ])('%i members with a keyboard of %i on a screen of %i: %d high', (count, keyboard, screen, height) => {
    expect(memberSelectorHeight(count, keyboard, screen)).toBe(height)
  })

  it('searches the joined fields, ignoring case', () => {
    const joined = member('b7', 'Ka')
    expect(searchMembers([joined, b], 'AB')).toEqual([joined])
    expect(searchMembers([a, b], 'luna')).toEqual([b])
    expect(searchMembers([a, b], '')).toEqual([a, b])
  })

  it.each([
    [[a], a, undefined, []],
    [[a], b, 1, [b]],
    [[a, b, c], d, 3, [b, c, d]],
    [[a, b, c], d, undefined, [a, b, c, d]],
  ])('toggling keeps the order of choice and the limit', (chosen, tapped, max, after) => {
    expect(toggleChosen(chosen, tapped, max)).toEqual(after)
  })
})

describe('the sheet', () => {
  const open = (members: GroupMemberFullInfo[]) => {
    let result: GroupMemberFullInfo[] | null = null
    act(() => {
      void showGroupMemberSelector(members).then((chosen) => {
        result = chosen
      })
    })
    return () => result
  }

  it('leaves the user out, counts the chosen and delivers them in the order chosen', async () => {
    Parlio.instance.data.basic.selfInfo = { userID: 'm1' } as typeof Parlio.instance.data.basic.selfInfo
    const result = open([a, b, c])
    await screen.findByText('选择成员')
    expect(screen.queryByText('阿橘')).toBeNull()
    fireEvent.click(screen.getByText('Coco'))
    fireEvent.click(screen.getByText('Luna'))
    expect(screen.getByText('2 已选择')).toBeInTheDocument()
    fireEvent.click(screen.getByText('确认'))
    await waitFor(() => expect(result()).toEqual([c, b]))
  })

  it('delivers [] on "取消" and nothing when tapped away', async () => {
    const cancelled = open([a])
    fireEvent.click(await screen.findByText('取消'))
    await waitFor(() => expect(cancelled()).toEqual([]))

    const dismissed = open([a])
    await waitFor(() => expect(document.querySelectorAll('.adm-mask').length).toBeGreaterThan(0))
    const masks = document.querySelectorAll('.adm-mask')
    fireEvent.click(masks[masks.length - 1])
    await new Promise((resolve) => setTimeout(resolve))
    expect(dismissed()).toBeNull()
  })
})
