// A side button of a post: its picture tinted through a mask (the accent colour when active, white otherwise)
// over its count.
import { images } from '../../../app/assets'

export interface ActionButtonProps {
  /** The picture is "video_" + name + ".png". */
  name: string
  active: boolean
  label: string
  onTap(): void
}

const labels: Record<string, string> = {
  like: '点赞',
  comment: '评论',
  collect: '收藏',
  share: '分享',
  more: '更多',
}

export function ActionButton({ name, active, label, onTap }: ActionButtonProps) {
  return (
    <button
      type="button"
      className={`action-button${active ? ' action-button--active' : ''}`}
      aria-label={labels[name] ?? name}
      aria-pressed={active}
      onClick={onTap}
    >
      <span
        className="action-button__icon"
        style={{
          maskImage: `url("${images}video_${name}.png")`,
          WebkitMaskImage: `url("${images}video_${name}.png")`,
        }}
      />
      {label === '' ? null : <span className="action-button__label">{label}</span>}
    </button>
  )
}
