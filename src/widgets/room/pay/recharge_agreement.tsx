// The "《用户充值协议》" link of the recharge and VIP sheets and the agreement line it sits in.
import { Checkbox } from 'antd-mobile'
import { PhpService } from '../../../api/php_service'
import { type Store, useStore } from '../../../app/container'
import { appRouterProvider } from '../../../app/router/app_router'
import { coverSheetsWhile } from '../../sheet_host'
import './room_panel.css'

/** Fetches the agreement and shows it; the reply's code is not examined, a transport failure shows nothing. */
export async function openRechargeAgreement(store: Store): Promise<void> {
  try {
    const reply = await new PhpService().agreement({ cate_id: 1, article_id: 2 })
    const content = reply.data.get('content')
    await coverSheetsWhile(() =>
      store.get(appRouterProvider).push('/richText', {
        title: '用户充值协议',
        content: typeof content === 'string' ? content : '',
      }),
    )
  } catch (error) {
    console.debug('recharge agreement', error)
  }
}

export interface AgreementLineProps {
  /** "充值代表已阅读并同意" or "购买代表已阅读并同意". */
  lead: string
  checked: boolean
  onChange(checked: boolean): void
}

export function AgreementLine({ lead, checked, onChange }: AgreementLineProps) {
  const store = useStore()
  return (
    <div className="room-agreement">
      <Checkbox checked={checked} onChange={onChange} aria-label="同意协议" />
      <span>{lead}</span>
      <button
        type="button"
        className="room-agreement__link"
        onClick={() => void openRechargeAgreement(store)}
      >
        《用户充值协议》
      </button>
    </div>
  )
}
