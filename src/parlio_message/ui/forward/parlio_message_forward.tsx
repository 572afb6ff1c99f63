// The forward picker: chats ticked on "最近", "联系人" and "群组", sent to in the order they were ticked.
import { Checkbox, Tabs } from 'antd-mobile'
import { useState } from 'react'
import { ParlioAvatar } from '../../../parlio_common/parlio_avatar'
import { useParlioState } from '../../../parlio_common/parlio_state'
import type { ForwardTarget } from '../../data/parlio_message_data_tools'
import {
  type MessageForwardBuilderData,
  type MessageForwardBuilderMethods,
  ParlioForwardType,
} from '../message_builder_records'
import './parlio_message_forward.css'

interface Row {
  key: string
  chat: ForwardTarget
  name: string
  faceUrl: string
}

/** Same target: by user id when the first has one, else by group id. */
export function sameChat(a: ForwardTarget, b: ForwardTarget): boolean {
  if (a.userID) return a.userID === b.userID
  if (a.groupID) return a.groupID === b.groupID
  return false
}

export function forwardCountText(count: number): string {
  if (count === 0) return '未选择聊天'
  return `${count} 个聊天`
}

const orNone = (text?: string | null) => (text ? text : undefined)

export function forwardRows(
  data: MessageForwardBuilderData,
): Record<'recent' | 'contacts' | 'groups', Row[]> {
  return {
    recent: data.conversationList.map((conversation) => ({
      key: conversation.conversationID,
      chat: { groupID: orNone(conversation.groupID), userID: orNone(conversation.userID) },
      name: conversation.showName ?? '',
      faceUrl: conversation.faceUrl ?? '',
    })),
    contacts: data.friendList.map((friend) => ({
      key: friend.userID,
      chat: { userID: friend.userID },
      name: friend.friendRemark || friend.userProfile?.nickName || friend.userID || '',
      faceUrl: friend.userProfile?.faceUrl ?? '',
    })),
    groups: data.groupList.map((group) => ({
      key: group.groupID,
      chat: { groupID: group.groupID },
      name: group.groupName ?? '',
      faceUrl: group.faceUrl ?? '',
    })),
  }
}

export function ParlioMessageForward({
  data,
  methods,
}: {
  data: MessageForwardBuilderData
  methods: MessageForwardBuilderMethods
}) {
  const [chosen, setChosen] = useState<ForwardTarget[]>([])
  const rows = forwardRows(data)
  const isChosen = (row: Row) => chosen.some((chat) => sameChat(chat, row.chat))
  const toggle = (row: Row) =>
    setChosen((current) =>
      current.some((chat) => sameChat(chat, row.chat))
        ? current.filter((chat) => !sameChat(chat, row.chat))
        : [...current, row.chat],
    )
  const list = (entries: Row[]) => (
    <div className="parlio-forward__list">
      {entries.map((row) => (
        <div
          key={row.key}
          role="option"
          aria-selected={isChosen(row)}
          tabIndex={0}
          className={`parlio-forward__row${isChosen(row) ? ' parlio-forward__row--chosen' : ''}`}
          onClick={() => toggle(row)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') toggle(row)
          }}
        >
          <Checkbox checked={isChosen(row)} style={{ '--icon-size': '18px' }} />
          <ParlioAvatar imageList={[row.faceUrl]} width={40} height={40} borderRadius={20} />
          <span className="parlio-forward__name">
            {row.name || row.chat.groupID || row.chat.userID || '聊天'}
          </span>
        </div>
      ))}
    </div>
  )
  const view = (wide: boolean) => (
    <div className={`parlio-forward${wide ? ' parlio-forward--wide' : ''}`}>
      <div className="parlio-forward__header">
        <button type="button" className="parlio-forward__button" onClick={methods.onCancel}>
          取消
        </button>
        <span className="parlio-forward__title">
          {data.type === ParlioForwardType.individually ? '逐条转发' : '合并转发'}
        </span>
        <button type="button" className="parlio-forward__button" onClick={() => methods.onSelect(chosen)}>
          发送
        </button>
      </div>
      <div className="parlio-forward__tabs">
        <Tabs>
          <Tabs.Tab title="最近" key="recent">
            {list(rows.recent)}
          </Tabs.Tab>
          <Tabs.Tab title="联系人" key="contacts">
            {list(rows.contacts)}
          </Tabs.Tab>
          <Tabs.Tab title="群组" key="groups">
            {list(rows.groups)}
          </Tabs.Tab>
        </Tabs>
        <span className="parlio-forward__count">{forwardCountText(chosen.length)}</span>
      </div>
    </div>
  )
  return useParlioState({ desktopBuilder: () => view(true), defaultBuilder: () => view(false) })
}
