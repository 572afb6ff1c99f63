import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { scanTarget } from './scan_payload'

describe('scanTarget', () => {
  it.each([
    ['{"type":"user","id":12}', { kind: 'replace', path: '/user/detail/12' }],
    ['{"type":"user","id":"12"}', { kind: 'replace', path: '/user/detail/12' }],
    ['{"type":"tweets","id":3}', { kind: 'replace', path: '/tweets/detail/3' }],
    ['{"type":"top","id":3}', { kind: 'replace', path: '/top/detail/3' }],
    ['{"type":"live","id":3}', { kind: 'replace', path: '/live/detail/3' }],
    ['{"type":"store","id":3}', { kind: 'replace', path: '/store/detail/3' }],
    [
      '{"type":"goods","id":5,"storeId":"8","activityType":2}',
      { kind: 'replace', path: '/goods/detail/5?storeId=8', extra: 2 },
    ],
    [
      '{"type":"goods","id":5,"storeId":8,"activityType":"秒杀"}',
      { kind: 'replace', path: '/goods/detail/5?storeId=8', extra: '秒杀' },
    ],
    ['{"type":"group","id":"cat_house-1@x"}', { kind: 'group', groupId: 'cat_house-1@x' }],
    ['{"type":"group","id":77}', { kind: 'group', groupId: '77' }],
  ])('%s opens its target', (raw, target) => {
    expect(scanTarget(raw)).toEqual(target)
  })

  it.each([
    ['plain text', 'hello cat'],
    ['a JSON array', '[1,2]'],
    ['a JSON text', '"user"'],
    ['an unknown type', '{"type":"room","id":1}'],
    ['a path in the id', '{"type":"user","id":"12/../x"}'],
    ['a query in the id', '{"type":"user","id":"12?admin=1"}'],
    ['a zero id', '{"type":"user","id":0}'],
    ['a negative id', '{"type":"user","id":-4}'],
    ['a fractional id', '{"type":"user","id":1.5}'],
    ['an id too large to be exact', '{"type":"user","id":12345678901234567890}'],
    ['a missing id', '{"type":"user"}'],
    ['goods without a store', '{"type":"goods","id":5,"activityType":1}'],
    ['goods with a bad store', '{"type":"goods","id":5,"storeId":"8&x=1","activityType":1}'],
    ['goods without an activity type', '{"type":"goods","id":5,"storeId":8}'],
    [
      'goods with a long activity type',
      `{"type":"goods","id":5,"storeId":8,"activityType":"${'a'.repeat(33)}"}`,
    ],
    ['a group id with a slash', '{"type":"group","id":"a/b"}'],
    ['a group id with a fragment', '{"type":"group","id":"@TGS#cat_house-1"}'],
    ['a group id too long', `{"type":"group","id":"${'g'.repeat(65)}"}`],
    ['an inherited type name', '{"type":"constructor","id":1}'],
  ])('ignores %s', (_case, raw) => {
    expect(scanTarget(raw)).toBeNull()
  })

  it('never puts anything but a fixed prefix and digits into a path', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc
            .record({
              type: fc.constantFrom('user', 'tweets', 'top', 'live', 'store', 'goods'),
              id: fc.jsonValue(),
              storeId: fc.jsonValue(),
              activityType: fc.jsonValue(),
            })
            .map((value) => JSON.stringify(value)),
        ),
        (raw) => {
          const target = scanTarget(raw)
          if (target === null || target.kind === 'group') return
          expect(target.path).toMatch(
            /^\/(user|tweets|top|live|store|goods)\/detail\/[1-9][0-9]*(\?storeId=[1-9][0-9]*)?$/,
          )
        },
      ),
    )
  })
})
