// Phone login with an SMS code.
import { PlaceholderPage } from '../common/placeholder_page'

export function LoginPage() {
  return <PlaceholderPage title="手机验证码登录" />
}
