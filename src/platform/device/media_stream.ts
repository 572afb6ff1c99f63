// Ends every track of a media stream: the microphone or camera light goes off and nothing more is captured.
export function releaseStream(stream: MediaStream | null | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop()
}
