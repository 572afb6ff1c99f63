// Whether the device has a microphone at all: the browser lists its input kinds before any permission is given.

/** False only when the browser lists its devices and none is a microphone. */
export async function hasMicrophone(): Promise<boolean> {
  if (!navigator.mediaDevices?.enumerateDevices) return true
  try {
    const devices = await navigator.mediaDevices.enumerateDevices()
    return devices.some((device) => device.kind === 'audioinput')
  } catch {
    return true
  }
}
