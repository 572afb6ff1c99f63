// A room's recorded clip shared to a WeChat chat as a web page: the clip's own page on the share host.
import { settings } from '../../../app/settings'
import type { JsonMap } from '../../../models/dynamic_map'
import { WeChatScene, wechat } from '../../../platform/wechat/wechat'
import { assetImageData } from './share_pictures'
import { firstCharacters, roomName } from './share_texts'

export const recordShareTitle = '向您推荐Purrlo直播间录制'

const descriptionLength = 40

export function recordDescription(room: JsonMap): string {
  return firstCharacters(roomName(room) ?? '向您推荐了一个Purrlo直播间录制视频', descriptionLength)
}

export function recordPageUrl(recordId: number | string): string {
  return `${settings.shareWebHost}/share?recordId=${encodeURIComponent(String(recordId))}`
}

/**
 * Hands the clip record `recordId` of `room` to WeChat; the outcome arrives on `wechat.responses` (see
 * `useShareFailureToast`). Fails only when WeChat's share call does.
 */
export async function shareRecordToWeChat(room: JsonMap, recordId: number | string): Promise<void> {
  let thumbnail: Blob | null = null
  try {
    thumbnail = await assetImageData('logo-mini.png')
  } catch (error) {
    console.warn('clip share without a thumbnail:', error)
  }
  await wechat.shareWebPage({
    scene: WeChatScene.session,
    title: recordShareTitle,
    description: recordDescription(room),
    thumbData: thumbnail,
    webPageUrl: recordPageUrl(recordId),
  })
}
