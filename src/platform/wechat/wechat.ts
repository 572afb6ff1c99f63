// Our layer in place of the WeChat SDK: registration, the launch request, the installed check and payment.
import { type Observable, Subject } from 'rxjs'
import { settings } from '../../app/settings'
import { type PaymentAnswer, startPayment } from '../payment_sheet/payment_app'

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

export type WeChatResponse = WeChatPaymentResponse

export interface WeChat {
  /** Registers the app; fails without an app id. */
  registerApp(registration: WeChatRegistration): Promise<void>
  /** Hands the request that WeChat started the app with to the app. */
  handleLaunchRequest(): Promise<void>
  isWeChatInstalled(): Promise<boolean>
  /** Hands the order to WeChat; the outcome arrives on `responses`. */
  pay(request: WeChatPayRequest): Promise<void>
  /** Every response from now on; nothing earlier is replayed. */
  readonly responses: Observable<WeChatResponse>
}

/** The build's WeChat settings; both come with a real deployment's build. */
export const wechatSettings: WeChatRegistration = {
  appId: (import.meta.env.VITE_WECHAT_APP_ID as string | undefined) ?? '',
  universalLink: (import.meta.env.VITE_WECHAT_UNIVERSAL_LINK as string | undefined) ?? '',
}

const errCodes: Record<PaymentAnswer['outcome'], number> = { paid: 0, refused: -1, canceled: -2 }

/** In a browser: WeChat never launches a web page, and payment plays WeChat in a sheet over the app. */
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
}

let current: WeChat = new WebWeChat()

/** The app's WeChat; it forwards to whatever `setWeChat` put in place. */
export const wechat: WeChat = {
  registerApp: (registration) => current.registerApp(registration),
  handleLaunchRequest: () => current.handleLaunchRequest(),
  isWeChatInstalled: () => current.isWeChatInstalled(),
  pay: (request) => current.pay(request),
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
