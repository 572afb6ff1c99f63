// How the room parts read a network picture's address.

/** A network picture's address; none for a missing or empty one, so the picture shows its error view. */
export function imageSource(value: unknown): string | undefined {
  return value == null || value === '' ? undefined : String(value)
}
