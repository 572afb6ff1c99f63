// Picking a video: the system camera or the gallery, through a file input (the browser asks for the camera itself).

/**
 * Opens the picker; resolves with the chosen video, or null when the user backed out. The input stays in the
 * document while it is open, because some browsers drop the events of a detached one.
 */
export function pickVideo({ camera }: { camera: boolean }): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'video/*'
    if (camera) input.setAttribute('capture', 'environment')
    input.hidden = true
    const settle = (file: File | null) => {
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => settle(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => settle(null), { once: true })
    document.body.append(input)
    input.click()
  })
}
