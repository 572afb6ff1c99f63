// The live playlist of a looping clip: a sliding window over the clip's segments, placed by the clock.
import type { HlsSegment } from './clips.ts'

/** Segments in each playlist: enough for a player to buffer while it keeps refreshing. */
export const windowSize = 4

/**
 * The playlist `elapsedMs` after the stream began. Absolute segment k is clip segment k mod n; the media
 * sequence is the number of segments already played, and each loop's first segment follows a discontinuity,
 * because its timestamps start again from zero.
 */
export function livePlaylist(segments: readonly HlsSegment[], elapsedMs: number): string {
  const n = segments.length
  const loopMs = segments.reduce((sum, s) => sum + s.duration * 1000, 0)
  const loops = Math.floor(elapsedMs / loopMs)
  let rest = elapsedMs - loops * loopMs
  let played = 0
  while (played < n && rest >= segments[played].duration * 1000) {
    rest -= segments[played].duration * 1000
    played++
  }
  const first = loops * n + played
  // Counts the loop starts before the first listed segment; a start within the window is counted by its tag.
  const discontinuities = first > 0 ? Math.floor((first - 1) / n) : 0
  const target = Math.ceil(Math.max(...segments.map((s) => s.duration)))
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${target}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${discontinuities}`,
  ]
  for (let k = first; k < first + windowSize; k++) {
    const segment = segments[k % n]
    if (k > 0 && k % n === 0) lines.push('#EXT-X-DISCONTINUITY')
    lines.push(`#EXTINF:${segment.duration.toFixed(3)},`, segment.name)
  }
  return `${lines.join('\n')}\n`
}
