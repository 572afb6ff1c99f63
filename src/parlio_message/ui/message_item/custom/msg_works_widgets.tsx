// The works ("top") and purchase-post ("tweets") cards: the first content's picture (a video's frame snapshot
// with a live-TV mark), the title, the text, the author and the tag.
import { ParlioCacheImage } from '../../../../parlio_common/parlio_cache_image'
import type { MessageItemBuilderData } from '../message_item_records'
import {
  type CardData,
  cardDataOf,
  cardWidth,
  integerOf,
  pushLocation,
  segmentOf,
  snapshotUrlOf,
  textOf,
} from './card_data'

interface WorksKeys {
  list: string
  type: string
  title: string
  text: string
  tag: string
  location: string
}

const topKeys: WorksKeys = {
  list: 'worksContentList',
  type: 'worksType',
  title: 'worksTitle',
  text: 'worksText',
  tag: '作品',
  location: '/top/detail/',
}

const tweetsKeys: WorksKeys = {
  list: 'buyContentList',
  type: 'buyType',
  title: 'buyTitle',
  text: 'buyText',
  tag: '买推',
  location: '/tweets/detail/',
}

/** The first content's picture at width `a`; an "infoWidth" of 0 or not a number counts as 1. */
export function worksPictureOf(card: CardData, keys: Pick<WorksKeys, 'list' | 'type'>, a: number) {
  const list = card[keys.list]
  const first = Array.isArray(list) && list[0] && typeof list[0] === 'object' ? (list[0] as CardData) : null
  if (!first) return null
  const isVideo = card[keys.type] === 2
  const url = textOf(first.infoUrl)
  const infoWidth = integerOf(first.infoWidth, 1) || 1
  const infoHeight = integerOf(first.infoHeight, 1)
  return { url: isVideo ? snapshotUrlOf(url) : url, width: a, height: (a / infoWidth) * infoHeight }
}

function WorksCard({ data, keys }: { data: MessageItemBuilderData; keys: WorksKeys }) {
  const card = cardDataOf(data.message)
  const a = cardWidth(data.message, data.messageRowWidth)
  const picture = worksPictureOf(card, keys, a)
  const isVideo = card[keys.type] === 2
  return (
    <button
      type="button"
      className="parlio-card parlio-card--works"
      style={{ width: a }}
      onClick={() => pushLocation(`${keys.location}${segmentOf(card.id)}`)}
    >
      <span className="parlio-card__works-picture">
        {picture ? (
          <ParlioCacheImage url={picture.url} width={picture.width} height={picture.height} />
        ) : null}
        {isVideo ? (
          <span className="parlio-card__live-icon" role="img" aria-label="视频">
            📺
          </span>
        ) : null}
      </span>
      <span className="parlio-card__title parlio-card__one-line">{textOf(card[keys.title])}</span>
      <span className="parlio-card__intro parlio-card__three-lines">{textOf(card[keys.text])}</span>
      <span className="parlio-card__bottom">
        <span className="parlio-card__author">
          <ParlioCacheImage url={textOf(card.portrait)} width={30} height={30} />
          <span>{textOf(card.name)}</span>
        </span>
        <span className="parlio-card__tag">{keys.tag}</span>
      </span>
    </button>
  )
}

export function CustomMsgTopWidget({ data }: { data: MessageItemBuilderData }) {
  return <WorksCard data={data} keys={topKeys} />
}

export function CustomMsgTweetsWidget({ data }: { data: MessageItemBuilderData }) {
  return <WorksCard data={data} keys={tweetsKeys} />
}
