// The events carried by the app's event bus; listeners compare their ids with the items they show.

/** Common base of the two room player commands. */
export class RoomBaseEvent {}

/** The commands a room pager sends its room items, as `eventType`. */
export const RoomCommand = {
  pause: 2,
  resume: 3,
  /** Room `id` becomes the current one: it joins its chat and sounds; every other leaves and falls silent. */
  makeCurrent: 4,
} as const

/** Player command (a `RoomCommand`) for the room items of the recommended live feed. */
export class RoomHomeEvent extends RoomBaseEvent {
  constructor(
    readonly id: number,
    readonly eventType: number,
  ) {
    super()
  }
}

/** The same player commands for the room items of the room pager. */
export class RoomListEvent extends RoomBaseEvent {
  constructor(
    readonly id: number,
    readonly eventType: number,
  ) {
    super()
  }
}

/** True: a screen now covers the home feed; false: the feed is visible again. */
export class RoomHomeSubscriptionEvent {
  constructor(readonly pause: boolean) {}
}

/** True: a screen now covers the room pager; false: the pager is visible again. */
export class RoomListSubscriptionEvent {
  constructor(readonly pause: boolean) {}
}

/** The user subscribed to (true) or unsubscribed from (false) the room `id`. */
export class RoomSubscriptionEvent {
  constructor(
    readonly id: number,
    readonly isSubscribe: boolean,
  ) {}
}

/** The user now follows (1) or no longer follows (0) the member `uid`. */
export class UserFollowSubscriptionEvent {
  constructor(
    readonly uid: number,
    readonly isFollow: number,
  ) {}
}

/** The comment count of a post as its last comment page load reported it. */
export class VideoCommentSubscriptionEvent {
  constructor(
    readonly momentsId: number,
    readonly comments: number,
  ) {}
}

/**
 * The user recommended a post or took the recommendation back. `data` holds "isRecommend", "recommendAvatar",
 * "recommendNickname", "recommends", "oldRecommendAvatar" and "oldRecommendNickname".
 */
export class VideoRecommendedSubscriptionEvent {
  constructor(
    readonly id: number,
    readonly data: Readonly<Record<string, unknown>>,
  ) {}
}

/** One of the user's posts was published, deleted or pinned. */
export class VideoChangeSubscriptionEvent {}

/** The user collected the post `id` or took the collection back. */
export class VideoCollectSubscriptionEvent {
  constructor(readonly id: number) {}
}

/** A clip the user recorded in the room `deviceId` was saved as one of its clip records. */
export class RoomRecordVideoSubscriptionEvent {
  constructor(readonly deviceId: number) {}
}
