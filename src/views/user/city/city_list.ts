// The city picker's list: the six hot cities first, then every city under the upper-case first letter of its
// pinyin ("#" when that is not A-Z), each group marked where it opens.

export interface CityModel {
  name: string
  /** "★" for the hot cities, "A"-"Z" or "#". */
  tag: string
  /** The entry opens a group: its header shows above it. */
  opensGroup: boolean
}

export const hotTag = '★'
export const otherTag = '#'
export const hotCities = ['北京市', '广州市', '成都市', '深圳市', '杭州市', '武汉市'] as const

/** The index bar: always all 28 tags, in this order. */
export const indexTags: readonly string[] = [
  hotTag,
  ...Array.from({ length: 26 }, (_, k) => String.fromCharCode(65 + k)),
  otherTag,
]

/** The tag of a name from its pinyin without tone marks. */
export function tagOfPinyin(pinyin: string): string {
  const first = pinyin.charAt(0).toUpperCase()
  return first >= 'A' && first <= 'Z' && first.length === 1 ? first : otherTag
}

function markGroups(entries: Omit<CityModel, 'opensGroup'>[]): CityModel[] {
  return entries.map((entry, k) => ({ ...entry, opensGroup: k === 0 || entries[k - 1].tag !== entry.tag }))
}

/** The hot cities alone, shown until the city list has been read (and for good when it cannot be). */
export function hotList(): CityModel[] {
  return markGroups(hotCities.map((name) => ({ name, tag: hotTag })))
}

/** The hot cities, then `names` tagged by `pinyinOf` and sorted stably by tag, "#" last. */
export function handleList(names: readonly string[], pinyinOf: (name: string) => string): CityModel[] {
  if (names.length === 0) return hotList()
  const tagged = names.map((name) => ({ name, tag: tagOfPinyin(pinyinOf(name)) }))
  const rank = (tag: string) => (tag === otherTag ? '\uffff' : tag)
  tagged.sort((a, b) => (rank(a.tag) < rank(b.tag) ? -1 : rank(a.tag) > rank(b.tag) ? 1 : 0))
  return markGroups([...hotCities.map((name) => ({ name, tag: hotTag })), ...tagged])
}

/** The names of the asset's {"china": [{"name"}]}; other keys are ignored, a malformed asset fails. */
export function cityNamesOf(asset: unknown): string[] {
  const list = (asset as { china?: unknown } | null)?.china
  if (!Array.isArray(list)) throw new TypeError('the city list has no "china" list')
  return list.flatMap((item) =>
    typeof (item as { name?: unknown } | null)?.name === 'string' ? [(item as { name: string }).name] : [],
  )
}
