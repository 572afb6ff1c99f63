// The list's index of its oldest row, moved by as many rows as arrived above it (or left from above it),
// so the rows on screen keep their place when older pages come in or the window is trimmed at the top.

/** Far from zero either way: the index only ever needs to move by the rows a chat holds. */
export const initialFirstItemIndex = 1_000_000

export function nextFirstItemIndex(
  previousKeys: readonly string[],
  previousFirst: number,
  keys: readonly string[],
): number {
  if (previousKeys.length === 0 || keys.length === 0) return previousFirst
  const oldFirstNowAt = keys.indexOf(previousKeys[0])
  if (oldFirstNowAt >= 0) return previousFirst - oldFirstNowAt
  const newFirstWasAt = previousKeys.indexOf(keys[0])
  if (newFirstWasAt >= 0) return previousFirst + newFirstWasAt
  return previousFirst
}

/** Keeps `state` for the next render; `keys` oldest first. */
export function keptFirstItemIndex(
  state: { current: { keys: readonly string[]; first: number } | null },
  keys: readonly string[],
): number {
  const previous = state.current
  const first = previous ? nextFirstItemIndex(previous.keys, previous.first, keys) : initialFirstItemIndex
  if (!previous || previous.keys !== keys) state.current = { keys, first }
  return first
}
