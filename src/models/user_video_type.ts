// The kinds of post list; each selects its own list request.

export class UserVideoType {
  /**
   * The numbers run from 1 to 10 without a repeat. fromValue returns the first match, so a
   * repeated number would make the later kind unreachable by value.
   */
  static readonly nearby = new UserVideoType('nearby', 1)
  static readonly recommend = new UserVideoType('recommend', 2)
  static readonly follow = new UserVideoType('follow', 3)
  static readonly user = new UserVideoType('user', 4)
  static readonly userRecommend = new UserVideoType('userRecommend', 5)
  static readonly userLike = new UserVideoType('userLike', 6)
  static readonly userCollect = new UserVideoType('userCollect', 7)
  static readonly userAppreciate = new UserVideoType('userAppreciate', 8)
  static readonly userHistory = new UserVideoType('userHistory', 9)
  static readonly search = new UserVideoType('search', 10)

  /**
   * Must stay below the constants: static fields are initialised from top to bottom, so a kind
   * declared after this list would enter it as undefined. A new kind has to be added here too, or
   * fromValue will not find it.
   */
  static readonly values: readonly UserVideoType[] = [
    UserVideoType.nearby,
    UserVideoType.recommend,
    UserVideoType.follow,
    UserVideoType.user,
    UserVideoType.userRecommend,
    UserVideoType.userLike,
    UserVideoType.userCollect,
    UserVideoType.userAppreciate,
    UserVideoType.userHistory,
    UserVideoType.search,
  ]

  /**
   * Private, so the constants above are the sole instances and kinds can be compared with ===.
   */
  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  /** The kind with this value; `nearby` for any other value. */
  static fromValue(value: number): UserVideoType {
    // 7 gives userCollect; 0 or 11 matches nothing and gives nearby.
    return UserVideoType.values.find((type) => type.value === value) ?? UserVideoType.nearby
  }

  toString(): string {
    return `UserVideoType.${this.name}`
  }
}
