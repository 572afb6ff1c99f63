// The room as a card of the app's WeChat mini program: its title, page and picture.
import { settings } from '../../../app/settings'
import type { JsonMap } from '../../../models/dynamic_map'
import type { WeChatMiniProgramShare } from '../../../platform/wechat/browser_shares'
import { WeChatScene } from '../../../platform/wechat/wechat'
import { getAssetImageData, getImageBytes } from './share_pictures'
import { firstCharacters, roomName } from './share_texts'

/** The largest card picture WeChat takes, in bytes. */
export const cardPictureLimit = 81_920

const titleLength = 12

/** The mini program's room page, opened for the invitation of `askCode`. */
export function cardPath(roomId: unknown, askCode: string): string {
  return `/pages/index/index?deviceId=${String(roomId)}&share_enter=1&ask_code=${askCode}`
}

export function cardTitle(room: JsonMap): string {
  return firstCharacters(roomName(room) ?? '邀请你一起关爱流浪动物', titleLength)
}

/** The room's picture, or the app's own when the room's is too large; none when the room's cannot be had. */
async function cardPicture(room: JsonMap): Promise<Blob | null> {
  let picture: Blob
  try {
    picture = await getImageBytes(room.image == null ? '' : String(room.image))
  } catch (error) {
    console.warn('room card without a picture:', error)
    return null
  }
  if (picture.size <= cardPictureLimit) return picture
  try {
    return await getAssetImageData()
  } catch (error) {
    console.warn('room card keeps its large picture:', error)
    return picture
  }
}

export async function roomCard(room: JsonMap, askCode: string): Promise<WeChatMiniProgramShare> {
  return {
    scene: WeChatScene.session,
    title: cardTitle(room),
    hdImageData: await cardPicture(room),
    userName: settings.miniProgramId,
    path: cardPath(room.id, askCode),
    webPageUrl: settings.miniProgramWebPage,
    miniProgramType: 0,
    withShareTicket: false,
    disableForward: false,
  }
}
