// Chat text as spans: every web address becomes a link span, everything else (emoji tokens included)
// stays text exactly as typed. Addresses are marked, then a scanner turns marked runs into links.
import { ParlioUtils } from '../../../parlio/utils/parlio_utils'

export const linkMarker = '!@TURL#*&$'
const emojiStart = '[PLKEmoji_'
const emojiEnd = ']'

export type TextSpan = { kind: 'text'; text: string } | { kind: 'link'; text: string }

/** Every address between two link markers; text without an address unchanged. */
export function markLinks(text: string | null | undefined): string {
  const source = text ?? ''
  const pattern = new RegExp(ParlioUtils.urlReg.source, 'g')
  return source.replace(pattern, (match) => `${linkMarker}${match}${linkMarker}`)
}

/** The scanner: plain text, link spans between markers, emoji tokens kept as typed. */
export function scanSpecialText(marked: string): TextSpan[] {
  const spans: TextSpan[] = []
  const pushText = (text: string) => {
    if (!text) return
    const last = spans.at(-1)
    if (last?.kind === 'text') last.text += text
    else spans.push({ kind: 'text', text })
  }
  let buffer = ''
  let special: { kind: 'link' | 'emoji'; content: string } | null = null
  for (const character of marked) {
    buffer += character
    if (!special) {
      const start = buffer.endsWith(linkMarker) ? 'link' : buffer.endsWith(emojiStart) ? 'emoji' : null
      if (start) {
        pushText(buffer.slice(0, buffer.length - (start === 'link' ? linkMarker : emojiStart).length))
        special = { kind: start, content: '' }
        buffer = ''
      }
      continue
    }
    special.content += character
    const end = special.kind === 'link' ? linkMarker : emojiEnd
    if (buffer.endsWith(end)) {
      const content = special.content.slice(0, special.content.length - end.length)
      if (special.kind === 'emoji') pushText(`${emojiStart}${content}${emojiEnd}`)
      else if (ParlioUtils.urlReg.test(content)) spans.push({ kind: 'link', text: content })
      else pushText(`${linkMarker}${content}${linkMarker}`)
      special = null
      buffer = ''
    }
  }
  if (special) pushText(`${special.kind === 'link' ? linkMarker : emojiStart}${special.content}`)
  else pushText(buffer)
  return spans
}

export function textSpansOf(text: string | null | undefined): TextSpan[] {
  return scanSpecialText(markLinks(text))
}
