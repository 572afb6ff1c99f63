// The kit's router: component pages registered under "parliokit:///" paths, opened on the app's page stack
// outside its route table with {"options": options} as their extra. Pages open only while an IM session is
// up: between a reset and the next successful login nothing opens, so a chat never shows a stale session. A
// tapped notification may come before the login of a cold start: its chat is held until that login.
import type { ReactNode } from 'react'
import { globalNavigatorKey } from '../../app/router/global_navigator_key'
import type { PageStack } from '../../app/router/page_stack'
import { usePageRoute } from '../../app/router/use_page_route'
import type { ImMessage } from '../../platform/im'

export const parlioPaths = {
  conversation: 'parliokit:///conversation/conversation.component',
  search: 'parliokit:///search/search.component',
  message: 'parliokit:///message/message.component',
  messageInfo: 'parliokit:///message/messageInfo.component',
  userProfile: 'parliokit:///userProfile/userProfile.component',
} as const

export interface ParlioMessageOptions {
  userID?: string
  groupID?: string
  topicID?: string
  targetMessage?: ImMessage
}

export interface ParlioUserProfileOptions {
  userID: string
}

export type ParlioPageBuilder = () => ReactNode

/** The history entry of a kit page: the page under it, marked, so that a reload lands on that page. */
function historyPathOver(stack: PageStack, path: string): string {
  const below = stack.getSnapshot().entries.at(-1)?.path ?? '/'
  return `${below.split('#')[0]}#${path.slice('parliokit:///'.length).replace(/[^\w.-]+/g, '-')}`
}

export class ParlioRouter {
  private static current: ParlioRouter | null = null
  private readonly routes = new Map<string, ParlioPageBuilder>()
  private sessionOpen = false
  /** The latest page asked for to open once the session is up. */
  private held: { path: string; options: unknown } | null = null

  static get instance(): ParlioRouter {
    ParlioRouter.current ??= new ParlioRouter()
    return ParlioRouter.current
  }

  /** Registering a path again replaces its builder. */
  registerRouter(builder: ParlioPageBuilder, path: string): void {
    this.routes.set(path, builder)
  }

  /** The IM login succeeded: registered pages may open. */
  openSession(): void {
    this.sessionOpen = true
    const held = this.held
    this.held = null
    if (held) void this.navigateTo(held.path, held.options)
  }

  /** The kit was reset: nothing opens until the next start registers and logs in again. */
  reset(): void {
    this.sessionOpen = false
    this.routes.clear()
    this.held = null
  }

  /** Opens the page now, or, while no session is up, once the next login opens one; a later ask replaces it. */
  navigateWhenOpen(path: string, options: unknown): void {
    if (this.sessionOpen) void this.navigateTo(path, options)
    else this.held = { path, options }
  }

  /** Resolves with the page's pop value; undefined (nothing opened) when the path cannot open now. */
  navigateTo<T = unknown>(path: string, options: unknown): Promise<T | undefined> | undefined {
    const builder = this.routes.get(path)
    const stack = globalNavigatorKey.current
    if (!builder || !stack || !this.sessionOpen) return undefined
    try {
      return stack.push<T>(historyPathOver(stack, path), { options }, builder)
    } catch {
      return undefined
    }
  }
}

export function navigateToMessage(options: ParlioMessageOptions): Promise<unknown> | undefined {
  return ParlioRouter.instance.navigateTo(parlioPaths.message, options)
}

/** The chat of a tapped notification: now, or once the IM login under way has succeeded. */
export function navigateToMessageWhenOpen(options: ParlioMessageOptions): void {
  ParlioRouter.instance.navigateWhenOpen(parlioPaths.message, options)
}

/** No component registers the profile path, so nothing opens. */
export function navigateToUserProfile(options: ParlioUserProfileOptions): Promise<unknown> | undefined {
  return ParlioRouter.instance.navigateTo(parlioPaths.userProfile, options)
}

/** Inside a kit page: the value its opener put under `key` ({"options": …}), if any. */
export function useParlioRouteArgument<T>(key: string): T | undefined {
  const { extra } = usePageRoute()
  if (typeof extra !== 'object' || extra === null) return undefined
  return (extra as Record<string, unknown>)[key] as T | undefined
}
