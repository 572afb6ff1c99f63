/*
 * Checks the sliding live playlist by parsing its text back into numbers and segment names. The
 * table pins single moments, including both sides of a segment boundary, while the last test moves
 * the clock in small steps and compares overlapping windows with each other.
 */
import { describe, expect, it } from 'vitest'
import { livePlaylist, windowSize } from './hls_playlist.ts'

// Three 1 s segments, so a four-segment window always reaches a loop's wrap.
const clip = ['a.ts', 'b.ts', 'c.ts'].map((name) => ({ name, duration: 1 }))

/** The playlist's figures, and its segments with "|" before one that follows a discontinuity. */
function read(text: string) {
  const lines = text.trim().split('\n')
  // A missing tag gives NaN, which equals none of the expected numbers.
  const tag = (name: string) => Number(lines.find((l) => l.startsWith(`#${name}:`))?.split(':')[1])
  const entries: string[] = []
  let cut = false
  for (const line of lines) {
    // The flag outlives the `#EXTINF` line between the tag and the segment name it applies to.
    if (line === '#EXT-X-DISCONTINUITY') cut = true
    else if (!line.startsWith('#')) {
      entries.push(cut ? `|${line}` : line)
      cut = false
    }
  }
  return {
    sequence: tag('EXT-X-MEDIA-SEQUENCE'),
    discontinuity: tag('EXT-X-DISCONTINUITY-SEQUENCE'),
    entries,
  }
}

describe('the live playlist', () => {
  // At 4500 ms one 3 s loop is over and 1.5 s of the next has run, so the first segment is 3 + 1 =
  // 4 and floor((4 - 1) / 3) = 1 loop start lies before it.
  it.each([
    [0, 0, 0, ['a.ts', 'b.ts', 'c.ts', '|a.ts']],
    [999, 0, 0, ['a.ts', 'b.ts', 'c.ts', '|a.ts']],
    [1000, 1, 0, ['b.ts', 'c.ts', '|a.ts', 'b.ts']],
    [3000, 3, 0, ['|a.ts', 'b.ts', 'c.ts', '|a.ts']],
    [4500, 4, 1, ['b.ts', 'c.ts', '|a.ts', 'b.ts']],
    [3_600_000, 3600, 1199, ['|a.ts', 'b.ts', 'c.ts', '|a.ts']],
  ])(
    'at %i ms has media sequence %i, discontinuity sequence %i and %o',
    (ms, sequence, discontinuity, entries) => {
      expect(read(livePlaylist(clip, ms))).toEqual({ sequence, discontinuity, entries })
    },
  )

  it('is live: no end tag, a target duration covering every segment', () => {
    const text = livePlaylist([...clip, { name: 'd.ts', duration: 1.4 }], 0)
    expect(text).not.toContain('#EXT-X-ENDLIST')
    expect(text).toContain('#EXT-X-TARGETDURATION:2\n')
  })

  it('keeps each segment in the same discontinuity across refreshes', () => {
    // What a player derives: the discontinuity sequence, plus one for each tag it has passed.
    const seen = new Map<number, number>()
    for (let ms = 0; ms < 20_000; ms += 250) {
      const { sequence, discontinuity, entries } = read(livePlaylist(clip, ms))
      let counter = discontinuity
      entries.forEach((entry, i) => {
        if (entry.startsWith('|')) counter++
        const k = sequence + i
        // The first sighting compares the counter with itself; later windows must agree with what
        // was stored.
        expect(seen.get(k) ?? counter).toBe(counter)
        seen.set(k, counter)
      })
    }
    // The windows start at segments 0 to 19 and the last one reaches 22, which makes 23 distinct
    // segments.
    expect(seen.size).toBe(20 + windowSize - 1)
  })
})
