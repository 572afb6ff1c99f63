// Posts by list kind.
import { VideoService } from '../api/video_service'
import type { PageResponse } from '../models/code_response'
import type { JsonMap } from '../models/dynamic_map'
import { UserVideoType } from '../models/user_video_type'
import { autoProvider, identityFamily } from './provider_lifetime'

type ListRequest = (service: VideoService, body: JsonMap) => Promise<PageResponse>

// Each kind pages its own list.
const listRequests = new Map<UserVideoType, ListRequest>([
  [UserVideoType.nearby, (service, body) => service.nearList(body)],
  [UserVideoType.recommend, (service, body) => service.recommendList(body)],
  [UserVideoType.follow, (service, body) => service.followList(body)],
  [UserVideoType.user, (service, body) => service.getTargetList(body)],
  [UserVideoType.userRecommend, (service, body) => service.getMomentsRecommendList(body)],
  [UserVideoType.userLike, (service, body) => service.getLikeList(body)],
  [UserVideoType.userCollect, (service, body) => service.getCollectList(body)],
  [UserVideoType.userAppreciate, (service, body) => service.getMomentsRewardList(body)],
  [UserVideoType.userHistory, (service, body) => service.getWatchHistoryList(body)],
  [UserVideoType.search, (service, body) => service.searchList(body)],
])

/** One page of the kind's list, with a copy of `params` as the request body. */
export function userVideoTypeList(type: UserVideoType, params: JsonMap): Promise<PageResponse> {
  const request = listRequests.get(type) as ListRequest
  return request(new VideoService(), { ...params })
}

const userVideoTypeListFamily = identityFamily((params: JsonMap, type: UserVideoType) =>
  autoProvider(() => userVideoTypeList(type, params)),
)

/** Keyed by the identity of `params` and the kind: a freshly built map is a new request. */
export function userVideoTypeListProvider(params: JsonMap, type: UserVideoType) {
  return userVideoTypeListFamily(params, type)
}
