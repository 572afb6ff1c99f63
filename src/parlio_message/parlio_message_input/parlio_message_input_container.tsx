// The chat page's input: follows the page's provider (select mode, the replied message, members to mention) and
// the message controller (a re-edited text with its mentions), builds the attachment items once, and hands the
// registry's input view what to show and what it may do.
import { useEffect, useRef, useState } from 'react'
import type { ParlioMessageGeneralOptionItem } from '../../parlio/components/parlio_config'
import { parlioText } from '../../parlio/i18n/parlio_i18n'
import { Parlio } from '../../parlio/parlio'
import { ParlioUtils } from '../../parlio/utils/parlio_utils'
import { showGroupMemberSelector } from '../../parlio_common/parlio_group_member_selector'
import { ParlioPermissionHandler } from '../../parlio_common/parlio_permission_handler'
import { pickFiles } from '../../platform/device/video_picker'
import type { GroupMemberFullInfo, ImMessage } from '../../platform/im'
import type { ParlioMessageSeparateDataProvider } from '../data/parlio_message_separate_data_provider'
import { EventName, isSameConversation } from '../parlio_message_controller'
import { ParlioMessageDataProviderInherited } from '../parlio_message_data_provider_inherited'
import {
  type MessageInputBuilderData,
  type MessageInputBuilderMethods,
  ParlioMessageInputStatus,
} from './message_input_records'

const pictureExtensions = new Set(['jpg', 'jpeg', 'png', 'gif', 'bmp', 'tiff', 'webp'])
const videoExtensions = new Set(['mp4', 'mov', 'avi', 'mkv', 'flv', 'wmv', 'mpeg', 'webm', '3gp'])

/** The part of a name after its last ".", the whole name when it has none; lower-cased. */
export function extensionOf(name: string): string {
  return name.substring(name.lastIndexOf('.') + 1).toLowerCase()
}

/** Picked gallery media by kind; anything else is skipped with a debug line. */
export function sortGalleryMedia(files: readonly File[]): { kind: 'picture' | 'video'; file: File }[] {
  const sorted: { kind: 'picture' | 'video'; file: File }[] = []
  for (const file of files) {
    const extension = extensionOf(file.name)
    if (pictureExtensions.has(extension)) sorted.push({ kind: 'picture', file })
    else if (videoExtensions.has(extension)) sorted.push({ kind: 'video', file })
    else console.debug(`Unsupported file type: ${extension}`)
  }
  return sorted
}

/** Files from the picker, sent one after another so that they arrive in the picked order. */
async function _sendFileFromExplorer(provider: ParlioMessageSeparateDataProvider): Promise<void> {
  if (!(await ParlioPermissionHandler.checkPermission('photos'))) return
  for (const file of await pickFiles({ multiple: true })) await provider.sendFileMessage(null, file)
}

async function _sendMediaFromGallery(provider: ParlioMessageSeparateDataProvider): Promise<void> {
  if (!(await ParlioPermissionHandler.checkPermission('photos'))) return
  const picked = await pickFiles({ accept: 'image/*,video/*', multiple: true })
  for (const { kind, file } of sortGalleryMedia(picked)) {
    if (kind === 'picture') await provider.sendImageMessage(null, file)
    else await provider.sendVideoMessage(file)
  }
}

function _buildAttachmentOptionsList(
  provider: ParlioMessageSeparateDataProvider,
  ids: { userID?: string; groupID?: string; topicID?: string },
): ParlioMessageGeneralOptionItem[] {
  return [
    {
      id: 'file',
      label: parlioText('file'),
      iconAsset: { package: 'parlio_message', path: 'lib/assets/send_file.svg' },
      onTap: () => void _sendFileFromExplorer(provider),
    },
    {
      id: 'album',
      label: parlioText('album'),
      iconAsset: { package: 'parlio_message', path: 'lib/assets/send_image.svg' },
      onTap: () => void _sendMediaFromGallery(provider),
    },
    ...provider.messageConfig.additionalAttachmentOptions(ids),
  ]
}

/** Two messages are the same when their server id, local id and status are. */
const sameMessage = (a: ImMessage | null, b: ImMessage | null) =>
  a === b || (!!a && !!b && a.msgID === b.msgID && a.id === b.id && a.status === b.status)

interface Followed {
  inSelectMode: boolean
  repliedMessage: ImMessage | null
  membersNeedToMention: GroupMemberFullInfo[] | null
  specifiedMessageText: string | null
}

const blank = (text?: string) => text || undefined

