// The post lists of a member: their works, and the typed lists (liked, collected, watched...); a post's comments.
import { VideoService } from '../api/video_service'
import { container } from '../app/container'
import type { PageResponse } from '../models/code_response'
import { UserVideoType } from '../models/user_video_type'
import { PAGE_SIZE, PageMixin, pagedListFamily, withOtherParams } from './base_page_provider'
import { eventBusProvider } from './event_bus'
import { VideoCommentSubscriptionEvent } from './events'
import { userVideoTypeList } from './video_data_provider'

/** A member's own posts (the works tab of a profile). */
export class UserVideoPage extends PageMixin {
  private readonly service = new VideoService()

  getData(page: number): Promise<PageResponse> {
    return this.service.getTargetList(this.requestBody({ pageNo: page, pageSize: PAGE_SIZE }))
  }
}

export const userVideoPageProvider = pagedListFamily('userVideoPageProvider', UserVideoPage)

/** The posts of one list kind, chosen by the key's "type" (kept in the body); no type is `nearby`. */
export class UserVideoTypePage extends PageMixin {
  getData(page: number): Promise<PageResponse> {
    const type = this.params.params?.type
    const kind = UserVideoType.fromValue(typeof type === 'number' ? type : 0)
    return userVideoTypeList(kind, this.requestBody({ pageNo: page, pageSize: PAGE_SIZE }))
  }
}

export const userVideoTypePageProvider = pagedListFamily('userVideoTypePageProvider', UserVideoTypePage)

/** The clips the logged-in member recorded in one room; the key's params are {"uid", "devicesId"}. */
export class VideoRoomRecordPage extends PageMixin {
  private readonly service = new VideoService()

  getData(page: number): Promise<PageResponse> {
    return this.service.getRecordVideoList(this.requestBody({ pageNo: page, pageSize: PAGE_SIZE }))
  }
}

export const videoRoomRecordPageProvider = pagedListFamily('videoRoomRecordPageProvider', VideoRoomRecordPage)

/** Posts whose description holds the keyword; a new keyword comes with `setOtherParams` as {"description"}. */
export class VideoSearchPage extends withOtherParams(PageMixin) {
  private readonly service = new VideoService()

  getData(page: number): Promise<PageResponse> {
    return this.service.searchList(this.requestBody({ pageNo: page, pageSize: PAGE_SIZE }))
  }
}

export const videoSearchPageProvider = pagedListFamily('videoSearchPageProvider', VideoSearchPage)

/**
 * The top-level comments of one post; the key's params are {"momentsId"}. Every page's total (replies included)
 * is told to the app as the post's comment count, whatever the page's code.
 */
export class VideoCommentPage extends PageMixin {
  private readonly service = new VideoService()

  async getData(page: number): Promise<PageResponse> {
    const reply = await this.service.getCommentList(this.requestBody({ pageNo: page, pageSize: PAGE_SIZE }))
    const id = Number(this.params.params?.momentsId)
    container
      .get(eventBusProvider)
      .fire(new VideoCommentSubscriptionEvent(Number.isInteger(id) ? id : 0, reply.total))
    return reply
  }
}

export const videoCommentPageProvider = pagedListFamily('videoCommentPageProvider', VideoCommentPage)
