// The three demo live streams and which room shows which.

export interface DemoStream {
  /** The folder under /media/live/; a room's address adds its id under it. */
  name: string
  format: 'hls' | 'flv'
  width: number
  height: number
}

export const demoStreams: readonly DemoStream[] = [
  { name: 'hls720p', format: 'hls', width: 1280, height: 720 },
  { name: 'hls720x960', format: 'hls', width: 720, height: 960 },
  { name: 'flv', format: 'flv', width: 1280, height: 720 },
]

export const hlsPlaylistName = 'index.m3u8'
export const flvFileName = 'stream.flv'

// One room plays the FLV stream, so that player path is seen at all; the others alternate landscape and portrait.
const flvRoomId = 3

/** Each room has an address of its own, as real rooms' streams do: what a player fetches names its room. */
export function streamUrlForRoom(roomId: number): string {
  if (roomId === flvRoomId) return `/media/live/flv/${roomId}/${flvFileName}`
  const stream = roomId % 2 === 1 ? 'hls720p' : 'hls720x960'
  return `/media/live/${stream}/${roomId}/${hlsPlaylistName}`
}
