// Posts ("moments" on the wire) and everything around them on the /zqJava base.
import { settings } from '../app/settings'
import { ApiResponse, CodeResponse, ListResponse, PageResponse } from '../models/code_response'
import type { JsonMap } from '../models/dynamic_map'
import { ApiService } from './net/api_service'

/**
 * Each method is a single request through the inherited `get` or `post`, and nothing is kept
 * between calls. Lists are read as `PageResponse`, except the gifts; changes are mostly read as
 * `CodeResponse`, with `ApiResponse` for a few. The class passed as a value has to agree with the
 * declared return type.
 */
export class VideoService extends ApiService {
  constructor() {
    // Fixed at construction: `settings.apiRoot` must be set before the service is made, since a
    // later change does not reach this instance.
    super(`${settings.apiRoot}/zqJava`)
  }

  /**
   * This and the next four lists differ only in their path. Paging and filters are whatever the
   * caller puts in `params`, which are passed on unchanged.
   */
  nearList(params: JsonMap): Promise<PageResponse> {
    return this.post('/newMoments/near_list', PageResponse, params)
  }

  followList(params: JsonMap): Promise<PageResponse> {
    return this.post('/newMoments/follow_list', PageResponse, params)
  }

  recommendList(params: JsonMap): Promise<PageResponse> {
    return this.post('/newMoments/recommend_list', PageResponse, params)
  }

  searchList(params: JsonMap): Promise<PageResponse> {
    return this.post('/newMoments/search_list', PageResponse, params)
  }

  getTargetList(params: JsonMap): Promise<PageResponse> {
    return this.post('/newMoments/target_list', PageResponse, params)
  }

  /**
   * The only GET of the class, with the id in the path: 42 asks for `/newMoments/get/42`.
   */
  getDetail(id: number): Promise<ApiResponse> {
    return this.get(`/newMoments/get/${id}`, ApiResponse)
  }

  /**
   * Read as an `ApiResponse`, whereas `edit` and `delete` are read as a plain `CodeResponse`.
   */
  publish(params: JsonMap): Promise<ApiResponse> {
    return this.post('/newMoments/publish', ApiResponse, params)
  }

  edit(params: JsonMap): Promise<CodeResponse> {
    return this.post('/newMoments/edit', CodeResponse, params)
  }

  delete(params: JsonMap): Promise<CodeResponse> {
    return this.post('/newMoments/delete', CodeResponse, params)
  }

  addShares(params: JsonMap): Promise<CodeResponse> {
    return this.post('/newMoments/add_shares', CodeResponse, params)
  }

  /**
   * One endpoint both sets and removes the like, and the method adds nothing to say which is
   * meant. The collect, recommend and follow calls below share this form.
   */
  addOrCancelLike(params: JsonMap): Promise<CodeResponse> {
    return this.post('/newMomentsLike/addOrCancel', CodeResponse, params)
  }

  getLikeList(params: JsonMap): Promise<PageResponse> {
    return this.post('/newMomentsLike/list', PageResponse, params)
  }

  addOrCancelCollect(params: JsonMap): Promise<CodeResponse> {
    return this.post('/momentsCollect/addOrCancel', CodeResponse, params)
  }

  getCollectList(params: JsonMap): Promise<PageResponse> {
    return this.post('/momentsCollect/list', PageResponse, params)
  }

  addOrCancelMomentsRecommend(params: JsonMap): Promise<CodeResponse> {
    return this.post('/momentsRecommend/addOrCancel', CodeResponse, params)
  }

  getMomentsRecommendList(params: JsonMap): Promise<PageResponse> {
    return this.post('/momentsRecommend/list', PageResponse, params)
  }

  addMomentsReward(params: JsonMap): Promise<CodeResponse> {
    return this.post('/momentsReward/add', CodeResponse, params)
  }

  getMomentsRewardList(params: JsonMap): Promise<PageResponse> {
    return this.post('/momentsReward/list', PageResponse, params)
  }

  /**
   * Read as an `ApiResponse`, unlike the comment, reward and report additions, which use
   * `CodeResponse`.
   */
  addWatchHistory(params: JsonMap): Promise<ApiResponse> {
    return this.post('/momentsWatchHistory/add', ApiResponse, params)
  }

  getWatchHistoryList(params: JsonMap): Promise<PageResponse> {
    return this.post('/momentsWatchHistory/list', PageResponse, params)
  }

  addOrCancelUserFollow(params: JsonMap): Promise<CodeResponse> {
    return this.post('/userFollow/addOrCancel', CodeResponse, params)
  }

  /**
   * Fans and followed users come from sibling paths under `/userFollow`, so swapping the two would
   * still compile.
   */
  getUserFansList(params: JsonMap): Promise<PageResponse> {
    return this.post('/userFollow/fans_list', PageResponse, params)
  }

  getUserFollowList(params: JsonMap): Promise<PageResponse> {
    return this.post('/userFollow/follow_list', PageResponse, params)
  }

  getCommentList(params: JsonMap): Promise<PageResponse> {
    return this.post('/momentsComments/list', PageResponse, params)
  }

  getMoreReplies(params: JsonMap): Promise<PageResponse> {
    return this.post('/momentsComments/more_replies', PageResponse, params)
  }

  addComment(params: JsonMap): Promise<CodeResponse> {
    return this.post('/momentsComments/add', CodeResponse, params)
  }

  deleteComment(params: JsonMap): Promise<CodeResponse> {
    return this.post('/momentsComments/delete', CodeResponse, params)
  }

  /**
   * The only call here read as a `ListResponse`; code written for the paged lists does not fit its
   * result.
   */
  getGiftList(params: JsonMap): Promise<ListResponse> {
    return this.post('/gift/list', ListResponse, params)
  }

  addRecordVideo(params: JsonMap): Promise<ApiResponse> {
    return this.post('/recordVideo/add', ApiResponse, params)
  }

  getRecordVideoList(params: JsonMap): Promise<PageResponse> {
    return this.post('/recordVideo/list', PageResponse, params)
  }

  addReport(params: JsonMap): Promise<CodeResponse> {
    return this.post('/report/add', CodeResponse, params)
  }

  /**
   * Posts to `/momentsNotice`, a different path group from the comments and likes above.
   */
  oneClickRead(params: JsonMap): Promise<CodeResponse> {
    return this.post('/momentsNotice/one_click_read', CodeResponse, params)
  }
}
