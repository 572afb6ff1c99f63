// Our layer in place of the WeChat SDK: registration, the launch request, the installed check, payment and the
// three shares (a mini-program card, a web page, an image).
import { type Observable, Subject } from 'rxjs'
import { settings } from '../../app/settings'
import { startPayment } from '../payment_sheet/payment_app'
import type { PaymentAnswer } from '../payment_sheet/payment_sheet'
import type { WeChatImageShare, WeChatMiniProgramShare, WeChatWebPageShare } from './browser_shares'

export interface WeChatRegistration {
  appId: string
  universalLink: string
}

/** The seven values of a payment order, as the order reply gave them. */
export interface WeChatPayRequest {
  appId: string
  partnerId: string
  prepayId: string
  packageValue: string
  nonceStr: string
  timeStamp: string
  sign: string
}

/** The outcome of a payment request: 0 paid, -1 failed or refused, -2 cancelled by the user. */
export class WeChatPaymentResponse {
  constructor(
    readonly errCode: number,
    readonly errStr = '',
  ) {}
}

/** The outcome of a share: 0 sent, -1 failed, -2 cancelled by the user. */
export class WeChatShareResponse {
  constructor(
    readonly errCode: number,
    readonly errStr = '',
  ) {}
}

/** The outcome of an authorisation: 0 granted with its one-time `code`, -4 denied, -2 cancelled by the user. */
export class WeChatAuthResponse {
  constructor(
    readonly errCode: number,
    readonly code: string | null = null,
    readonly errStr = '',
  ) {}
}

export type WeChatResponse = WeChatPaymentResponse | WeChatShareResponse | WeChatAuthResponse

/** Where a share goes: a chat, or the timeline. */
export const WeChatScene = { session: 0, timeline: 1 } as const

export interface WeChat {
  /** Registers the app; fails without an app id. */
  registerApp(registration: WeChatRegistration): Promise<void>
  /** Hands the request that WeChat started the app with to the app. */
  handleLaunchRequest(): Promise<void>
  isWeChatInstalled(): Promise<boolean>
  /** Hands the order to WeChat; the outcome arrives on `responses`. */
  pay(request: WeChatPayRequest): Promise<void>
  /** Hands the card to WeChat; the outcome arrives on `responses`. */
  shareMiniProgram(share: WeChatMiniProgramShare): Promise<void>
  shareWebPage(share: WeChatWebPageShare): Promise<void>
  shareImage(share: WeChatImageShare): Promise<void>
  /** Asks the user to grant `scope` ("snsapi_userinfo"); the outcome arrives on `responses`. */
  sendAuth(scope: string): Promise<void>
  /** Every response from now on; nothing earlier is replayed. */
  readonly responses: Observable<WeChatResponse>
}

/** The build's WeChat settings; both come with a real deployment's build. */
export const wechatSettings: WeChatRegistration = {
  appId: (import.meta.env.VITE_WECHAT_APP_ID as string | undefined) ?? '',
  universalLink: (import.meta.env.VITE_WECHAT_UNIVERSAL_LINK as string | undefined) ?? '',
}

const errCodes: Record<PaymentAnswer['outcome'], number> = { paid: 0, refused: -1, canceled: -2 }

/**
 * In a browser: WeChat never launches a web page; payment, authorisation and the card share play WeChat in a sheet
 * over the app,
 * a web page goes to the system share sheet (else its address is copied), a picture is shared as a file (else
 * downloaded).
 */
export class WebWeChat implements WeChat {
  registration: WeChatRegistration | null = null
  private readonly answers = new Subject<WeChatResponse>()
  readonly responses: Observable<WeChatResponse> = this.answers.asObservable()

  async registerApp(registration: WeChatRegistration): Promise<void> {
    if (!registration.appId) throw new Error('WeChat registration needs an app id')
    this.registration = registration
  }

  async handleLaunchRequest(): Promise<void> {}

  async isWeChatInstalled(): Promise<boolean> {
    return !settings.wechatMissing
  }

  async pay(request: WeChatPayRequest): Promise<void> {
    // The cashier takes the order under the names the order reply gave them.
    const order = {
      appid: request.appId,
      partnerid: request.partnerId,
      prepayid: request.prepayId,
      package: request.packageValue,
      noncestr: request.nonceStr,
      timestamp: request.timeStamp,
      sign: request.sign,
    }
    const payment = startPayment('wechat', '微信支付', order)
    if (!payment) {
      this.answers.next(new WeChatPaymentResponse(errCodes.refused, '已有支付正在进行'))
      return
    }
    void payment.then(({ outcome, message }) =>
      this.answers.next(new WeChatPaymentResponse(errCodes[outcome], message)),
    )
  }

  async shareMiniProgram(share: WeChatMiniProgramShare): Promise<void> {
    const { shareCardInBrowser } = await import('./browser_shares')
    const { errCode, errStr } = await shareCardInBrowser(share)
    this.answers.next(new WeChatShareResponse(errCode, errStr))
  }

  async shareWebPage(share: WeChatWebPageShare): Promise<void> {
    const { shareWebPageInBrowser } = await import('./browser_shares')
    const { errCode, errStr } = await shareWebPageInBrowser(share)
    this.answers.next(new WeChatShareResponse(errCode, errStr))
  }

  async shareImage(share: WeChatImageShare): Promise<void> {
    const { shareImageInBrowser } = await import('./browser_shares')
    const { errCode, errStr } = await shareImageInBrowser(share)
    this.answers.next(new WeChatShareResponse(errCode, errStr))
  }

  async sendAuth(_scope: string): Promise<void> {
    const { showAuthSheet } = await import('./auth_sheet')
    void showAuthSheet().then(({ errCode, code }) => this.answers.next(new WeChatAuthResponse(errCode, code)))
  }
}

let current: WeChat = new WebWeChat()

/** The app's WeChat; it forwards to whatever `setWeChat` put in place. */
export const wechat: WeChat = {
  registerApp: (registration) => current.registerApp(registration),
  handleLaunchRequest: () => current.handleLaunchRequest(),
  isWeChatInstalled: () => current.isWeChatInstalled(),
  pay: (request) => current.pay(request),
  shareMiniProgram: (share) => current.shareMiniProgram(share),
  shareWebPage: (share) => current.shareWebPage(share),
  shareImage: (share) => current.shareImage(share),
  sendAuth: (scope) => current.sendAuth(scope),
  get responses() {
    return current.responses
  },
}

/** Puts another WeChat in place (tests give the fake); returns the restore. */
export function setWeChat(replacement: WeChat): () => void {
  const previous = current
  current = replacement
  return () => {
    current = previous
  }
}
