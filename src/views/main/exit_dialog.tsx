// The dialogs that can end the app: the question on back, and the two update notices of the version check.
import { Button } from 'antd-mobile'
import { openModal } from '../../app/router/modal_host'
import { exitApp } from '../../platform/device/exit_app'
import { AlertWidget } from '../../widgets/alert_widget'
import { centredFrame } from '../../widgets/dialog_frame'

const dismissible = centredFrame(40)
// The question on back stays until it is answered (back still closes it).
const modal = centredFrame(40, true)

/** Asks "确认退出？"; "确认" ends the app. */
export function askExit(): Promise<unknown> {
  return openModal(
    modal,
    <AlertWidget
      title="温馨提示"
      content="确认退出？"
      confirmText="确认"
      cancelText="取消"
      onConfirm={exitApp}
    />,
  )
}

/** The optional update: "确认" ends the app so that the user can update it from the store. */
export function showOptionalUpdate(): Promise<unknown> {
  return openModal(
    dismissible,
    <AlertWidget
      title="温馨提示"
      content="有新版本，请去应用市场下载更新"
      confirmText="确认"
      cancelText="取消"
      onConfirm={exitApp}
    />,
  )
}

function ForcedUpdate() {
  return (
    <div role="dialog" aria-label="温馨提示" style={{ padding: '20px 16px 16px' }}>
      <div style={{ textAlign: 'center', fontSize: 18, color: '#333333', fontWeight: 500 }}>温馨提示</div>
      <div style={{ margin: '16px 0 20px', textAlign: 'center', color: 'var(--purrlo-text)', fontSize: 15 }}>
        有新版本，为保证正常使用，请去应用市场下载更新
      </div>
      <Button block color="primary" fill="solid" style={{ '--border-radius': '8px' }} onClick={exitApp}>
        立即更新
      </Button>
    </div>
  )
}

/** The forced update offers only leaving the app; a tap outside or back still closes it and the app goes on. */
export function showForcedUpdate(): Promise<unknown> {
  return openModal(dismissible, <ForcedUpdate />)
}
