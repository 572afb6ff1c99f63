// The list's index of its oldest row, moved by as many rows as arrived above it (or left from above it),
// so the rows on screen keep their place when older pages come in or the window is trimmed at the top.

/** Far from zero either way: the index only ever needs to move by the rows a chat holds. */
export const initialFirstItemIndex = 1_000_000

export function nextFirstItemIndex(
  previousKeys: readonly string[],
  previousFirst: number,
  keys: readonly string[],
): number {
  // Anchored on the oldest row of the old list that is still there: the old top row may itself be gone, as a
  // day's tip is re-keyed when older messages of that day come in above it.
  const at = new Map(keys.map((key, index) => [key, index]))
  for (let was = 0; was < previousKeys.length; was++) {
    const now = at.get(previousKeys[was])
    if (now !== undefined) return previousFirst + was - now
  }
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
