import { describe, expect, it } from 'vitest'
import type { GroupMemberFullInfo } from '../../../platform/im'
import { ParlioGroupProfileData } from './parlio_group_profile_data'
import { ParlioLRUCache } from './parlio_lru_cache'

const member = (userID: string): GroupMemberFullInfo => ({
  userID,
  nickName: '',
  nameCard: '',
  friendRemark: '',
  faceUrl: '',
  role: 'member',
  joinTime: 0,
  muteUntil: 0,
})
const members = (count: number) => Array.from({ length: count }, (_, i) => member(`u${i}`))

describe('least-recently-used cache', () => {
  it.each([
    ['the sixth group evicts the first', [], ['g2', 'g3', 'g4', 'g5', 'g6']],
    ['a group read again is kept', ['g1'], ['g1', 'g3', 'g4', 'g5', 'g6']],
  ])('%s', (_name, reads, kept) => {
    const cache = new ParlioLRUCache<string, number>(5)
    for (const [at, key] of ['g1', 'g2', 'g3', 'g4', 'g5'].entries()) cache.set(key, at)
    for (const key of reads) cache.get(key)
    cache.set('g6', 6)
    expect(['g1', 'g2', 'g3', 'g4', 'g5', 'g6'].filter((key) => cache.get(key) !== undefined)).toEqual(kept)
  })
})

describe('group profile store', () => {
  it.each([
    [25, 20],
    [10, 9],
    [1, 0],
  ])('a closed chat of %i members keeps %i', (count, kept) => {
    const store = new ParlioGroupProfileData()
    store.setGroupMemberList('g', members(count))
    store.removeGroupMemberList('g')
    expect(store.getGroupMemberList('g').map((m) => m?.userID)).toEqual(members(kept).map((m) => m.userID))
  })

  it('keeps every member while another page of the group is still open', () => {
    const store = new ParlioGroupProfileData()
    store.setGroupMemberList('g', members(30))
    store.holdGroupMemberList('g')
    store.holdGroupMemberList('g')
    store.removeGroupMemberList('g')
    expect(store.getGroupMemberList('g')).toHaveLength(30)
    store.removeGroupMemberList('g')
    expect(store.getGroupMemberList('g')).toHaveLength(20)
  })

  it('drops the members who left, in place', () => {
    const store = new ParlioGroupProfileData()
    const list = members(4)
    store.setGroupMemberList('g', list)
    store.deleteGroupMember('g', [member('u1'), member('u3'), { ...member(''), userID: '' }])
    expect(list.map((m) => m?.userID)).toEqual(['u0', 'u2'])
  })

  it('leaves a group without cached members alone', () => {
    const store = new ParlioGroupProfileData()
    store.deleteGroupMember('g', [member('u1')])
    expect(store.getGroupMemberList('g')).toEqual([])
    expect(store.getGroupMemberList('')).toEqual([])
    expect(store.getGroupInfo('')).toBeNull()
  })
})
