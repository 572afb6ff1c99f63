// What the feeding sheet does: the feeding loop, one backend call per portion, and the reaction to each reply.
import { RoomService } from '../../../api/room_service'
import type { Store } from '../../../app/container'
import type { ApiResponse } from '../../../models/code_response'
import type { JsonMap } from '../../../models/dynamic_map'
import { feedRoomInfoProvider, phpUserDetailProvider } from '../../../providers/app_state_provider'
import { userInfoProvider } from '../../../providers/user_info_provider'
import { showToast } from '../../../utils/toast'
import { openCoinSheet } from '../pay/bottom_coin_widget'
import { openWaitingSheet, type WaitingSheet } from './bottom_waiting_widget'

/** Ordinary food, or the freeze-dried treats of a freeze-dried feeder; only selects the operation. */
export type FeedType = 'catFoodRef' | 'dongganFoodRef'

export interface FeedOptions {
  isVipFirst?: boolean
  type?: FeedType
}

/** The feeder takes one portion per call: 2 s between calls, also after the last one. */
const pauseBetweenCalls = 2000

const pause = () => new Promise((resolve) => setTimeout(resolve, pauseBetweenCalls))

export class FeedActions {
  // A loop spends coins with every call: while one runs, further taps start nothing, so a double tap
  // does not pay twice.
  private feeding = false

  constructor(
    private readonly store: Store,
    private readonly room: JsonMap,
  ) {}

  private get roomId(): number {
    return Number(this.room.id)
  }

  /** Calls from `count` down to 1; the first success opens the waiting sheet, a failure ends the loop. */
  async onFeed(count: number, { isVipFirst = false, type = 'catFoodRef' }: FeedOptions = {}): Promise<void> {
    if (this.feeding) return
    this.feeding = true
    let waiting: WaitingSheet | null = null
    try {
      for (let i = count; i >= 1; i--) {
        const fed =
          type === 'dongganFoodRef'
            ? await this.freezedryDown(i, count, isVipFirst)
            : await this.catfoodDown(i, count, isVipFirst)
        if (i === count && fed) waiting = openWaitingSheet(this.store)
        if (!fed) break
        await pause()
      }
    } catch (error) {
      // A transport failure or an expired session: the loop ends without a word.
      console.debug('feed call', error)
    } finally {
      this.feeding = false
    }
    waiting?.close()
  }

  async catfoodDown(feedTotal: number, maxTotal: number, isVipFirst: boolean): Promise<boolean> {
    const reply = await new RoomService().catfoodDown(this.body(feedTotal, maxTotal))
    return this.onFeedResult(reply, isVipFirst)
  }

  async freezedryDown(feedTotal: number, maxTotal: number, isVipFirst: boolean): Promise<boolean> {
    const reply = await new RoomService().freezedryDown(this.body(feedTotal, maxTotal))
    return this.onFeedResult(reply, isVipFirst)
  }

  /** The reply's `success` flag decides, not its code. */
  onFeedResult(reply: ApiResponse, isVipFirst: boolean): boolean {
    if (!reply.success) {
      this.onFeedFailure(reply.msg)
      return false
    }
    userInfoProvider.notifier(this.store).refresh()
    this.store.set(phpUserDetailProvider)
    // The VIP's free portion of a freeze-dried feeder leaves nothing to refund.
    if (!isVipFirst) {
      const id = reply.data.get('id')
      feedRoomInfoProvider.notifier(this.store).setIsFeed(this.roomId, String(id ?? '0'))
    }
    return true
  }

  private onFeedFailure(msg: string): void {
    switch (msg) {
      case '剩余投喂次数不足':
        showToast(`请提交故障申报：${msg}`)
        break
      case '爱心币不足':
        void openCoinSheet(this.store)
        break
      case '补粮中请稍后':
        showToast('房间补粮中，请稍后重试')
        break
    }
  }

  private body(feedTotal: number, maxTotal: number): JsonMap {
    return { device_id: this.roomId, feed_total: feedTotal, max_total: maxTotal }
  }
}
