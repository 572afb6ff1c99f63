import { Toast } from 'antd-mobile'
import './toast.css'

/** The app's one toast: short, centred, above dialogs, sheets and the loading overlay. */
export function showToast(text: string): void {
  Toast.show({
    content: text,
    position: 'center',
    duration: 2000,
    maskClassName: 'purrlo-toast',
    maskStyle: { '--z-index': '2000' },
  })
}
