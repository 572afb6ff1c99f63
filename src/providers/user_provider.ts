// The member lists: user search results, a member's fans and the members they follow.
import { UserService } from '../api/user_service'
import { VideoService } from '../api/video_service'
import { PageResponse } from '../models/code_response'
import { AsyncValue, PAGE_SIZE, PageMixin, pagedListFamily, withOtherParams } from './base_page_provider'

/** The answer for a search without a nickname: nothing to ask the backend for. */
const noUsers = () =>
  PageResponse.fromJson({ code: 0, msg: 'success', success: true, data: { list: [], total: 0 } })

/** Members by nickname. Empty until its screen submits a search with `setOtherParams`. */
export class UserPage extends withOtherParams(PageMixin) {
  private readonly service = new UserService()

  override async build() {
    this.state = AsyncValue.loading(AsyncValue.previousOf(this.state))
    return AsyncValue.valueOf(this.state) ?? []
  }

  getData(page: number): Promise<PageResponse> {
    const body = this.requestBody({ pageNo: page, pageSize: PAGE_SIZE })
    if (body.nickname == null || body.nickname === '') return Promise.resolve(noUsers())
    return this.service.getUserList(body)
  }
}

export const userPageProvider = pagedListFamily('userPageProvider', UserPage)

/** Publishes the rows again after a screen changed one in place (its "isFollow"), so the list rebuilds. */
abstract class FollowRelationPage extends PageMixin {
  protected readonly service = new VideoService()

  updateItem(): void {
    this.state = AsyncValue.data([...(AsyncValue.previousOf(this.state) ?? [])])
  }
}

export class UserFansPage extends FollowRelationPage {
  getData(page: number): Promise<PageResponse> {
    return this.service.getUserFansList(this.requestBody({ pageNo: page, pageSize: PAGE_SIZE }))
  }
}

export const userFansPageProvider = pagedListFamily('userFansPageProvider', UserFansPage)

export class UserFollowPage extends FollowRelationPage {
  getData(page: number): Promise<PageResponse> {
    return this.service.getUserFollowList(this.requestBody({ pageNo: page, pageSize: PAGE_SIZE }))
  }
}

export const userFollowPageProvider = pagedListFamily('userFollowPageProvider', UserFollowPage)
