// The refund request of a room whose feeder jammed ("卡粮"): every feed record of the room in one request.

import { PhpService } from '../../../api/php_service'
import type { Store } from '../../../app/container'
import { useModal } from '../../../app/router/modal_host'
import { feedRoomInfoProvider } from '../../../providers/app_state_provider'
import { showToast } from '../../../utils/toast'
import { useConfirmAndClose } from '../../dialog_frame'
import { openRoomDialog } from '../../sheet_host'
import './feed.css'

function RefundDialog({ onConfirm }: { onConfirm(): void }) {
  const modal = useModal()
  const confirm = useConfirmAndClose(onConfirm)
  return (
    <div className="refund-dialog" role="dialog" aria-label="您是否遇到了卡粮问题？">
      <div className="refund-dialog__title">您是否遇到了卡粮问题？</div>
      <div className="refund-dialog__content">
        我们将尽快进行核实。核实通过后会立即返还本次投喂所花费爱心币至您的账户。
      </div>
      <div className="refund-dialog__actions">
        <button type="button" className="refund-dialog__cancel" onClick={() => modal.close()}>
          取消
        </button>
        <button type="button" className="refund-dialog__confirm" onClick={confirm}>
          确定
        </button>
      </div>
    </div>
  )
}

/** The server's message on a refusal; nothing on a transport failure. */
async function applyRefund(store: Store, roomId: number): Promise<void> {
  const ids = store.get(feedRoomInfoProvider).get(roomId) ?? []
  try {
    const reply = await new PhpService().applyBalanceRefund({ id: ids.join(','), remark: '卡粮' })
    if (reply.code !== 0) {
      showToast(reply.msg)
      return
    }
    showToast('上报成功')
    feedRoomInfoProvider.notifier(store).resetRoomId(roomId)
  } catch (error) {
    console.debug('balance refund', error)
  }
}

/** "确定" sends the request and closes at once, without waiting for the reply. */
export function showRefundDialog(store: Store, roomId: number): Promise<unknown> {
  return openRoomDialog(store, <RefundDialog onConfirm={() => void applyRefund(store, roomId)} />, {
    sideMargin: 40,
  })
}
