// The card of a shared post or live video. Its tap fetches the post by its id and opens the post pager on
// what the backend answers: the sender's own copy of the post is only drawn, never handed on.
import { VideoService } from '../../../../api/video_service'
import { ParlioCacheImage } from '../../../../parlio_common/parlio_cache_image'
import type { MessageItemBuilderData } from '../message_item_records'
import { cardDataOf, cardWidth, integerOf, pushLocation, textOf } from './card_data'

/** The backend's post for the card's id, opened alone in the post pager; an unknown post opens nothing. */
export async function openSharedPost(card: Record<string, unknown>): Promise<void> {
  const id = integerOf(card.id, Number.NaN)
  if (!Number.isInteger(id)) return
  const reply = await new VideoService().getDetail(id).catch(() => null)
  if (reply?.code !== 0) return
  const post = reply.data.map
  if (!post || typeof post !== 'object' || Object.keys(post).length === 0) return
  const uid = integerOf(card.uid, Number.NaN)
  pushLocation('/video/typeList', {
    fromIndex: 0,
    fromType: 3,
    videos: [post],
    pageNum: 0,
    pageSize: 1,
    userId: Number.isInteger(uid) ? uid : undefined,
  })
}

export function CustomMsgLiveWidget({ data }: { data: MessageItemBuilderData }) {
  const card = cardDataOf(data.message)
  const width = cardWidth(data.message, data.messageRowWidth)
  return (
    <button
      type="button"
      className="parlio-card parlio-card--live"
      style={{ width }}
      onClick={() => void openSharedPost(card)}
    >
      <span className="parlio-card__cover">
        <ParlioCacheImage url={textOf(card.coverImage)} width={width} height={(width * 1920) / 1080} />
      </span>
      <span className="parlio-card__intro parlio-card__three-lines">{textOf(card.description)}</span>
    </button>
  )
}
