// The room groups that items on screen stand for: a clean-up of stale room groups must leave these alone.
const living = new Map<string, number>()

/** Marks `groupID` as belonging to a living item until the returned release runs. */
export function holdRoomGroup(groupID: string): () => void {
  living.set(groupID, (living.get(groupID) ?? 0) + 1)
  let held = true
  return () => {
    if (!held) return
    held = false
    const count = (living.get(groupID) ?? 1) - 1
    if (count > 0) living.set(groupID, count)
    else living.delete(groupID)
  }
}

export function isRoomGroupLiving(groupID: string): boolean {
  return living.has(groupID)
}
