// Withdraws reward coins to the payee account: the account card, the coins, the live conversion and "提现".
import { Button, Input, NavBar } from 'antd-mobile'
import { type ReactNode, useRef, useState } from 'react'
import { UserService } from '../../../api/user_service'
import { useStore } from '../../../app/container'
import { appRouterProvider } from '../../../app/router/app_router'
import { usePageRoute } from '../../../app/router/use_page_route'
import type { JsonMap } from '../../../models/dynamic_map'
import { giftRewardInfoProvider, withdrawAccountProvider } from '../../../providers/app_state_provider'
import { whenError, whenLoading } from '../../../utils/common_views'
import { showToast } from '../../../utils/toast'
import { useAsyncValue } from '../../../widgets/room/pay/async_value'
import { type Amounts, checkWithdrawal, convert, noAmounts, ratesOf, yuan } from './withdraw_amounts'
import '../user_pages.css'
import './withdraw.css'

const notSet = '未设置'

function AccountCard() {
  const store = useStore()
  const account = useAsyncValue(withdrawAccountProvider)
  if (account.state === 'loading') return whenLoading()
  if (account.state === 'hasError') {
    return whenError(account.error, null, () => store.set(withdrawAccountProvider))
  }
  const value = (key: string) => {
    const item = (account.data as JsonMap)[key]
    return item == null || item === '' ? notSet : String(item)
  }
  const edit = async () => {
    const result = await store.get(appRouterProvider).push('/user/wallet/bankSetting')
    if (result !== undefined) store.set(withdrawAccountProvider)
  }
  return (
    <div className="withdraw-account">
      <div className="withdraw-account__head">
        <span>账户信息</span>
        <button type="button" className="withdraw-account__edit" onClick={() => void edit()}>
          修改
        </button>
      </div>
      <div>账户名: {value('realName')}</div>
      <div>开户行: {value('bankName')}</div>
      <div>银行账号: {value('bankAccount')}</div>
    </div>
  )
}

function WithdrawForm({ wallet }: { wallet: JsonMap }) {
  const { pop, isTop } = usePageRoute()
  const [text, setText] = useState('')
  const [amounts, setAmounts] = useState<Amounts>(noAmounts)
  const [sending, setSending] = useState(false)
  const busy = useRef(false)
  const onTop = useRef(isTop)
  onTop.current = isTop
  const rates = ratesOf(wallet)
  const available = typeof wallet.availableAxb === 'number' ? wallet.availableAxb : 0

  const change = (next: string) => {
    setText(next)
    const converted = convert(next, rates)
    if (converted) setAmounts(converted)
  }

  // One withdrawal at a time: taps while it runs send nothing.
  const withdraw = async () => {
    if (busy.current) return
    const check = checkWithdrawal(text, available)
    if (!check.send) {
      if (check.toast) showToast(check.toast)
      return
    }
    busy.current = true
    setSending(true)
    try {
      const reply = await new UserService().rewardWalletWithdraw({ axb: text })
      if (reply.code !== 0) showToast(reply.msg)
      else {
        showToast('提现申请已提交')
        if (onTop.current) pop(1)
      }
    } catch (error) {
      showToast(error instanceof Error ? error.message : String(error))
    } finally {
      busy.current = false
      setSending(false)
    }
  }

  return (
    <div className="withdraw-form">
      <AccountCard />
      <div className="withdraw-form__eta">预计到账时间: 6个工作日内</div>
      <div className="withdraw-form__label">提现币数</div>
      <div className="withdraw-box withdraw-box--amount">
        <Input
          className="withdraw-box__input"
          value={text}
          onChange={change}
          placeholder="请输入提现币数量"
          inputMode="numeric"
          aria-label="提现币数"
        />
        <span>币</span>
        <span className="withdraw-box__available">
          可提现余额<b data-testid="available-axb">{available}</b>币
        </span>
      </div>
      <div className="withdraw-box withdraw-box--lines">
        <div className="withdraw-line">
          <span>换算金额 (1币=￥{rates.axbToRmb})</span>
          <span data-testid="converted">￥{yuan(amounts.converted)}</span>
        </div>
        <div className="withdraw-line">
          <span>支付手续费 ({rates.amountFee}%)</span>
          <span data-testid="fee">￥{yuan(amounts.fee)}</span>
        </div>
        <div className="withdraw-line withdraw-line--net">
          <span>实际到账</span>
          <span data-testid="net">￥{yuan(amounts.net)}</span>
        </div>
      </div>
      <Button block color="primary" loading={sending} onClick={() => void withdraw()}>
        提现
      </Button>
    </div>
  )
}

export function WithdrawView() {
  const store = useStore()
  const { back } = usePageRoute()
  const wallet = useAsyncValue(giftRewardInfoProvider)
  let body: ReactNode
  if (wallet.state === 'loading') body = whenLoading()
  else if (wallet.state === 'hasError')
    body = whenError(wallet.error, null, () => store.set(giftRewardInfoProvider))
  else body = <WithdrawForm wallet={wallet.data as JsonMap} />
  return (
    <div className="user-page">
      <NavBar onBack={back}>提现</NavBar>
      <div className="user-page__body">{body}</div>
    </div>
  )
}
