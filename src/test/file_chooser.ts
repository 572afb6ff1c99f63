// Answers the app's file pickers in jsdom, where a file input opens nothing: the next input the app puts on the
// page gets `files`, or is cancelled when there are none.
import { waitFor } from '@testing-library/react'
import { fileHeads, sampleFile } from '../../server/testing'

/** A small file the stand-in takes as a PNG picture. */
export function pngFile(name = 'cat.png'): File {
  return new File([new Uint8Array(sampleFile(fileHeads.png))], name, { type: 'image/png' })
}

/** A small file the stand-in takes as an MP4 video. */
export function mp4File(name = 'clip.mp4'): File {
  return new File([new Uint8Array(sampleFile(fileHeads.mp4))], name, { type: 'video/mp4' })
}

/** Waits for the open picker and answers it; resolves with the input, to read its accept, capture and multiple. */
export async function answerPicker(files: File[]): Promise<HTMLInputElement> {
  let input: HTMLInputElement | null = null
  await waitFor(() => {
    input = document.querySelector<HTMLInputElement>('input[type="file"]')
    if (!input) throw new Error('no picker open')
  })
  const open = input as unknown as HTMLInputElement
  if (files.length === 0) {
    open.dispatchEvent(new Event('cancel'))
    return open
  }
  Object.defineProperty(open, 'files', { value: files, configurable: true })
  open.dispatchEvent(new Event('change'))
  return open
}
