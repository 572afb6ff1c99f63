// A WeChat for tests: the installed flag is set by hand, payments are recorded and answered by `respond`.
import { type Observable, Subject } from 'rxjs'
import type { WeChat, WeChatPayRequest, WeChatRegistration, WeChatResponse } from './wechat'

export class FakeWeChat implements WeChat {
  installed = true
  registration: WeChatRegistration | null = null
  readonly requests: WeChatPayRequest[] = []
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

  /** Delivers a response to whoever listens now. */
  respond(response: WeChatResponse): void {
    this.answers.next(response)
  }
}
