// Our layer in place of the WeChat SDK: registration of the app and the request that launched it.

export interface WeChatRegistration {
  appId: string
  universalLink: string
}

export interface WeChat {
  /** Registers the app; fails without an app id. */
  registerApp(registration: WeChatRegistration): Promise<void>
  /** Hands the request that WeChat started the app with to the app. */
  handleLaunchRequest(): Promise<void>
}

/** The build's WeChat settings; both come with a real deployment's build. */
export const wechatSettings: WeChatRegistration = {
  appId: (import.meta.env.VITE_WECHAT_APP_ID as string | undefined) ?? '',
  universalLink: (import.meta.env.VITE_WECHAT_UNIVERSAL_LINK as string | undefined) ?? '',
}

/** In a browser: the registration is kept for the later calls; WeChat never launches a web page. */
export class WebWeChat implements WeChat {
  registration: WeChatRegistration | null = null

  async registerApp(registration: WeChatRegistration): Promise<void> {
    if (!registration.appId) throw new Error('WeChat registration needs an app id')
    this.registration = registration
  }

  async handleLaunchRequest(): Promise<void> {}
}

export const wechat: WeChat = new WebWeChat()
