// The love-coin wallet.
import { PlaceholderPage } from '../../common/placeholder_page'

export function WalletHomePage() {
  return <PlaceholderPage title="我的爱心币" />
}
