import { describe, expect, it } from 'vitest'
import type { FriendInfo } from '../../../platform/im'
import { ParlioEventBusGenerator } from '../../eventbus/parlio_event_bus'
import { ParlioContactDataKeys } from '../parlio_data_keys'
import { ParlioContactData } from './parlio_contact_data'

const friend = (userID: string, friendRemark = ''): FriendInfo => ({
  userID,
  friendRemark,
  userProfile: { userID, nickName: userID, faceUrl: '', selfSignature: '' },
})

describe('contact store', () => {
  it('merges friends in place and appends new ones', () => {
    const store = new ParlioContactData()
    store.buildFriendList([friend('a'), friend('b')], 'getFriendList')
    store.buildFriendList([friend('c'), friend('a', '老朋友')], 'onFriendInfoChanged')
    expect(store.contactList.map((f) => [f.userID, f.friendRemark])).toEqual([
      ['a', '老朋友'],
      ['b', ''],
      ['c', ''],
    ])
  })

  it('removes the first entry of each id and skips ids not listed', () => {
    const store = new ParlioContactData()
    store.blockList = [friend('a'), friend('b'), friend('a')]
    store.deleteFromBlockList(['a', 'z'])
    expect(store.blockList.map((f) => f.userID)).toEqual(['b', 'a'])
  })

  it('tells group applications apart by group and applicant together', () => {
    const store = new ParlioContactData()
    store.buildGroupApplicationList([
      { groupID: 'g1', fromUser: 'u' },
      { groupID: 'g2', fromUser: 'u' },
      { groupID: 'g1', fromUser: 'u' },
    ])
    expect(store.groupApplicationList).toEqual([
      { groupID: 'g1', fromUser: 'u' },
      { groupID: 'g2', fromUser: 'u' },
    ])
  })

  it('answers online only for a user reported online', () => {
    const store = new ParlioContactData()
    store.buildUserStatusList(
      [
        { userID: 'a', statusType: 1, customStatus: '' },
        { userID: 'b', statusType: 2, customStatus: '' },
      ],
      'getUserStatus',
    )
    expect(['a', 'b', 'never'].map((id) => store.getOnlineStatusByUserId(id))).toEqual([true, false, false])
  })

  it('announces an empty merge under its list key', async () => {
    const store = new ParlioContactData()
    const heard: ParlioContactDataKeys[] = []
    const subscription = ParlioEventBusGenerator.getInstance()
      .on(ParlioContactData, 'ParlioContactData')
      ?.subscribe((fired) => {
        if (fired === store) heard.push(fired.currentUpdatedFields)
      })
    store.buildUserStatusList([], 'onUserStatusChanged')
    await new Promise((resolve) => setTimeout(resolve, 0))
    subscription?.unsubscribe()
    expect(heard).toEqual([ParlioContactDataKeys.userStatusList])
  })
})
