// A WeChat for tests: the installed flag is set by hand, payments and shares are recorded and answered by
// `respond`.
import { type Observable, Subject } from 'rxjs'
import type { WeChatImageShare, WeChatMiniProgramShare, WeChatWebPageShare } from './browser_shares'
import type { WeChat, WeChatPayRequest, WeChatRegistration, WeChatResponse } from './wechat'

export type FakeWeChatShare =
  | { kind: 'miniProgram'; share: WeChatMiniProgramShare }
  | { kind: 'webPage'; share: WeChatWebPageShare }
  | { kind: 'image'; share: WeChatImageShare }

export class FakeWeChat implements WeChat {
  installed = true
  registration: WeChatRegistration | null = null
  readonly requests: WeChatPayRequest[] = []
  readonly shares: FakeWeChatShare[] = []
  /** The scopes of the authorisations asked for. */
  readonly authScopes: string[] = []
  private readonly answers = new Subject<WeChatResponse>()
  readonly responses: Observable<WeChatResponse> = this.answers.asObservable()

  constructor(setup: Partial<Pick<FakeWeChat, 'installed'>> = {}) {
    Object.assign(this, setup)
  }

  async registerApp(registration: WeChatRegistration): Promise<void> {
    this.registration = registration
  }

  async handleLaunchRequest(): Promise<void> {}

  async isWeChatInstalled(): Promise<boolean> {
    return this.installed
  }

  async pay(request: WeChatPayRequest): Promise<void> {
    this.requests.push(request)
  }

  async shareMiniProgram(share: WeChatMiniProgramShare): Promise<void> {
    this.shares.push({ kind: 'miniProgram', share })
  }

  async shareWebPage(share: WeChatWebPageShare): Promise<void> {
    this.shares.push({ kind: 'webPage', share })
  }

  async shareImage(share: WeChatImageShare): Promise<void> {
    this.shares.push({ kind: 'image', share })
  }

  async sendAuth(scope: string): Promise<void> {
    this.authScopes.push(scope)
  }

  /** Delivers a response to whoever listens now. */
  respond(response: WeChatResponse): void {
    this.answers.next(response)
  }
}
