// The room groups of the items on screen: which ones they stand for, so a clean-up of stale room groups leaves
// these alone, and which ones they show the chat of, so one item leaving does not take the chat from another.

/** Counts holders by group; a release says whether it was the last. */
function holders() {
  const counts = new Map<string, number>()
  return {
    hold(groupID: string): () => boolean {
      counts.set(groupID, (counts.get(groupID) ?? 0) + 1)
      let held = true
      return () => {
        if (!held) return false
        held = false
        const count = (counts.get(groupID) ?? 1) - 1
        if (count > 0) counts.set(groupID, count)
        else counts.delete(groupID)
        return count === 0
      }
    },
    has: (groupID: string) => counts.has(groupID),
  }
}

const living = holders()
const chatting = holders()

/** Marks `groupID` as belonging to a living item until the returned release runs. */
export function holdRoomGroup(groupID: string): () => void {
  return living.hold(groupID)
}

export function isRoomGroupLiving(groupID: string): boolean {
  return living.has(groupID)
}

/**
 * Marks an item as showing `groupID`'s chat (joined, or joining); the returned release says whether the user may
 * quit the group now, no other item showing it.
 */
export function showRoomChat(groupID: string): () => boolean {
  return chatting.hold(groupID)
}

export function isRoomChatShown(groupID: string): boolean {
  return chatting.has(groupID)
}
