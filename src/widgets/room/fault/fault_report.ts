// Files a fault report for a room; a filed report also forgets the user's feed records there.
import { RoomService } from '../../../api/room_service'
import type { Store } from '../../../app/container'
import { feedRoomInfoProvider } from '../../../providers/app_state_provider'
import { showToast } from '../../../utils/toast'

export class FaultReporter {
  // While a report is on its way further taps send nothing, so a double tap files one report.
  private sending = false

  constructor(
    private readonly store: Store,
    private readonly roomId: number,
  ) {}

  /**
   * Only a text with no characters at all is refused here; blanks are sent. `onFiled` runs on success, also
   * when the sheet has closed meanwhile (the records are dropped all the same).
   */
  async submit(content: string, onFiled: () => void): Promise<void> {
    if (this.sending) return
    if (content === '') {
      showToast('请输入故障描述')
      return
    }
    this.sending = true
    try {
      const reply = await new RoomService().faultDeclaration({ device_id: this.roomId, content })
      if (reply.code !== 0) {
        showToast(reply.msg)
        return
      }
      showToast('上报成功')
      onFiled()
      feedRoomInfoProvider.notifier(this.store).resetRoomId(this.roomId)
    } catch (error) {
      // A transport failure or an expired session shows nothing from the sheet.
      console.debug('fault declaration', error)
    } finally {
      this.sending = false
    }
  }
}
