// The recharge sheet: the backend's plans in a grid, the agreement, and "去支付" to the payment sheet.
import { Button } from 'antd-mobile'
import { useState } from 'react'
import { images } from '../../../app/assets'
import { type Store, useAtomValue, useStore } from '../../../app/container'
import { intOf, type JsonMap } from '../../../models/dynamic_map'
import { rechargePlanProvider } from '../../../providers/app_state_provider'
import { userInfoProvider } from '../../../providers/user_info_provider'
import { whenError, whenLoading } from '../../../utils/common_views'
import { showToast } from '../../../utils/toast'
import { openRoomSheet, useRoomSheetClose } from '../../sheet_host'
import { useAsyncValue } from './async_value'
import { openPaySheet } from './bottom_pay_widget'
import { AgreementLine } from './recharge_agreement'
import './pay.css'
import './room_panel.css'

/** Preselected before the list arrives, whether or not the list has it. */
const defaultPlanId = 11

/**
 * A `list` that is not an array gives an empty grid. Null has to be excluded by name because
 * `typeof null` is also "object".
 */
function planList(data: JsonMap): JsonMap[] {
  const list = data.list
  return Array.isArray(list)
    ? list.filter((plan): plan is JsonMap => typeof plan === 'object' && plan !== null)
    : []
}

function PlanCell({ plan, chosen, onTap }: { plan: JsonMap; chosen: boolean; onTap(): void }) {
  // Only a non-empty text makes a badge: "10%" shows "多送10%", while a number or a missing rate
  // shows none.
  const rate = typeof plan.rate === 'string' ? plan.rate : ''
  return (
    <button
      type="button"
      className={`coin-plan${chosen ? ' coin-plan--chosen' : ''}`}
      aria-pressed={chosen}
      onClick={onTap}
    >
      <span className="coin-plan__title">
        <img src={`${images}coin_icon.png`} alt="" />
        <span>{String(plan.plan_name ?? '')}</span>
      </span>
      <span className="coin-plan__money">{`¥${String(plan.money ?? '')}`}</span>
      {rate !== '' ? <span className="coin-plan__badge">{`多送${rate}`}</span> : null}
    </button>
  )
}

/**
 * Holds the chosen plan id and the agreement tick, and hands only the id to the payment sheet. The
 * plans come through `useAsyncValue`, so a reload keeps the grid in view instead of swapping it
 * for the loading view.
 */
export function BottomCoinWidget() {
  const store = useStore()
  const close = useRoomSheetClose()
  // Read from the shared user info, so the refresh after a payment updates the balance while this
  // sheet is still open.
  const balance = useAtomValue(userInfoProvider).balance ?? 0
  const plans = useAsyncValue(rechargePlanProvider)
  const [planId, setPlanId] = useState(defaultPlanId)
  const [agreed, setAgreed] = useState(true)

  // Does not wait for the list: with the preselected id and the agreement ticked, payment can
  // start while the plans are loading. The agreement is checked first, so its toast wins when both
  // conditions fail.
  const goPay = () => {
    if (!agreed) {
      showToast('请阅读并同意《用户充值协议》')
      return
    }
    // 0 stands for no usable choice; tapping a plan whose id `intOf` cannot read sets it.
    if (planId === 0) {
      showToast('请选择充值方案')
      return
    }
    // Opens on top of this sheet, which stays open and is still there after the payment sheet has
    // closed.
    void openPaySheet(store, planId)
  }

  return (
    <div className="room-panel coin-sheet" role="dialog" aria-label="充值">
      <div className="coin-sheet__header">
        <button type="button" className="room-sheet-close" aria-label="返回" onClick={close}>
          <img src={`${images}back_icon.png`} alt="" />
        </button>
        <span className="coin-sheet__title">充值</span>
        <span className="coin-sheet__balance">{`余额：${balance}爱心币`}</span>
      </div>
      {plans.state === 'loading' ? whenLoading() : null}
      {plans.state === 'hasError'
        ? whenError(plans.error, null, () => store.set(rechargePlanProvider))
        : null}
      {plans.state === 'hasData' ? (
        <div className="coin-sheet__grid">
          {planList(plans.data).map((plan) => (
            <PlanCell
              key={String(plan.id)}
              plan={plan}
              chosen={intOf(plan.id) === planId}
              onTap={() => setPlanId(intOf(plan.id) ?? 0)}
            />
          ))}
        </div>
      ) : null}
      <Button block color="primary" className="coin-sheet__pay" onClick={goPay}>
        去支付
      </Button>
      <AgreementLine lead="充值代表已阅读并同意" checked={agreed} onChange={setAgreed} />
      <div className="room-bottom-inset" />
    </div>
  )
}

/** The recharge sheet over whatever is open; resolves once it has closed. */
export function openCoinSheet(store: Store): Promise<unknown> {
  return openRoomSheet(store, <BottomCoinWidget />)
}
