// The first-open tip of the feed: only its picture over a faint barrier; a tap outside closes it.
import { CenterPopup } from 'antd-mobile'
import { type ModalFrameProps, openModal } from '../../widgets/modal_host'

const images = `${import.meta.env.BASE_URL}assets/images/`

function TipFrame({ visible, dismiss, afterClose, children }: ModalFrameProps) {
  return (
    <CenterPopup
      visible={visible}
      onMaskClick={dismiss}
      afterClose={afterClose}
      maskStyle={{ background: 'rgba(0, 0, 0, 0.1)' }}
      bodyStyle={{ background: 'transparent', boxShadow: 'none', minWidth: 0 }}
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
