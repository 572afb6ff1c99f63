import { describe, expect, it } from 'vitest'
import { cityNamesOf, handleList, hotCities, hotList, indexTags, tagOfPinyin } from './city_list'

// A small table in place of the converter: enough to show the ordering and the "#" group.
const pinyin: Record<string, string> = {
  重庆市: 'chong qing shi',
  厦门市: 'xia men shi',
  长沙市: 'chang sha shi',
  阿坝州: 'a ba zhou',
  '3号城': '3 hao cheng',
  Ürümqi: 'Ürümqi',
  杭州市: 'hang zhou shi',
}
const pinyinOf = (name: string) => pinyin[name] ?? ''

describe('the city list', () => {
  it.each([
    ['chong qing shi', 'C'],
    ['xia men shi', 'X'],
    ['3 hao cheng', '#'],
    ['ü', '#'],
    ['', '#'],
  ])('tags the pinyin %o as %s', (text, tag) => expect(tagOfPinyin(text)).toBe(tag))

  it('shows the six hot cities under one header before the list is read', () => {
    expect(hotList().map((c) => [c.name, c.tag, c.opensGroup])).toEqual(
      hotCities.map((name, k) => [name, '★', k === 0]),
    )
  })

  it('sorts by tag, keeps equal tags in their order, puts "#" last and the hot cities first', () => {
    const list = handleList(['厦门市', '3号城', '重庆市', 'Ürümqi', '阿坝州', '长沙市', '杭州市'], pinyinOf)
    expect(list.slice(6).map((c) => `${c.tag}${c.name}${c.opensGroup ? '^' : ''}`)).toEqual([
      'A阿坝州^',
      'C重庆市^',
      'C长沙市',
      'H杭州市^',
      'X厦门市^',
      '#3号城^',
      '#Ürümqi',
    ])
    expect(list.slice(0, 6).map((c) => c.name)).toEqual([...hotCities])
  })

  it('has all 28 tags in the index', () => {
    expect(indexTags.join('')).toBe('★ABCDEFGHIJKLMNOPQRSTUVWXYZ#')
  })

  it.each([
    [{ china: [{ name: '杭州市', code: 1 }, { code: 2 }, { name: 5 }] }, ['杭州市']],
    [{ china: [] }, []],
  ])('reads the names of %o', (asset, names) => expect(cityNamesOf(asset)).toEqual(names))

  it.each([[null], [{}], [{ china: {} }], ['text']])('refuses the asset %o', (asset) =>
    expect(() => cityNamesOf(asset)).toThrow(),
  )
})
