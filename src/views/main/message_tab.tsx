// The "消息" tab until its own page is built: its title over the chat kit's conversation list, which loads
// the first time the tab is shown.
import { NavBar } from 'antd-mobile'
import { lazy, Suspense } from 'react'

const ParlioConversation = lazy(() =>
  import('../../parlio_conversation/ui/parlio_conversation').then(({ ParlioConversation }) => ({
    default: ParlioConversation,
  })),
)

export function MessageTab() {
  return (
    <div className="main-message-tab">
      <NavBar backArrow={false}>消息</NavBar>
      <div className="main-message-tab__list">
        <Suspense fallback={null}>
          <ParlioConversation />
        </Suspense>
      </div>
    </div>
  )
}
