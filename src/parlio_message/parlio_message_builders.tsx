// The one place where the chat page's default views are chosen: each getter builds a view from the records
// its container filled. Views of parts still to come give nothing.
import type { ReactNode } from 'react'

type View = (...records: never[]) => ReactNode

export class ParlioMessageBuilders {
  getMessageHeader: View = () => null
  getMessageListViewBuilder: View = () => null
  getMessageDynamicButtonBuilder: View = () => null
  getMessageRowBuilder: View = () => null
  getMessageRowMessageSenderNameBuilder: View = () => null
  getMessageRowMessageSenderAvatarBuilder: View = () => null
  getMessageReplyViewBuilder: View = () => null
  getMessageItemMenuBuilder: View = () => null
  getMessageLayoutBuilder: View = () => null
  getMessageInputBuilder: View = () => null
  getMessageInputReplyBuilder: View = () => null
  getMessageInputSelectBuilder: View = () => null
  getAttachmentOptionsBuilder: View = () => null
  getMessageForwardBuilder: View = () => null
}
