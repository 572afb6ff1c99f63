// Leaves the room groups that earlier runs left the user in: every "avchatroom-" group not on screen now.
import { isRoomGroupLiving } from '../room/room_groups'

const cleanDelay = 2000
const roomGroupPrefix = 'avchatroom-'

/**
 * 2 s later quits each joined room group that is neither in `keep` nor held by an item on screen. The returned
 * cancel is for a feed that leaves before then: what is on screen is no longer its to judge.
 */
export function cleanGroups(keep: string[]): () => void {
  const timer = setTimeout(async () => {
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
  return () => clearTimeout(timer)
}
