// The messages centre's unread counts and the notice lists' paging notifier.
import { MessageService } from '../api/message_service'
import { atom, type Store, type WritableAtom } from '../app/container'
import type { PageResponse } from '../models/code_response'
import type { JsonMap } from '../models/dynamic_map'
import { AsyncValue, PAGE_SIZE, PageMixin, pagedListFamily } from './base_page_provider'
import { RefreshController } from './refresh_controller'

/** The unread counts by notice group: "follow", "recommend", "likeCollect", "comment". */
export type UnreadCounts = JsonMap

interface InfoCell {
  read(): AsyncValue<UnreadCounts>
  publish(value: AsyncValue<UnreadCounts>): void
}

const stackOf = (error: unknown) => (error instanceof Error ? (error.stack ?? '') : '')

/** Loads the unread counts; a reply older than the counts already shown is dropped. */
export class MessageInfo {
  readonly refreshController = new RefreshController()
  private readonly service = new MessageService()
  private requested = 0
  private published = 0

  constructor(private readonly cell: InfoCell) {}

  /**
   * Loads the counts again; the counts held so far stay on screen meanwhile. A failure is the state only
   * when no other load answered in the meantime.
   */
  async build(): Promise<UnreadCounts> {
    const previous = AsyncValue.previousOf(this.cell.read())
    this.cell.publish(AsyncValue.loading(previous))
    try {
      await this.refresh()
    } catch (error) {
      if (this.cell.read().status === 'loading')
        this.cell.publish(AsyncValue.error(error, stackOf(error), previous))
    }
    return AsyncValue.previousOf(this.cell.read()) ?? {}
  }

  /**
   * Publishes the reply's counts whatever its code (a failed reply has none, which clears the badges). Fails
   * as the request fails, leaving the state as it is; the pull-down indicator ends either way.
   */
  async refresh(): Promise<void> {
    const request = ++this.requested
    try {
      const reply = await this.service.unReadsList({})
      if (request > this.published) {
        this.published = request
        this.cell.publish(AsyncValue.data(reply.data.map))
      }
    } finally {
      this.refreshController.refreshCompleted()
    }
  }
}

type InfoAction = 'watched' | 'unwatched'

export interface MessageInfoProvider extends WritableAtom<AsyncValue<UnreadCounts>, [InfoAction?], void> {
  /** The notifier of `store`; it exists only while the counts are watched. */
  notifier(store: Store): MessageInfo
}

const infoState = atom(AsyncValue.loading<UnreadCounts>())
const infoNotifier = atom<MessageInfo | null>(null)

/**
 * The unread counts: loaded when first watched and dropped when nothing watches them. `store.set(provider)`
 * invalidates them: they load again while watched, and nothing happens otherwise.
 */
export const messageInfoProvider: MessageInfoProvider = Object.assign(
  atom(
    (get) => get(infoState),
    (get, set, action?: InfoAction) => {
      if (action === 'unwatched') {
        set(infoNotifier, null)
        set(infoState, AsyncValue.loading<UnreadCounts>())
        return
      }
      if (action === 'watched') {
        const notifier: MessageInfo = new MessageInfo({
          read: () => get(infoState),
          publish: (value) => {
            if (get(infoNotifier) === notifier) set(infoState, value)
          },
        })
        set(infoNotifier, notifier)
        void notifier.build()
        return
      }
      void get(infoNotifier)?.build()
    },
  ),
  {
    notifier(store: Store): MessageInfo {
      const found = store.get(infoNotifier)
      if (!found)
        throw new Error('messageInfoProvider: the notifier exists only while the counts are watched')
      return found
    },
  },
)
messageInfoProvider.onMount = (setSelf) => {
  setSelf('watched')
  return () => setSelf('unwatched')
}
messageInfoProvider.debugLabel = 'messageInfoProvider'

/** One notice list; the key's params carry its {"types"}. */
export class MessagePage extends PageMixin {
  private readonly service = new MessageService()

  getData(page: number): Promise<PageResponse> {
    return this.service.noticeList(this.requestBody({ pageNo: page, pageSize: PAGE_SIZE }))
  }
}

export const messagePageProvider = pagedListFamily('messagePageProvider', MessagePage)
