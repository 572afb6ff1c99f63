/*
 * Checks the member record both ways: fromJson with its type rules, and toJson with its fixed key
 * order. The sample member fills only some fields, so the same round trip also covers the null
 * ones.
 */
import { describe, expect, it } from 'vitest'
import { UserState } from './user_state'

const member = {
  id: 25,
  nickname: '橘子',
  balance: 120,
  checkFirstRecharge: true,
  cashBalance: 12.5,
  isVip: 1,
  openid: 'im-25',
  birthday: 946684800,
}

describe('UserState', () => {
  it('writes all 43 keys in order, nulls included, and reads them back unchanged', () => {
    const json = UserState.fromJson(member).toJson()
    expect(Object.keys(json)).toHaveLength(43)
    expect(Object.keys(json).slice(0, 4)).toEqual(['id', 'createTime', 'mark', 'phone'])
    expect(Object.keys(json).at(-1)).toBe('wxAvatar')
    expect(json).toMatchObject(member)
    expect(json.phone).toBeNull()
    // Goes through real JSON text, as a persisted record would; nulls survive that, while
    // undefined values would be dropped.
    expect(UserState.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(UserState.fromJson(member))
    expect(Object.values(new UserState().toJson()).every((value) => value === null)).toBe(true)
  })

  it('calls the member id uid', () => {
    expect(UserState.fromJson({ id: 7 }).uid).toBe(7)
    // The field is uid in code but id in JSON, so the constructor takes uid and toJson writes id.
    expect(new UserState({ uid: 7 }).toJson().id).toBe(7)
  })

  it.each([
    { json: { cashBalance: 0 }, fails: false },
    { json: { promoterDeviceRate: 3, promoterDeviceMoney: 0.25 }, fails: false },
    { json: { id: null, nickname: null }, fails: false },
    { json: { lat: 22.5 }, fails: true },
    { json: { nickname: 5 }, fails: true },
    { json: { id: '25' }, fails: true },
    { json: { balance: 1.5 }, fails: true },
    { json: { isVip: true }, fails: true },
    { json: { checkFirstRecharge: 1 }, fails: true },
    { json: { cashBalance: '0.5' }, fails: true },
  ])('$json fails: $fails', ({ json, fails }) => {
    // A whole 0 passes for the real field cashBalance, while 1.5 fails for the integer balance.
    // Null passes for every kind.
    if (fails) expect(() => UserState.fromJson(json)).toThrow(TypeError)
    else expect(UserState.fromJson(json).toJson()).toMatchObject(json)
  })

  it('rejects a record that is not an object', () => {
    // The array holds a valid member, but it is refused as a whole before any field is read.
    expect(() => UserState.fromJson([member])).toThrow(TypeError)
  })
})
