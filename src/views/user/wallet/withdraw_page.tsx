// Withdraws reward coins to the payee account; its screen loads on first use, so the first screen stays light.
import { lazyPage } from '../../../app/router/lazy_page'

export const WithdrawPage = lazyPage<object>(async () => (await import('./withdraw_view')).WithdrawView)
