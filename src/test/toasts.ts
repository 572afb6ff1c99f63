// A toast leaves with an animation: a cleared one stays in the document for a while, where the next case would
// find it in place of its own (and see it vanish).
import { waitFor } from '@testing-library/react'
import { Toast } from 'antd-mobile'

/** Clears every toast and waits until none is left in the document. */
export async function clearToasts(): Promise<void> {
  Toast.clear()
  await waitFor(() => {
    if (document.querySelector('.adm-toast-mask')) throw new Error('a toast is still leaving')
  })
}
