// A member's five figures above their works: three open a sentence about them, two open the fan and follow lists.
import { Dialog } from 'antd-mobile'
import { useStore } from '../../../app/container'
import { appRouterProvider } from '../../../app/router/app_router'
import { type ModalFrameProps, openModal } from '../../../app/router/modal_host'
import type { JsonMap } from '../../../models/dynamic_map'
import { userDetailProvider } from '../../../providers/app_state_provider'
import { useAsyncValue } from '../../../widgets/room/pay/async_value'
import './user_statistics.css'

/** A figure as the profile holds it, "0" when absent. */
const figure = (profile: JsonMap, key: string) => String(profile[key] ?? 0)

function showFigureDialog(title: string, sentence: string): void {
  const frame = ({ visible, dismiss, afterClose }: ModalFrameProps) => (
    <Dialog
      visible={visible}
      title={title}
      content={sentence}
      closeOnMaskClick
      onClose={dismiss}
      afterClose={afterClose}
      onAction={dismiss}
      actions={[{ key: 'ok', text: '确定', style: { color: '#FC6C9B' } }]}
    />
  )
  void openModal(frame, null)
}

/** Label, profile key, and either the sentence's unit (a dialog) or the list it opens (a path before the id). */
const columns: readonly [string, string, { unit: string } | { path: string }][] = [
  ['浏览量', 'viewCount', { unit: '浏览量' }],
  ['获赞', 'likeCount', { unit: '个赞' }],
  ['收藏', 'collectCount', { unit: '次收藏' }],
  ['粉丝', 'fansCount', { path: '/user/fans/' }],
  ['关注', 'followCount', { path: '/user/follow/' }],
]

/** Shown only while the member's profile has loaded; nothing stands in its place before or after a failure. */
export function UserStatistics({ userId }: { userId: number }) {
  const store = useStore()
  const value = useAsyncValue(userDetailProvider(userId))
  if (value.state !== 'hasData') return null
  const profile = value.data
  const tap = (label: string, key: string, action: { unit: string } | { path: string }) => {
    if ('path' in action) {
      void store.get(appRouterProvider).push(`${action.path}${userId}`)
      return
    }
    const nickname = String(profile.nickname ?? '')
    showFigureDialog(label, `${nickname}的作品共获得${figure(profile, key)}${action.unit}`)
  }
  return (
    <div className="user-statistics">
      {columns.map(([label, key, action]) => (
        <button
          key={label}
          type="button"
          className="user-statistics__column"
          onClick={() => tap(label, key, action)}
        >
          <span className="user-statistics__value">{figure(profile, key)}</span>
          <span className="user-statistics__label">{label}</span>
        </button>
      ))}
    </div>
  )
}
