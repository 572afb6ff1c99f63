// The consent to the user agreement and the privacy policy, asked for on the first login page of a device.
import { Button, CenterPopup } from 'antd-mobile'
import { container } from '../app/container'
import { globalNavigatorKey } from '../app/router/global_navigator_key'
import { type ModalFrameProps, openModal, useModal } from '../app/router/modal_host'
import { exitApp } from '../platform/device/exit_app'
import { appConfigProvider } from '../providers/app_state_provider'

/** How the dialog closed: agreed, or to show an agreement text, which reopens it afterwards. */
type Outcome = { agreed: true } | { read: { title: string; content: string } }

/** Each link reads the configuration key that names its text, as the login page's links do. */
const links = {
  agreement: { text: '《Purrlo用户协议》', title: '用户协议', key: 'user_agreement' },
  privacy: { text: '《Purrlo隐私政策》', title: '隐私政策', key: 'privacy_agreement' },
}

const linkStyle = {
  border: 'none',
  background: 'none',
  padding: 0,
  font: 'inherit',
  color: 'var(--purrlo-accent)',
  fontWeight: 600,
}

export function PopPrivacy() {
  const modal = useModal()

  // Without the configuration the links show nothing.
  const read = (link: (typeof links)[keyof typeof links]) => {
    container
      .get(appConfigProvider)
      .then((config) => {
        const content = config[link.key]
        modal.close({ read: { title: link.title, content: typeof content === 'string' ? content : '' } })
      })
      .catch(() => {})
  }

  return (
    <div role="dialog" aria-label="服务协议和隐私政策" style={{ padding: '24px 20px 20px' }}>
      <div style={{ textAlign: 'center', fontSize: 18, fontWeight: 700, color: 'var(--purrlo-text)' }}>
        服务协议和隐私政策
      </div>
      <div style={{ marginTop: 16, fontSize: 15, color: 'var(--purrlo-text)' }}>欢迎使用PurrloAPP！</div>
      <p
        style={{ margin: '8px 0 24px', fontSize: 14, lineHeight: 1.7, color: 'var(--purrlo-text-secondary)' }}
      >
        我们非常重视您的个人信息和隐私保护，为了更好地保障您的个人权益，请您在使用我们的产品前，认真阅读并充分理解
        <button type="button" style={linkStyle} onClick={() => read(links.agreement)}>
          {links.agreement.text}
        </button>
        及
        <button type="button" style={linkStyle} onClick={() => read(links.privacy)}>
          {links.privacy.text}
        </button>
        ，以便我们更好地为您提供服务。 点击同意即表示您已阅读并同意全部条款。
      </p>
      <div style={{ display: 'flex', gap: 16 }}>
        <Button
          style={{
            flex: 1,
            '--background-color': '#F2F2F2',
            '--border-color': '#F2F2F2',
            '--text-color': '#999999',
          }}
          onClick={exitApp}
        >
          拒绝并退出
        </Button>
        <Button color="primary" style={{ flex: 1 }} onClick={() => modal.close({ agreed: true })}>
          同意并继续
        </Button>
      </div>
    </div>
  )
}

// A tap outside does not close it; back does (the modal host's back handler), with no result.
const frame = ({ visible, afterClose, children }: ModalFrameProps) => {
  const width = 'min(calc(100vw - 64px), 420px)'
  return (
    <CenterPopup
      visible={visible}
      afterClose={afterClose}
      style={{ '--min-width': width, '--max-width': width, '--background-color': '#FFFFFF' }}
    >
      {children}
    </CenterPopup>
  )
}

/**
 * Resolves true when the user agreed, false when back closed the dialog. An agreement link closes the
 * dialog while its text is shown and opens it again once that page is closed: pages open under dialogs.
 */
export async function showPopPrivacy(): Promise<boolean> {
  for (;;) {
    const outcome = await openModal<Outcome>(frame, <PopPrivacy />)
    if (outcome === undefined) return false
    if ('agreed' in outcome) return true
    await globalNavigatorKey.current?.push('/richText', outcome.read)
  }
}
