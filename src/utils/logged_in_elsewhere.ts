// A login of the member's account on another device ends the IM session here: the member is told once and may
// log in again, and every chat action that fails while the session stays ended says why instead of failing
// silently. The next IM start is a new session. Its dialog and toast load when first shown.
import { container } from '../app/container'
import { userInfoProvider } from '../providers/user_info_provider'

export const loggedInElsewhereText = '您的账号已在其他设备登录'
export const loginAgainText = '重新登录'

let ended = false

/** A new IM session begins. */
export function imSessionStarted(): void {
  ended = false
}

/** The IM service ended the session for a login elsewhere: asks once whether to log in again. */
export function imSessionTakenElsewhere(): void {
  if (ended) return
  ended = true
  void ask().catch((error) => console.debug('logged in elsewhere', error))
}

/** A chat request failed: while the session is ended that is why, and the member is told so. */
export function explainImFailure(): void {
  if (!ended) return
  void import('./toast').then(({ showToast }) => showToast(`${loggedInElsewhereText}，请${loginAgainText}`))
}

async function ask(): Promise<void> {
  const [{ showAlert }, { endLogin }] = await Promise.all([
    import('../widgets/alert_widget'),
    import('../views/user/setting/end_login'),
  ])
  await showAlert(
    {
      title: '温馨提示',
      content: loggedInElsewhereText,
      confirmText: loginAgainText,
      onConfirm: () => {
        void userInfoProvider.notifier(container).clean()
        endLogin(container)
      },
    },
    { buttonsOnly: true },
  )
}
