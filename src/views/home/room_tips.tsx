// The first-open tip of the feed: only its picture over a faint barrier; a tap outside closes it.
import { CenterPopup } from 'antd-mobile'
import { images } from '../../app/assets'
import { type ModalFrameProps, openModal } from '../../widgets/modal_host'

function TipFrame({ visible, dismiss, afterClose, children }: ModalFrameProps) {
  return (
    <CenterPopup
      visible={visible}
      onMaskClick={dismiss}
      afterClose={afterClose}
      maskStyle={{ background: 'rgba(0, 0, 0, 0.1)' }}
      style={{ '--min-width': '120px', '--max-width': '120px' }}
      bodyStyle={{ background: 'transparent', boxShadow: 'none' }}
    >
      {children}
    </CenterPopup>
  )
}

export function showRoomTips(): Promise<unknown> {
  return openModal(
    TipFrame,
    <img src={`${images}room_tips.png`} alt="上滑切换直播间" width={120} height={120} />,
  )
}
