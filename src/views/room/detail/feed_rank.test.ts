import { describe, expect, it } from 'vitest'
import { settings } from '../../../app/settings'
import { feederView, rankLayout } from './feed_rank'

const entry = (uid: number) => ({
  uid,
  total_amount: uid * 10,
  member: { nickname: `n${uid}`, avatar: `a${uid}` },
})
const entries = (count: number) => Array.from({ length: count }, (_, i) => entry(i + 1))
const names = (layout: ReturnType<typeof rankLayout>) => ({
  podium: layout.podium?.map((feeder) => feeder.nickname) ?? null,
  rows: layout.rows.map(({ rank, feeder }) => `${rank} ${feeder.nickname}`),
})

describe('feeder ranking', () => {
  it.each([
    [0, null, []],
    [2, null, []],
    [3, ['n2', 'n1', 'n3'], []],
    [5, ['n2', 'n1', 'n3'], ['4 n4', '5 n5']],
  ])('%i entries: podium %j, rows %j', (count, podium, rows) => {
    expect(names(rankLayout(entries(count)))).toEqual({ podium, rows })
  })

  it('a rank that is not a list ranks nobody', () => {
    expect(rankLayout({ 0: entry(1) })).toEqual({ podium: null, rows: [] })
  })

  it.each([
    ['an entry without a member', { uid: 9, total_amount: 40 }, { nickname: '微信用户', amount: '40' }],
    ['a missing entry', null, { uid: '', nickname: '微信用户', amount: '0' }],
    [
      'a member entry without an amount',
      { uid: 3, member: { nickname: '小白', avatar: 'x' } },
      { amount: '0' },
    ],
  ])('%s', (_case, raw, shown) => {
    const view = feederView(raw)
    expect(view).toMatchObject(shown)
    if (!(raw && 'member' in raw)) expect(view.avatar).toBe(settings.defaultAvatar)
  })

  it('the default avatar is the image host\'s "/ZQ/icons/lp-1.png"', () => {
    expect(settings.defaultAvatar).toMatch(/\/ZQ\/icons\/lp-1\.png$/)
  })
})
