// The ranking of a room's best feeders: the title and cup, the podium of the first three, then a row each.
import { Image } from 'antd-mobile'
import { images } from '../../../app/assets'
import { type FeederView, rankLayout } from './feed_rank'

type Place = 1 | 2 | 3

function PodiumPlace({ feeder, place, onOpen }: { feeder: FeederView; place: Place; onOpen(): void }) {
  return (
    <div className={`feed-rank__place feed-rank__place--${place}`}>
      <button type="button" className="feed-rank__ring" aria-label={feeder.nickname} onClick={onOpen}>
        <Image className="feed-rank__avatar" src={feeder.avatar} fit="cover" />
        <img className="feed-rank__medal" src={`${images}top_${place}.svg`} alt={`第${place}名`} />
      </button>
      <div className="feed-rank__stand">
        <div className="feed-rank__name">{feeder.nickname}</div>
        <div className="feed-rank__label">累计投喂</div>
        <div className="feed-rank__amount">{`${feeder.amount}克`}</div>
      </div>
    </div>
  )
}

export function FeedRankCard({ rank, onOpen }: { rank: unknown; onOpen(uid: string): void }) {
  const { podium, rows } = rankLayout(rank)
  return (
    <section className="feed-rank" aria-label="投喂排行">
      <div className="feed-rank__head">
        <img className="feed-rank__title" src={`${images}room_top_title.svg`} alt="投喂排行" />
        <img className="feed-rank__cup" src={`${images}room_top_cup.svg`} alt="" />
        {podium ? (
          <div className="feed-rank__podium">
            {podium.map((feeder, index) => {
              const place = ([2, 1, 3] as const)[index]
              return (
                <PodiumPlace key={place} feeder={feeder} place={place} onOpen={() => onOpen(feeder.uid)} />
              )
            })}
          </div>
        ) : null}
      </div>
      {rows.map(({ rank: position, feeder }) => (
        <button type="button" key={position} className="feed-rank__row" onClick={() => onOpen(feeder.uid)}>
          <span className="feed-rank__position">{position}</span>
          <Image className="feed-rank__row-avatar" src={feeder.avatar} fit="cover" width={40} height={40} />
          <span className="feed-rank__row-text">
            <span className="feed-rank__row-name">{feeder.nickname}</span>
            <span className="feed-rank__row-amount">{`累计投喂${feeder.amount}克`}</span>
          </span>
        </button>
      ))}
    </section>
  )
}
