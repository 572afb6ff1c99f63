// Where the room parts find their pictures.

/** The app's own pictures. */
export const images = `${import.meta.env.BASE_URL}assets/images/`

/** A network picture's address; none for a missing or empty one, so the picture shows its error view. */
export function imageSource(value: unknown): string | undefined {
  return value == null || value === '' ? undefined : String(value)
}
