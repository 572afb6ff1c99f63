// The information column of a post: the recommendation chip, the publisher, the description that expands, the
// linked room's card and the reward card. Every text is shown as text.
import { useState } from 'react'
import { isJsonMap, type JsonMap } from '../../models/dynamic_map'
import { useClampOverflow } from '../../widgets/use_clamp_overflow'

export interface PostInfoColumnProps {
  post: JsonMap
  recommends: number
  rewards: number
  onPublisher(): void
  onRoom(): void
  onReward(): void
}

const text = (value: unknown) => (value == null ? '' : String(value))

export function PostInfoColumn({
  post,
  recommends,
  rewards,
  onPublisher,
  onRoom,
  onReward,
}: PostInfoColumnProps) {
  const [expanded, setExpanded] = useState(false)
  const room = isJsonMap(post.deviceVo) ? post.deviceVo : null
  const description = text(post.description)
  const [clamp, overflows] = useClampOverflow<HTMLSpanElement>(description, !expanded)
  return (
    <div className="post-info">
      {recommends > 0 ? (
        <div className="post-info__recommend">
          <img src={text(post.recommendAvatar) || undefined} alt="" width={24} height={24} />
          <span className="post-info__recommender">{text(post.recommendNickname)}</span>
          <span className="post-info__recommends">{`等${recommends}人推荐`}</span>
        </div>
      ) : null}
      <button type="button" className="post-info__publisher" onClick={onPublisher}>
        {text(post.publisherNickname)}
      </button>
      {description === '' ? null : (
        <div className="post-info__description">
          <span ref={clamp} className={expanded ? undefined : 'post-info__clamp'}>
            {description}
          </span>
          {overflows ? (
            <button type="button" className="post-info__more" onClick={() => setExpanded(!expanded)}>
              {expanded ? '收起' : '展开'}
            </button>
          ) : null}
        </div>
      )}
      {room ? (
        <button type="button" className="post-info__card" onClick={onRoom}>
          <img src={text(room.image || room.briefImage) || undefined} alt="" width={40} height={40} />
          <span className="post-info__card-text">
            <span className="post-info__card-name">{text(room.name)}</span>
            <span className="post-info__card-count">{`${text(room.allFeedingMemberTotal ?? 0)}人投喂过`}</span>
          </span>
          <span className="post-info__chip">去投喂</span>
        </button>
      ) : null}
      {post.isReward === 1 ? (
        <div className="post-info__card">
          <button type="button" className="post-info__card-avatar" aria-label="作者" onClick={onPublisher}>
            <img src={text(post.publisherAvatar) || undefined} alt="" width={40} height={40} />
          </button>
          <span className="post-info__card-text">
            <span className="post-info__card-name">{text(post.publisherNickname)}</span>
            <span className="post-info__card-count">{`${rewards}人赞赏过`}</span>
          </span>
          <button type="button" className="post-info__chip post-info__chip--reward" onClick={onReward}>
            给TA赞赏
          </button>
        </div>
      ) : null}
    </div>
  )
}
