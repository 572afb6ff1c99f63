// The kit start's steps as separate operations, in the order the start uses them.

import type { ParlioCallbacks } from '../components/parlio_callbacks'
import { ParlioComponentsEnum, type ParlioRegistration } from '../components/parlio_config'
import { ParlioBasicDataKeys } from '../data/parlio_data_keys'
import { Parlio } from '../parlio'
import { ParlioUiCore } from './parlio_ui_core'

/** The components the app hands over once, before the first start; the core names none of them. */
let registrations: readonly ParlioRegistration[] = []

export const ParlioControllerUtils = {
  setRegistrations(list: readonly ParlioRegistration[]): void {
    registrations = list
  },

  addCallback(callbacks: ParlioCallbacks | null | undefined): void {
    if (callbacks) Parlio.instance.callbacksTrigger.addCallback(callbacks)
  },

  removeCallback(callbacks: ParlioCallbacks | null | undefined): void {
    if (callbacks) Parlio.instance.callbacksTrigger.removeCallback(callbacks)
  },

  initComponents(): void {
    const basic = Parlio.instance.data.basic
    for (const register of registrations) {
      const [component, factory] = register()
      basic.usedComponents.push(component)
      basic.componentBuilders.set(component, factory)
    }
    basic.notifyListener(ParlioBasicDataKeys.addUsedComponent)
  },

  async cacheEnvData(userID: string): Promise<void> {
    const basic = Parlio.instance.data.basic
    const reply = await Parlio.instance.sdk.manager.profiles([userID])
    const first = reply.code === 0 ? reply.data?.[0] : undefined
    if (first) basic.updateCurrentUserInfo(first)
  },

  initCallService(): void {
    Parlio.instance.data.basic.callServiceAvailable = ParlioUiCore.hasService('PLKCallingService')
  },

  initPreloadData(): void {
    void preloadConversations().catch((error) => console.debug('conversation preload failed', error))
    preloadMessages()
    preloadContacts()
  },

  /** The kit has no plug-ins. */
  initPlugins(): void {},
}

async function preloadConversations(): Promise<void> {
  const { data, cache, sdk } = Parlio.instance
  const store = data.conversation
  const cached = cache.getConversationListFromCache()
  if (cached.length > 0) {
    store.updateIsGetDataEnd()
    store.conversationList = cached
    store.buildConversationList(cached, 'getConversationListFromCache')
  }
  void sdk.conversation.getConversationList({ seq: '0' })
  const subscribed = await sdk.conversation.subscribeUnreadMessageCountByFilter().catch((error) => error)
  if (subscribed instanceof Error || subscribed.code !== 0)
    console.debug('unread count subscription', subscribed)
  await sdk.conversation.addConversationListener()
}

function preloadMessages(): void {
  const { data, cache } = Parlio.instance
  if (!data.basic.usedComponents.includes(ParlioComponentsEnum.message)) return
  for (const key of cache.getAllConvKey()) {
    const list = cache.getMessageListByConvKey(key)
    if (key.startsWith('c2c_'))
      data.messageData.updateMessageList(list, key.slice(4), { disableNotify: true })
    else if (key.startsWith('group_')) {
      data.messageData.updateMessageList(list, undefined, { groupID: key.slice(6), disableNotify: true })
    }
  }
}

function preloadContacts(): void {
  const { contact, group } = Parlio.instance.sdk
  const quietly = (work: Promise<unknown>) =>
    void work.catch((error) => console.debug('contact preload', error))
  quietly(contact.addFriendListener().then(() => group.addGroupListener()))
  quietly(contact.getFriendList())
  quietly(contact.getFriendApplicationList())
  quietly(contact.getGroupApplicationList())
  quietly(contact.getBlockList())
  quietly(contact.getGroupList())
}
