// The cards with a picture at the side: goods, a chat group, a store and a user.
import type { ReactNode } from 'react'
import { ParlioCacheImage } from '../../../../parlio_common/parlio_cache_image'
import type { MessageItemBuilderData } from '../message_item_records'
import { type CardData, cardDataOf, cardWidth, pushLocation, segmentOf, textOf } from './card_data'

interface CardProps {
  data: MessageItemBuilderData
}

function SidePictureCard({
  data,
  picture,
  size,
  onTap,
  className,
  children,
}: CardProps & {
  picture: unknown
  size: number
  onTap(): void
  className: string
  children: ReactNode
}) {
  return (
    <button
      type="button"
      className={`parlio-card parlio-card--side ${className}`}
      style={{ maxWidth: cardWidth(data.message, data.messageRowWidth) }}
      onClick={onTap}
    >
      <span className="parlio-card__side-picture">
        <ParlioCacheImage url={textOf(picture)} width={size} height={size} />
      </span>
      <span className="parlio-card__column">{children}</span>
    </button>
  )
}

function firstPrice(card: CardData): string {
  const specs = card.proSpecifications
  const first = Array.isArray(specs) ? specs[0] : undefined
  return first && typeof first === 'object' ? textOf((first as CardData).memberPrice) : ''
}

export function CustomMsgGoodsWidget({ data }: CardProps) {
  const card = cardDataOf(data.message)
  const activity = card.proActivitySet
  const onTap = () =>
    pushLocation(
      `/goods/detail/${segmentOf(card.id)}?storeId=${segmentOf(card.shopDpId)}`,
      activity && typeof activity === 'object' ? (activity as CardData).activityType : undefined,
    )
  const price = firstPrice(card)
  return (
    <SidePictureCard
      data={data}
      picture={card.proImg}
      size={100}
      onTap={onTap}
      className="parlio-card--goods"
    >
      <span className="parlio-card__name parlio-card__one-line">{textOf(card.proName)}</span>
      <span className="parlio-card__intro parlio-card__two-lines">{textOf(card.supIntroduce)}</span>
      <span className="parlio-card__price">{price ? `¥${price}` : ''}</span>
    </SidePictureCard>
  )
}

export function CustomMsgGroupWidget({ data }: CardProps) {
  const card = cardDataOf(data.message)
  const count = card.countNumber === undefined ? '1' : textOf(card.countNumber)
  return (
    <SidePictureCard
      data={data}
      picture={card.associationPortrait}
      size={60}
      onTap={() => pushLocation('/im/groupDetail', textOf(card.imId))}
      className="parlio-card--group"
    >
      <span className="parlio-card__name parlio-card__two-lines">{textOf(card.associationName)}</span>
      <span className="parlio-card__count">{count}人在群聊</span>
    </SidePictureCard>
  )
}

export function CustomMsgStoreWidget({ data }: CardProps) {
  const card = cardDataOf(data.message)
  return (
    <SidePictureCard
      data={data}
      picture={card.shopPortrait}
      size={60}
      onTap={() => pushLocation(`/store/detail/${segmentOf(card.id)}`)}
      className="parlio-card--store"
    >
      <span className="parlio-card__name parlio-card__one-line">{textOf(card.shopName)}</span>
      <span className="parlio-card__intro">{textOf(card.briefIntroduction)}</span>
    </SidePictureCard>
  )
}

export function CustomMsgUserWidget({ data }: CardProps) {
  const card = cardDataOf(data.message)
  return (
    <SidePictureCard
      data={data}
      picture={card.userPortrait}
      size={60}
      onTap={() => pushLocation(`/user/detail/${segmentOf(card.id)}`)}
      className="parlio-card--user"
    >
      <span className="parlio-card__name parlio-card__two-lines">{textOf(card.userName)}</span>
      <span className="parlio-card__intro parlio-card__clip">{textOf(card.userIntro)}</span>
    </SidePictureCard>
  )
}
