// Build settings (Vite environment at build time). The defaults point at the stand-in on the page's own origin.
const env = import.meta.env

/** The IM service's WebSocket address on the backend's host: the stand-in serves both. */
function imUrlOf(apiRoot: string): string {
  const base = apiRoot || (typeof location === 'undefined' ? 'http://127.0.0.1' : location.origin)
  const url = new URL('/im', base)
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:'
  return url.toString()
}

export const settings = {
  /** Scheme and host of the backend, no path. Empty means the origin the app is served from. */
  apiRoot:
    (env.VITE_API_ROOT as string | undefined) || (typeof location === 'undefined' ? '' : location.origin),
  appVersion: '1.5.1',
  /** The about page's two footer lines: the maker's name and its rights notice. */
  aboutMaker: (env.VITE_ABOUT_MAKER as string | undefined) || 'Purrlo 团队',
  aboutRights: (env.VITE_ABOUT_RIGHTS as string | undefined) || 'Copyright © Purrlo. All Rights Reserved.',
  storeChannel: 'yingyongbao',
  /** The IM application id the IM login and the push registration name. */
  imAppId: Number(env.VITE_IM_APP_ID ?? 0),
  /** Issued by the push service; a public id in the bundle, never logged. Empty when the build has none. */
  pushAppKey: (env.VITE_PUSH_APP_KEY as string | undefined) ?? '',
  /** Explicit IM service address; when empty it follows `apiRoot` (ws(s)://host/im). */
  imServiceUrl: (env.VITE_IM_URL as string | undefined) ?? '',
  /** The IM account the backend posts room chat as; a room takes its group's messages only from it. */
  imSystemUserId: (env.VITE_IM_SYSTEM_USER as string | undefined) || 'administrator',
  /** Characters a room chat line may hold; the backend refuses a longer one. */
  roomChatMaxLength: Number(env.VITE_ROOM_CHAT_LIMIT) || 200,
  /** Builds that play a phone without the payment app: its installed check says no. */
  wechatMissing: env.VITE_WECHAT_MISSING === '1',
  alipayMissing: env.VITE_ALIPAY_MISSING === '1',
  /** How long one FFmpeg job may run before it counts as failed and the worker is ended. */
  ffmpegJobLimitMs: Number(env.VITE_FFMPEG_JOB_LIMIT_MS) || 5 * 60_000,
  /**
   * What stands for the phone's hardware H.264 encoder ("h264_mediacodec") in FFmpeg commands: the encoder and
   * its options. The browser's FFmpeg has libx264 only; its fastest preset keeps a clip's processing short.
   */
  ffmpegH264Encoder: ['libx264', '-preset', 'ultrafast'] as readonly string[],
  /** Where the backend's shared pictures live; empty means `apiRoot`. */
  imageHost: (env.VITE_IMAGE_HOST as string | undefined) ?? '',
  /** The avatar of a member the backend sends without one. */
  get defaultAvatar(): string {
    return `${this.imageHost || this.apiRoot}/ZQ/icons/lp-1.png`
  },
  /** The profile cover of a member who has set none. */
  get defaultUserCover(): string {
    return (
      (env.VITE_DEFAULT_USER_COVER as string | undefined) ||
      `${this.imageHost || this.apiRoot}/ZQ/images/user_cover.png`
    )
  },
  /** The WeChat mini program a shared room card opens: its original id ("gh_…"), issued with a real deployment. */
  miniProgramId: (env.VITE_WECHAT_MINI_PROGRAM_ID as string | undefined) ?? '',
  /** What WeChat versions without mini programs open in place of a room card. Empty means the app's origin. */
  miniProgramWebPage:
    (env.VITE_WECHAT_MINI_PROGRAM_PAGE as string | undefined) ||
    (typeof location === 'undefined' ? '' : location.origin),
  /** Scheme and host of the shared web pages ("/share?recordId=", "/share?videoId="). Empty means the origin, where the stand-in serves them. */
  shareWebHost:
    (env.VITE_SHARE_WEB_HOST as string | undefined) ||
    (typeof location === 'undefined' ? '' : location.origin),
  /** The chat kit's picture for a person or group without an avatar. */
  parlioDefaultAvatarUrl:
    (env.VITE_PARLIO_DEFAULT_AVATAR as string | undefined) ||
    '/assets/parlio_common/images/default_avatar.svg',
  get imUrl(): string {
    return this.imServiceUrl || imUrlOf(this.apiRoot)
  },
}
