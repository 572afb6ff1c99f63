// The love-coin wallet: the balance, the recharge sheet and the way to the ledger.
import { Button, NavBar } from 'antd-mobile'
import { useAtomValue, useStore } from '../../../app/container'
import { appRouterProvider } from '../../../app/router/app_router'
import { usePageRoute } from '../../../app/router/use_page_route'
import { giftRewardInfoProvider } from '../../../providers/app_state_provider'
import { userInfoProvider } from '../../../providers/user_info_provider'
import { useAsyncValue } from '../../../widgets/room/pay/async_value'
import { openCoinSheet } from '../../../widgets/room/pay/bottom_coin_widget'
import { ForwardArrow } from '../arrow_row'
import '../user_pages.css'
import './wallet.css'

export function WalletHomeView() {
  const store = useStore()
  const { back } = usePageRoute()
  const balance = useAtomValue(userInfoProvider).balance ?? 0
  // Asked for on every opening, as the reward side expects; nothing of it is shown here.
  useAsyncValue(giftRewardInfoProvider)

  return (
    <div className="user-page">
      <NavBar onBack={back}>我的爱心币</NavBar>
      <div className="user-page__body">
        <div className="wallet-card">
          <div className="wallet-card__head">
            <span className="wallet-card__title">
              <span className="wallet-heart">♥</span>爱心币
            </span>
            <button
              type="button"
              className="wallet-card__detail"
              onClick={() => void store.get(appRouterProvider).push('/user/wallet/coinRecord')}
            >
              查看明细
              <ForwardArrow />
            </button>
          </div>
          <div className="wallet-card__balance-row">
            <span className="wallet-card__balance" data-testid="wallet-balance">
              {balance}
            </span>
            <Button color="primary" size="small" shape="rounded" onClick={() => void openCoinSheet(store)}>
              充值
            </Button>
          </div>
          <div className="wallet-card__note">充值或通过活动获得的代币，不可提现</div>
        </div>
      </div>
    </div>
  )
}
