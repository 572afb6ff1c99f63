// Ends every track of a media stream: the microphone or camera light goes off and nothing more is captured.
export function releaseStream(stream: MediaStream | null | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop()
}

/** The rear camera's picture alone, for reading codes; fails as the browser does (NotAllowedError when refused). */
export function openRearCamera(): Promise<MediaStream> {
  return navigator.mediaDevices.getUserMedia({
    video: { facingMode: { ideal: 'environment' } },
    audio: false,
  })
}
