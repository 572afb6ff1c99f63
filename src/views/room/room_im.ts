// What a room needs of the IM layer and the chat kit: its group, the joined groups and the group's messages.
import { filter, map, type Observable } from 'rxjs'
import { settings } from '../../app/settings'
import type { ParlioMessageData } from '../../parlio/data/message/parlio_message_data'
import { ParlioMessageDataKeys } from '../../parlio/data/parlio_data_keys'
import { ParlioEventBusGenerator } from '../../parlio/eventbus/parlio_event_bus'
import { Parlio } from '../../parlio/parlio'
import { imClient } from '../../platform/im'

/** One room message as the room reads it. */
export interface RoomImMessage {
  msgID: string
  /** The text element's text; empty when the message has none. */
  text: string
}

export interface RoomIm {
  /** The result code: 0 joined (also when already in). */
  join(groupID: string): Promise<number>
  quit(groupID: string): Promise<void>
  /** The ids of the groups the user has joined; fails when the service cannot be asked. */
  joinedGroupIds(): Promise<string[]>
  /** The stored messages of the group, newest first: only the backend's posts, which are all a room trusts. */
  messages(groupID: string): RoomImMessage[]
  /** Fires after each change of a conversation's stored messages. */
  readonly messageListChanges: Observable<void> | undefined
}

class KitRoomIm implements RoomIm {
  private store: ParlioMessageData | null = null
  // The store's class is reached through the kit's entry, which loads the kit's modules in their own order.
  readonly messageListChanges = ParlioEventBusGenerator.getInstance()
    .on(Parlio.instance.data.messageData.constructor as typeof ParlioMessageData, 'ParlioMessageData')
    ?.pipe(
      filter((store) => store.currentUpdatedFields === ParlioMessageDataKeys.messageList),
      map((store) => {
        this.store = store
      }),
    )

  async join(groupID: string): Promise<number> {
    return (await imClient.groupManager.join(groupID)).code
  }

  async quit(groupID: string): Promise<void> {
    await imClient.groupManager.quit(groupID)
  }

  async joinedGroupIds(): Promise<string[]> {
    const result = await imClient.groupManager.joined()
    if (result.code !== 0) throw new Error(`joined groups: ${result.code} ${result.desc}`)
    return (result.data ?? []).map((group) => group.groupID)
  }

  messages(groupID: string): RoomImMessage[] {
    return (this.store ?? Parlio.instance.data.messageData)
      .getMessageList(groupID)
      .filter((message) => message.sender === settings.imSystemUserId)
      .map((message) => ({ msgID: message.msgID, text: message.textElem?.text ?? '' }))
  }
}

let instance: RoomIm | null = null

export function roomIm(): RoomIm {
  instance ??= new KitRoomIm()
  return instance
}

/** Tests put a fake in place of the IM layer; returns the restore. */
export function setRoomIm(fake: RoomIm): () => void {
  const previous = instance
  instance = fake
  return () => {
    instance = previous
  }
}
