// The one-time notice, near the top of the screen, that says why a nearby list asks for the position.
import { createRoot } from 'react-dom/client'

/** How long the notice stays. */
const LOCATION_NOTICE_MS = 5000

/** The home's nearby rooms' reason; the nearby posts give their own. */
export const ROOMS_LOCATION_REASON =
  '开启定位，帮助您在使用推荐、附近功能时，为您推荐附近的猫屋，并测算您距离猫屋的距离。'

function LocationNotice({ reason }: { reason: string }) {
  return (
    <div
      role="status"
      style={{
        position: 'fixed',
        left: 16,
        right: 16,
        // Its bottom edge sits 120 below the top inset, as a snack bar lifted to the top would.
        bottom: 'calc(100vh - env(safe-area-inset-top, 0px) - 120px)',
        zIndex: 1500,
        background: '#ffffff',
        borderRadius: 16,
        padding: '12px 16px',
        boxShadow: '0 4px 16px rgba(0, 0, 0, 0.15)',
        color: '#333333',
      }}
    >
      <div style={{ fontWeight: 'bold', fontSize: 16, marginBottom: 4 }}>开启定位服务</div>
      <div style={{ fontSize: 14, lineHeight: 1.5 }}>{reason}</div>
    </div>
  )
}

/** Shows the notice over every page for `LOCATION_NOTICE_MS`; the returned hide takes it away sooner. */
export function showLocationNotice(reason = ROOMS_LOCATION_REASON): () => void {
  const element = document.createElement('div')
  document.body.append(element)
  const root = createRoot(element)
  root.render(<LocationNotice reason={reason} />)
  let shown = true
  const hide = () => {
    if (!shown) return
    shown = false
    clearTimeout(timer)
    root.unmount()
    element.remove()
  }
  const timer = setTimeout(hide, LOCATION_NOTICE_MS)
  return hide
}
