// Texts that WeChat takes only up to a length: cut by characters, never inside one.

/** The first `count` characters of `text`. */
export function firstCharacters(text: string, count: number): string {
  const characters = Array.from(text)
  return characters.length > count ? characters.slice(0, count).join('') : text
}

/** The room's name; null when it has none. */
export function roomName(room: { name?: unknown }): string | null {
  return room.name == null || room.name === '' ? null : String(room.name)
}
