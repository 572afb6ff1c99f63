import { describe, expect, it } from 'vitest'
import { conversationFromJson } from '../../../platform/im'
import { ParlioConversationData } from './parlio_conversation_data'

const conversation = (conversationID: string, orderkey?: number, showName = '') =>
  conversationFromJson({ conversationID, ...(orderkey === undefined ? {} : { orderkey }), showName })
const ids = (store: ParlioConversationData) => store.conversationList.map((c) => c.conversationID)

describe('conversation store', () => {
  it('merges by id and sorts by order key, larger first', () => {
    const store = new ParlioConversationData()
    store.buildConversationList([conversation('c2c_a', 3), conversation('c2c_b', 2)], 'getConversationList')
    store.buildConversationList([conversation('c2c_b', 9)], 'onConversationChanged')
    expect(ids(store)).toEqual(['c2c_b', 'c2c_a'])
  })

  it('lets a later entry of one batch replace an earlier one of the same id', () => {
    const store = new ParlioConversationData()
    store.buildConversationList(
      [conversation('group_g', 1, '旧名'), conversation('group_g', 1, '新名')],
      'onNewConversation',
    )
    expect(store.conversationList.map((c) => c.showName)).toEqual(['新名'])
  })

  it('puts a conversation without order key after the ones with a key', () => {
    const store = new ParlioConversationData()
    store.buildConversationList([conversation('c2c_none'), conversation('c2c_a', 5)], 'getConversationList')
    expect(ids(store)).toEqual(['c2c_a', 'c2c_none'])
  })

  it('removes every entry of a removed id', () => {
    const store = new ParlioConversationData()
    store.conversationList = [conversation('c2c_a', 1), conversation('c2c_b', 1), conversation('c2c_a', 1)]
    store.removeConversation(['c2c_a', 'c2c_missing'])
    expect(ids(store)).toEqual(['c2c_b'])
  })
})
