// Where a stored message keeps the URLs of its media: the only places a file of the service is named.
import { isPlainObject } from './params.ts'

/** Stored file URLs are "imfile:<id>"; every viewer gets a URL with their own token. */
export const filePlaceholder = 'imfile:'

type Slot = [holder: Record<string, unknown>, field: string]

/** The URL fields of a media element (picture variants, sound, video and its snapshot, file); none for others. */
function mediaSlots(key: string, elem: Record<string, unknown>): Slot[] {
  switch (key) {
    case 'imageElem':
      return (Array.isArray(elem.imageList) ? elem.imageList : [])
        .filter(isPlainObject)
        .map((entry): Slot => [entry, 'url'])
    case 'soundElem':
    case 'fileElem':
      return [[elem, 'url']]
    case 'videoElem':
      return [
        [elem, 'videoUrl'],
        [elem, 'snapshotUrl'],
      ]
    default:
      return []
  }
}

function fileIdOf(value: unknown): string | undefined {
  return typeof value === 'string' && value.startsWith(filePlaceholder)
    ? value.slice(filePlaceholder.length)
    : undefined
}

/** The files an element's media fields point at. */
export function mediaFileIds(key: string, elem: Record<string, unknown>): string[] {
  return mediaSlots(key, elem).flatMap(([holder, field]) => fileIdOf(holder[field]) ?? [])
}

/** Rewrites the media fields of `elem` in place, each file through `urlOf`; any other text stays as it is. */
export function resolveMediaUrls(
  key: string,
  elem: Record<string, unknown>,
  urlOf: (fileId: string) => string,
): void {
  for (const [holder, field] of mediaSlots(key, elem)) {
    const fileId = fileIdOf(holder[field])
    if (fileId !== undefined) holder[field] = urlOf(fileId)
  }
}
