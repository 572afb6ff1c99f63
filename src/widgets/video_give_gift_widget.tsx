// The gift sheet of a post: its publisher, how many rewarded it, its text and the gift strip. A tapped gift is
// sent at once; a success closes the sheet with the gift's animation name, too few coins open the recharge sheet.
import { SpinLoading } from 'antd-mobile'
import { VideoService } from '../api/video_service'
import { type Store, useStore } from '../app/container'
import { useModal } from '../app/router/modal_host'
import type { JsonMap } from '../models/dynamic_map'
import { giftListProvider } from '../providers/app_state_provider'
import { userInfoProvider } from '../providers/user_info_provider'
import { showToast } from '../utils/toast'
import { useAsyncValue } from './room/pay/async_value'
import { openCoinSheet } from './room/pay/bottom_coin_widget'
import { openRoomSheet, pushOverSheets } from './sheet_host'
import { useBusy } from './use_busy'
import './video_give_gift_widget.css'

const text = (value: unknown) => (value == null ? '' : String(value))
const coins = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0)
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error))

/** A price as the strip shows it: whole coins, rounded up. */
export function giftPriceText(gift: JsonMap): string {
  return `${Math.ceil(coins(gift.coinValue))}爱心币`
}

function GiftTile({ gift, onTap }: { gift: JsonMap; onTap(): void }) {
  return (
    <button type="button" className="gift-tile" onClick={onTap} data-gift={text(gift.id)}>
      <img src={text(gift.imageUrl) || undefined} alt="" width={60} height={60} />
      <span className="gift-tile__name">{text(gift.name)}</span>
      <span className="gift-tile__price">{giftPriceText(gift)}</span>
    </button>
  )
}

export interface VideoGiveGiftWidgetProps {
  post: JsonMap
}

export function VideoGiveGiftWidget({ post }: VideoGiveGiftWidgetProps) {
  const store = useStore()
  const sheet = useModal()
  const busy = useBusy()
  const gifts = useAsyncValue(giftListProvider)

  const reward = (gift: JsonMap) =>
    void busy(async () => {
      try {
        const reply = await new VideoService().addMomentsReward({
          fromUid: store.get(userInfoProvider).uid,
          momentsId: post.id,
          giftId: gift.id,
          giftName: gift.name,
          giftValue: gift.coinValue,
          toUid: post.uid,
        })
        if (reply.code === 0) {
          // Closed meanwhile, the sheet is not closed again; its opener then plays nothing.
          if (sheet.isOpen()) sheet.close(gift.animationSvgaUrl)
        } else if (reply.code === 1) {
          showToast('金币不足')
          if (sheet.isOpen()) void openCoinSheet(store)
        } else {
          showToast(reply.msg)
        }
      } catch (error) {
        console.debug('reward failed', errorText(error))
        showToast('赞赏异常，请稍后重试')
      }
    })

  let strip: React.ReactNode
  if (gifts.state === 'loading') strip = <SpinLoading className="gift-sheet__spinner" />
  else if (gifts.state === 'hasError')
    strip = <span className="gift-sheet__error">{errorText(gifts.error)}</span>
  else
    strip = (
      <div className="gift-sheet__strip">
        {gifts.data.map((gift) => (
          <GiftTile key={text(gift.id)} gift={gift} onTap={() => reward(gift)} />
        ))}
      </div>
    )

  return (
    <div className="gift-sheet" role="dialog" aria-label="赞赏">
      <div className="gift-sheet__head">
        <button
          type="button"
          className="gift-sheet__avatar"
          aria-label="作者"
          onClick={() => void pushOverSheets(store, `/user/detail/${text(post.uid)}`)}
        >
          <img src={text(post.publisherAvatar) || undefined} alt="" width={40} height={40} />
        </button>
        <div className="gift-sheet__who">
          <span className="gift-sheet__name">{text(post.publisherNickname)}</span>
          <span className="gift-sheet__rewards">{`${coins(post.rewards)}人赞赏过`}</span>
        </div>
        <button type="button" className="gift-sheet__close" aria-label="关闭" onClick={() => sheet.close()}>
          ×
        </button>
      </div>
      <div className="gift-sheet__description">{text(post.description)}</div>
      <div className="gift-sheet__box">{strip}</div>
      <div className="gift-sheet__call">给TA一个赞赏吧!</div>
    </div>
  )
}

/** Opens the gift sheet of `post`; resolves with the rewarded gift's animation name, else undefined. */
export function openGiftSheet(store: Store, post: JsonMap): Promise<unknown> {
  return openRoomSheet(store, <VideoGiveGiftWidget post={post} />)
}
