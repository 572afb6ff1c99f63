// The rows of the three result lists: a room, a post cell and a member.
import type { JsonMap } from '../../models/dynamic_map'
import { formatCount, getUserAgeAndCity } from '../../utils/format_utils'

const text = (value: unknown) => (typeof value === 'string' ? value : '')
const numberOr = (value: unknown, fallback: number | null) => (typeof value === 'number' ? value : fallback)

/** The post of a search item: its "newMomentsVo" when it has one, else the item itself. */
export function postOf(item: JsonMap): JsonMap {
  const inner = item.newMomentsVo
  return typeof inner === 'object' && inner !== null && !Array.isArray(inner) ? (inner as JsonMap) : item
}

export function SearchRoomRow({ room, onTap }: { room: JsonMap; onTap: () => void }) {
  return (
    <button type="button" className="search-row" onClick={onTap}>
      <img className="search-row__room-image" src={text(room.image)} alt="" />
      <span className="search-row__texts">
        <span className="search-row__title">{text(room.name)}</span>
        <span className="search-row__subtitle">{text(room.notice)}</span>
      </span>
      {room.mark === 2 ? (
        <span className="search-row__maintenance">维护中</span>
      ) : (
        <span className="search-row__chevron" aria-hidden="true" />
      )}
    </button>
  )
}

export function SearchVideoCell({ item, onTap }: { item: JsonMap; onTap: () => void }) {
  const post = postOf(item)
  return (
    <button type="button" className="search-cell" onClick={onTap} aria-label={text(post.description)}>
      <img src={text(post.coverImage)} alt="" />
      <span className="search-cell__plays">
        <svg viewBox="0 0 12 12" width="12" height="12" aria-hidden="true">
          <path d="M3 1.5v9l7.5-4.5z" fill="#ffffff" />
        </svg>
        {formatCount(numberOr(post.virtualCurrentPlays, 0) ?? 0)}
      </span>
    </button>
  )
}

export function SearchUserRow({
  user,
  onTap,
  onMessage,
}: {
  user: JsonMap
  onTap: () => void
  onMessage: () => void
}) {
  return (
    <div className="search-row" onClick={onTap}>
      <img className="search-row__avatar" src={text(user.avatar)} alt="" />
      <span className="search-row__texts">
        <span className="search-row__title">{text(user.nickname)}</span>
        <span className="search-row__subtitle">
          {getUserAgeAndCity(numberOr(user.birthday, null), typeof user.city === 'string' ? user.city : null)}
        </span>
      </span>
      <button
        type="button"
        className="search-row__message"
        onClick={(event) => {
          event.stopPropagation()
          onMessage()
        }}
      >
        发消息
      </button>
    </div>
  )
}
