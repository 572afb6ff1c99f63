// The group member sheet of a mention or a call: the group's members without the user, a search over their
// names and ids, and check marks; "确认" delivers the chosen, "取消" none, any other way out delivers nothing.
import { Popup } from 'antd-mobile'
import { useState } from 'react'
import { type ModalFrameProps, openModal, useModal } from '../app/router/modal_host'
import { parlioText } from '../parlio/i18n/parlio_i18n'
import { Parlio } from '../parlio/parlio'
import type { GroupMemberFullInfo } from '../platform/im'
import { ParlioCommonBuilders } from './parlio_avatar'
import './parlio_group_member_selector.css'

type Member = GroupMemberFullInfo

/** The sheet's height: a header and search of 160 and 46 a row, plus the keyboard under a focused search. */
export function memberSelectorHeight(
  memberCount: number,
  keyboardHeight: number,
  screenHeight: number,
): number {
  return Math.min(160 + 46 * memberCount + keyboardHeight, 0.8 * screenHeight)
}

export function memberDisplayName(member: Member): string {
  return member.friendRemark || member.nameCard || member.nickName || member.userID
}

/** Members whose joined remark, name card, nick name and id hold the search, ignoring case. */
export function searchMembers(members: readonly Member[], search: string): Member[] {
  const wanted = search.toLowerCase()
  return members.filter((member) =>
    [member.friendRemark, member.nameCard, member.nickName, member.userID]
      .map((part) => part ?? '')
      .join('')
      .toLowerCase()
      .includes(wanted),
  )
}

/** Chosen members after a tap on `member`: out when in, else in at the end, the oldest leaving past the limit. */
export function toggleChosen(
  chosen: readonly Member[],
  member: Member,
  maxSelectionAmount?: number,
): Member[] {
  if (chosen.some((entry) => entry.userID === member.userID))
    return chosen.filter((entry) => entry.userID !== member.userID)
  const kept =
    maxSelectionAmount !== undefined && chosen.length >= maxSelectionAmount
      ? chosen.slice(chosen.length - maxSelectionAmount + 1)
      : chosen
  return [...kept, member]
}

export interface ParlioGroupMemberSelectorProps {
  memberList: Member[]
  maxSelectionAmount?: number
  title?: string
  onSelectLabel?: string
  onSelect(members: Member[]): void
  onCancel(): void
}

export function ParlioGroupMemberSelector({
  memberList,
  maxSelectionAmount,
  title,
  onSelectLabel,
  onSelect,
  onCancel,
}: ParlioGroupMemberSelectorProps) {
  const [chosen, setChosen] = useState<Member[]>([])
  const [search, setSearch] = useState('')
  const [searchFocused, setSearchFocused] = useState(false)
  const keyboard = searchFocused ? Parlio.instance.data.basic.keyboardHeight : 0
  const height = memberSelectorHeight(memberList.length, keyboard, window.innerHeight)
  const shown = searchMembers(memberList, search)
  const heading =
    title ??
    (maxSelectionAmount === 1 || chosen.length === 0
      ? parlioText('groupMemberSelectorTitle')
      : parlioText('numSelect', { num: chosen.length }))
  return (
    <div className="parlio-member-selector" style={{ height }} data-testid="parlio-member-selector">
      <div className="parlio-member-selector__header">
        <button type="button" className="parlio-member-selector__action" onClick={onCancel}>
          {parlioText('cancel')}
        </button>
        <span className="parlio-member-selector__title">{heading}</span>
        <button type="button" className="parlio-member-selector__action" onClick={() => onSelect(chosen)}>
          {onSelectLabel ?? parlioText('confirm')}
        </button>
      </div>
      <input
        className="parlio-member-selector__search"
        type="search"
        placeholder={parlioText('searchMembers')}
        value={search}
        onChange={(event) => setSearch(event.target.value)}
        onFocus={() => setSearchFocused(true)}
        onBlur={() => setSearchFocused(false)}
      />
      <div className="parlio-member-selector__list">
        {shown.map((member) => {
          const checked = chosen.some((entry) => entry.userID === member.userID)
          return (
            <label
              key={member.userID}
              className={`parlio-member-selector__row${checked ? ' parlio-member-selector__row--chosen' : ''}`}
            >
              <input
                type="checkbox"
                className="parlio-member-selector__check"
                checked={checked}
                onChange={() => setChosen((before) => toggleChosen(before, member, maxSelectionAmount))}
              />
              {ParlioCommonBuilders.getCommonAvatarBuilder({
                imageList: [member.faceUrl],
                width: 40,
                height: 40,
                borderRadius: 20,
              })}
              <span className="parlio-member-selector__name">{memberDisplayName(member)}</span>
            </label>
          )
        })}
      </div>
    </div>
  )
}

function frame({ visible, dismiss, afterClose, children }: ModalFrameProps) {
  return (
    <Popup
      visible={visible}
      onMaskClick={dismiss}
      afterClose={afterClose}
      bodyStyle={{ borderTopLeftRadius: 16, borderTopRightRadius: 16 }}
    >
      {children}
    </Popup>
  )
}

function Sheet(props: Omit<ParlioGroupMemberSelectorProps, 'onSelect' | 'onCancel'>) {
  const modal = useModal()
  return (
    <ParlioGroupMemberSelector
      {...props}
      onSelect={(members) => modal.close(members)}
      onCancel={() => modal.close([])}
    />
  )
}

function loggedInUserID(): string {
  return (
    Parlio.instance.cache.getCurrentLoginUserInfo()?.userID ??
    Parlio.instance.data.basic.selfInfo?.userID ??
    ''
  )
}

/**
 * Resolves with the chosen members, or [] after "取消"; a sheet left by a tap outside or back never resolves, so
 * the caller stays as it was.
 */
export function showGroupMemberSelector(
  memberList: readonly Member[],
  onSelectLabel?: string,
  { maxSelectionAmount, title }: { maxSelectionAmount?: number; title?: string } = {},
): Promise<Member[]> {
  const self = loggedInUserID()
  const offered = memberList.filter((member) => member.userID !== self)
  return new Promise((resolve) => {
    void openModal<Member[]>(
      frame,
      <Sheet
        memberList={offered}
        maxSelectionAmount={maxSelectionAmount}
        title={title}
        onSelectLabel={onSelectLabel}
      />,
    ).then((chosen) => {
      if (chosen) resolve(chosen)
    })
  })
}
