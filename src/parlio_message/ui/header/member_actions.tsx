// What the chat header does with the peer: open the peer's profile, and the sheet that reports or blocks
// the peer. Each first finds the peer's member id from the IM user id; a chat without a peer (a group)
// sends nothing.
import { ActionSheet } from 'antd-mobile'
import { useContext, useRef } from 'react'
import { globalNavigatorKey } from '../../../app/router/global_navigator_key'
import { type ModalFrameProps, openModal, useModal } from '../../../app/router/modal_host'
import { PageRouteContext } from '../../../app/router/use_page_route'
import { DeviceScreenType } from '../../../parlio/cross_platforms_adapter/parlio_screen_adapter'
import { Parlio } from '../../../parlio/parlio'
import { parlioScreenType } from '../../../parlio_common/parlio_state'
import type { ImConversation } from '../../../platform/im'
import { blockMember, lookUpMemberId } from './member_requests'

export interface MemberActionsTarget {
  /** The peer's IM user id; none in a group chat. */
  userID?: string
  conversation: ImConversation | null
}

const report = (error: unknown) => console.debug('chat header request failed', error)

function ownImUserID(): string | undefined {
  return (
    Parlio.instance.cache.getCurrentLoginUserInfo()?.userID ||
    Parlio.instance.data.basic.selfInfo?.userID ||
    undefined
  )
}

interface SheetProps extends ModalFrameProps {
  target: MemberActionsTarget
  leaveChat: () => void
}

function MemberSheet({ visible, dismiss, afterClose, target, leaveChat }: SheetProps) {
  const modal = useModal()
  // One report or block at a time: further taps start nothing while one runs.
  const busy = useRef(false)
  const once = (work: (peer: string) => Promise<void>) => () => {
    const peer = target.userID
    if (!peer || busy.current) return
    busy.current = true
    void work(peer).finally(() => {
      busy.current = false
    })
  }
  const onReport = once(async (peer) => {
    try {
      const id = await lookUpMemberId(peer)
      if (id === null) return
      modal.close()
      void globalNavigatorKey.current?.push('/video/report', { targetType: 'user', targetId: id })
    } catch (error) {
      report(error)
    }
  })
  const onBlock = once(async (peer) => {
    try {
      const own = ownImUserID()
      const ownId = own ? await lookUpMemberId(own) : null
      if (ownId === null) return
      const peerId = await lookUpMemberId(peer)
      if (peerId === null) return
      if (!(await blockMember(peerId, ownId))) return
      const conversationID = target.conversation?.conversationID ?? `c2c_${peer}`
      // Deleted with its messages: the list's plain removal would keep them.
      await Parlio.instance.sdk.conversation.cleanConversation(true, [conversationID])
      Parlio.instance.data.conversation.removeConversation([conversationID])
      modal.close()
      leaveChat()
    } catch (error) {
      report(error)
      modal.close()
    }
  })
  return (
    <ActionSheet
      visible={visible}
      onClose={dismiss}
      afterClose={afterClose}
      className="parlio-header-sheet"
      cancelText="取消"
      actions={[
        { key: 'report', text: '举报', onClick: onReport },
        { key: 'block', text: '拉黑', onClick: onBlock },
      ]}
    />
  )
}

export function useMemberActions(target: MemberActionsTarget) {
  const route = useContext(PageRouteContext)
  // Read when the block ends, which may be after the page was covered.
  const page = useRef(route)
  page.current = route
  const leaveChat = () => {
    if (parlioScreenType() === DeviceScreenType.desktop) {
      // The chat is the right pane of the two-pane view: it shows no chat any more.
      Parlio.instance.data.conversation.currentConversation = null
      return
    }
    if (page.current?.isTop) page.current.pop()
  }
  return {
    openProfile() {
      const peer = target.userID
      if (!peer) return
      lookUpMemberId(peer)
        .then((id) => {
          if (id !== null) void globalNavigatorKey.current?.push(`/user/detail/${id}`)
        })
        .catch(report)
    },
    openSheet() {
      void openModal(
        (props: ModalFrameProps) => <MemberSheet {...props} target={target} leaveChat={leaveChat} />,
        null,
      )
    },
  }
}
