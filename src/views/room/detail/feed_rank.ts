// What the room detail's ranking shows of one feeder entry, and which entries stand on the podium.
import { settings } from '../../../app/settings'
import { isJsonMap, type JsonMap } from '../../../models/dynamic_map'

export interface FeederView {
  uid: string
  nickname: string
  avatar: string
  /** Grams fed, as a text. */
  amount: string
}

/** An entry without a member (a deleted account) still has its place: it shows as "微信用户". */
export function feederView(entry: unknown): FeederView {
  const map: JsonMap = isJsonMap(entry) ? entry : {}
  const member = isJsonMap(map.member) ? map.member : null
  return {
    uid: String(map.uid ?? ''),
    nickname: member ? String(member.nickname ?? '') : '微信用户',
    avatar: member ? String(member.avatar ?? '') : settings.defaultAvatar,
    amount: String(map.total_amount ?? 0),
  }
}

export interface RankLayout {
  /** Left to right: the second, the first and the third; none with fewer than 3 entries. */
  podium: [FeederView, FeederView, FeederView] | null
  /** From the fourth on, with their rank. */
  rows: { rank: number; feeder: FeederView }[]
}

export function rankLayout(rank: unknown): RankLayout {
  const entries = Array.isArray(rank) ? rank.map(feederView) : []
  if (entries.length < 3) return { podium: null, rows: [] }
  return {
    podium: [entries[1], entries[0], entries[2]],
    rows: entries.slice(3).map((feeder, index) => ({ rank: index + 4, feeder })),
  }
}