export function ParlioMessageInputContainer({
  userID,
  groupID,
  topicID,
}: {
  userID?: string
  groupID?: string
  topicID?: string
}) {
  const provider = ParlioMessageDataProviderInherited.of()
  const ids = { userID: blank(userID), groupID: blank(groupID), topicID: blank(topicID) }
  const [followed, setFollowed] = useState<Followed>(() => ({
    inSelectMode: provider.inSelectMode,
    repliedMessage: provider.repliedMessage,
    membersNeedToMention: provider.membersNeedToMention,
    specifiedMessageText: null,
  }))
  // The provider's values as last seen, ahead of the deferred rebuild that shows them.
  const copies = useRef(followed)
  const [attachmentOptions] = useState(() => _buildAttachmentOptionsList(provider, ids))
  const [hasStickerPlugin] = useState(() => Parlio.instance.data.basic.hasPlugins('sticker'))

  // The provider's changes reach the input 10 ms later, and only when one of the three it follows changed.
  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>()
    const onProvider = () => {
      const before = copies.current
      const next = {
        inSelectMode: provider.inSelectMode,
        repliedMessage: provider.repliedMessage,
        membersNeedToMention: provider.membersNeedToMention,
      }
      if (
        next.inSelectMode === before.inSelectMode &&
        sameMessage(next.repliedMessage, before.repliedMessage) &&
        next.membersNeedToMention === before.membersNeedToMention
      )
        return
      copies.current = { ...before, ...next }
      const timer = setTimeout(() => {
        timers.delete(timer)
        setFollowed((state) => ({ ...state, ...next }))
      }, 10)
      timers.add(timer)
    }
    const unsubscribe = provider.subscribe(onProvider)
    onProvider()
    return () => {
      unsubscribe()
      for (const timer of timers) clearTimeout(timer)
    }
  }, [provider])

  const own = useRef(ids)
  own.current = ids
  useEffect(() => {
    const controller = provider.messageController
    const onEvent = () => {
      if (!isSameConversation(controller, own.current)) return
      if (controller.eventName === EventName.setMessageTextWithMentions && controller.messageText !== null) {
        const text = controller.messageText
        const members = controller.groupMembersNeedToMention
        setFollowed((state) => ({ ...state, specifiedMessageText: text, membersNeedToMention: members }))
      } else if (controller.eventName === EventName.mentionGroupMembers) {
        const members = controller.groupMembersNeedToMention
        setFollowed((state) =>
          members && !ParlioUtils.deepEqual(members, state.membersNeedToMention)
            ? { ...state, membersNeedToMention: members }
            : state,
        )
      }
    }
    controller.addListener(onEvent)
    return () => controller.removeListener(onEvent)
  }, [provider])

  // Another conversation starts without a specified text or members.
  const conversation = `${ids.userID ?? ''}|${ids.groupID ?? ''}|${ids.topicID ?? ''}`
  const shownConversation = useRef(conversation)
  useEffect(() => {
    if (shownConversation.current === conversation) return
    shownConversation.current = conversation
    setFollowed((state) => ({ ...state, specifiedMessageText: null, membersNeedToMention: [] }))
  }, [conversation])

  const builders = provider.messageBuilders
  if (!builders) return null
  const data: MessageInputBuilderData = {
    ...ids,
    attachmentOptions,
    inSelectMode: followed.inSelectMode,
    status: ParlioMessageInputStatus.canSendMessage,
    repliedMessage: followed.repliedMessage,
    membersNeedToMention: followed.membersNeedToMention,
    specifiedMessageText: followed.specifiedMessageText,
    enableReplyWithMention: provider.messageConfig.enableReplyWithMention(ids),
    hasStickerPlugin,
  }
  const methods: MessageInputBuilderMethods = {
    sendTextMessage: ({ text, mentionedUsers = [] }) => void provider.sendTextMessage(text, mentionedUsers),
    sendImageMessage: ({ imagePath, imageName }) =>
      void provider.sendImageMessage(imageName ?? null, imagePath),
    sendVideoMessage: ({ videoPath }) => void provider.sendVideoMessage(videoPath),
    sendVoiceMessage: ({ voicePath, duration }) => void provider.sendVoiceMessage(voicePath, duration),
    onChooseGroupMembers: () =>
      showGroupMemberSelector(
        Parlio.instance.data.groupProfile
          .getGroupMemberList(provider.groupID)
          .filter((member): member is GroupMemberFullInfo => !!member),
      ),
    controller: provider.messageController,
    messageAttachmentOptionsBuilder: builders.getAttachmentOptionsBuilder,
  }
  return builders.getMessageInputBuilder(data, methods) ?? null
}
