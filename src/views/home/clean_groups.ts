// Leaves the room groups that earlier runs left the user in: every "avchatroom-" group not on screen now.
import { isRoomGroupLiving } from '../room/room_groups'

const cleanDelay = 2000
const roomGroupPrefix = 'avchatroom-'

/** 2 s later quits each joined room group that is neither in `keep` nor held by an item on screen. */
export function cleanGroups(keep: string[]): void {
  setTimeout(async () => {
    try {
      const { roomIm } = await import('../room/room_im')
      const im = roomIm()
      for (const groupID of await im.joinedGroupIds()) {
        if (!groupID.startsWith(roomGroupPrefix) || keep.includes(groupID) || isRoomGroupLiving(groupID))
          continue
        void im.quit(groupID).catch(() => {})
      }
    } catch (error) {
      console.debug('room group clean-up skipped', error)
    }
  }, cleanDelay)
}
