// What a sticker panel's pick does to the phone bar's text.
import type { UiEvent } from '../../../platform/im'

/**
 * The text after a small emoji was picked in a sticker panel ("stickClick" of type 0): the emoji's token added
 * at the end, after one space when the text was empty. None for any other event: a large sticker is sent as it is.
 */
export function textAfterStickClick(text: string, event: UiEvent): string | null {
  if (event.eventType !== 'stickClick' || event.type !== 0) return null
  return `${text ? '' : ' '}${text}${typeof event.name === 'string' ? event.name : ''}`
}
