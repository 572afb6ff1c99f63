// What the share sheet of a post does once a tile is chosen: the chat card, the WeChat web-page share, the
// gallery save and the post's web page address.
import axios from 'axios'
import { filter, first, type Subscription } from 'rxjs'
import { VideoService } from '../api/video_service'
import { settings } from '../app/settings'
import type { JsonMap } from '../models/dynamic_map'
import { saveFileToGallery, saveImageToGallery } from '../platform/device/gallery'
import { tmpFiles } from '../platform/device/tmp_files'
import { imClient } from '../platform/im'
import { WeChatShareResponse, wechat } from '../platform/wechat/wechat'
import { dismissLoading, showLoading } from '../utils/loading'
import { showToast } from '../utils/toast'
import { isSentShare } from './room/share/share_failure'
import { assetImageData, downloadPicture } from './room/share/share_pictures'
import { firstCharacters } from './room/share/share_texts'

const shareTitle = '向您推荐视频'
const defaultDescription = '向您推荐了一个Purrlo视频'
const descriptionLength = 40

const text = (value: unknown) => (value == null ? '' : String(value))

/** The post's web page on the share host. */
export function postPageUrl(post: JsonMap): string {
  return `${settings.shareWebHost}/share?videoId=${encodeURIComponent(text(post.id))}`
}

/** The share's description: the post's text, its first 40 characters, or the default when it has none. */
export function shareDescription(post: JsonMap): string {
  const description = text(post.description)
  return firstCharacters(description === '' ? defaultDescription : description, descriptionLength)
}

/** Counts one share of the post; its result is not read. */
export function countShare(post: JsonMap, viewerUid: number | null): void {
  new VideoService().addShares({ id: post.id, uid: viewerUid }).catch((error: unknown) => {
    console.debug('share not counted', error)
  })
}

/**
 * Sends the post as a chat card to `userID` through the IM layer, with the kit's card envelope; a creation that
 * fails sends nothing, and the send's outcome is not read.
 */
export async function sendVideoCard(userID: string, post: JsonMap): Promise<void> {
  const card = JSON.stringify({ type: 'video', data: post, desc: '', extension: '' })
  const created = await imClient.messageManager.createCustom(card, '', '')
  if (created.code !== 0 || !created.data) return
  await imClient.messageManager.send({ id: created.data.id, receiver: userID, groupID: '' })
}

let sharing = false
/** The share still waiting for its answer; a later share takes its place. */
let waiting: Subscription | null = null

/**
 * Hands the post's web page to WeChat (`scene` 0 a chat, 1 the timeline). The sheet is gone by then, so the
 * answer to this share is heard here: the next share answer (a payment's or a login's is not one), until a later
 * post share is handed over. A sent share is counted, anything else says "分享失败".
 */
export async function shareToWeChat(post: JsonMap, scene: number, viewerUid: number | null): Promise<void> {
  if (!(await wechat.isWeChatInstalled())) {
    showToast('请安装微信')
    return
  }
  if (sharing) return
  sharing = true
  waiting?.unsubscribe()
  const answer = wechat.responses
    .pipe(
      filter((response) => response instanceof WeChatShareResponse),
      first(),
    )
    .subscribe((response) => {
      if (isSentShare(response)) countShare(post, viewerUid)
      else showToast('分享失败')
    })
  waiting = answer
  try {
    let thumbnail: Blob | null = null
    try {
      thumbnail = await assetImageData('logo-mini.png')
    } catch (error) {
      console.warn('post share without a thumbnail:', error)
    }
    await wechat.shareWebPage({
      scene,
      title: shareTitle,
      description: shareDescription(post),
      thumbData: thumbnail,
      webPageUrl: postPageUrl(post),
    })
  } catch (error) {
    answer.unsubscribe()
    console.warn('the post was not shared:', error)
    showToast('分享失败')
  } finally {
    sharing = false
  }
}

/** The picture URLs of a picture post; fails when "images" is not a JSON list. */
function pictureUrls(post: JsonMap): string[] {
  const decoded: unknown = JSON.parse(text(post.images))
  if (!Array.isArray(decoded)) throw new Error('the post has no picture list')
  return decoded.map(String)
}

const extensionOf = (blob: Blob) =>
  blob.type === 'image/png' ? 'png' : blob.type === 'image/svg+xml' ? 'svg' : 'jpg'

/** True once every picture was handed to the gallery; the first failure ends it. */
async function savePictures(post: JsonMap): Promise<boolean> {
  const urls = pictureUrls(post)
  for (const [i, url] of urls.entries()) {
    const picture = await downloadPicture(url)
    if (!picture) return false
    const saved = await saveImageToGallery(picture, `image_${text(post.id)}_${i + 1}.${extensionOf(picture)}`)
    // The saver's own answer counts: only "isSuccess" true is a saved picture.
    if (saved.isSuccess !== true) return false
  }
  return true
}

/** Downloads the video to {tmp} as "video_<id>.mp4" (an older copy is overwritten) and hands it to the gallery. */
async function saveVideo(post: JsonMap): Promise<boolean> {
  const reply = await axios.create().get<Blob>(text(post.video), { responseType: 'blob' })
  const name = `video_${text(post.id)}.mp4`
  await tmpFiles().write(name, reply.data)
  return (await saveFileToGallery(name)).isSuccess === true
}

/** Saves the post's video, or its pictures, to the gallery under the loading overlay, and says how it went. */
export async function savePost(post: JsonMap): Promise<void> {
  const isVideo = text(post.video) !== ''
  showLoading('保存中...')
  let saved = false
  try {
    saved = isVideo ? await saveVideo(post) : await savePictures(post)
  } catch (error) {
    console.debug('save failed', error)
  } finally {
    dismissLoading()
  }
  if (!saved) showToast('保存失败')
  else showToast(isVideo ? '视频已保存至相册' : '图片已保存至相册')
}
