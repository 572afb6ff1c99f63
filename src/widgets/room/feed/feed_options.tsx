// The options row of the feeding sheet: the portions a room offers, each with its price.

import { images } from '../../../app/assets'
import type { JsonMap } from '../../../models/dynamic_map'
import type { AsyncValue } from '../pay/async_value'
import type { FeedOptions } from './feed_actions'

type OnFeed = (count: number, options?: FeedOptions) => void

/** A price label: the number, then "爱心币", no space between. */
const price = (coins: number) => `${coins}爱心币`

const coinsPer = (value: unknown) => Number(value ?? 10)

/** A missing "is_free" counts as 0. */
const isFree = (detail: JsonMap) => Number(detail.is_free ?? 0) > 0

function foodPicture(room: JsonMap, portions: 1 | 5 | 10): string {
  const kind = room.house_type === 2 || room.house_type === 4 ? 'dog' : 'cat'
  return `${images}${kind}_food_${portions}.png`
}

interface TileProps {
  picture: string
  caption: string
  label: string
  size: 72 | 88
  onTap(): void
}

function FeedTile({ picture, caption, label, size, onTap }: TileProps) {
  return (
    <div className="feed-option">
      <button
        type="button"
        className={`feed-option__tile feed-option__tile--${size}`}
        aria-label={`${caption} ${label}`}
        onClick={onTap}
      >
        <img src={picture} alt="" />
        <span>{caption}</span>
      </button>
      <span className="feed-option__price">{label}</span>
    </div>
  )
}

/** The ordinary single portion of a freeze-dried room: the only tile that feeds a VIP's free portion. */
function _buildCenterWidget(room: JsonMap, detail: JsonMap, onFeed: OnFeed) {
  const free = isFree(detail)
  return (
    <FeedTile
      picture={foodPicture(room, 1)}
      caption="投喂1次"
      label={free ? '会员免费' : price(coinsPer(room.food_axb))}
      size={88}
      onTap={() => onFeed(1, { isVipFirst: free })}
    />
  )
}

export interface FeedOptionsRowProps {
  room: JsonMap
  detail: AsyncValue<JsonMap>
  onFeed: OnFeed
}

export function FeedOptionsRow({ room, detail, onFeed }: FeedOptionsRowProps) {
  const loaded = detail.state === 'hasData' ? detail.data : null
  if (room.type === 1) {
    return (
      <div className="feed-options">
        {_buildCenterWidget(room, loaded ?? {}, onFeed)}
        <FeedTile
          picture={`${images}dg_food_1.png`}
          caption="投喂1次"
          label={price(coinsPer(room.freeze_dry_axb))}
          size={88}
          onTap={() => onFeed(1, { type: 'dongganFoodRef' })}
        />
      </div>
    )
  }
  const food = coinsPer(room.food_axb)
  return (
    <div className="feed-options">
      <FeedTile
        picture={foodPicture(room, 5)}
        caption="投喂5次"
        label={price(5 * food)}
        size={72}
        onTap={() => onFeed(5)}
      />
      {/* Reads "会员免费" for a VIP, yet never passes the free flag: the backend decides. */}
      <FeedTile
        picture={foodPicture(room, 1)}
        caption="投喂1次"
        label={loaded && isFree(loaded) ? '会员免费' : price(food)}
        size={88}
        onTap={() => onFeed(1)}
      />
      <FeedTile
        picture={foodPicture(room, 10)}
        caption="投喂10次"
        label={price(10 * food)}
        size={72}
        onTap={() => onFeed(10)}
      />
    </div>
  )
}
