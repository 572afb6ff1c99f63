import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  formatCount,
  formatDateTime,
  formatTimestamp,
  formatTimestampBefore,
  getUserAgeAndCity,
  recordClock,
} from './format_utils'

// Local noon on 15 June 2025; times below are built in local time so the cases hold in any time zone.
const now = new Date(2025, 5, 15, 12, 0, 0)
const seconds = (date: Date) => Math.floor(date.getTime() / 1000)
const ago = (ms: number) => seconds(new Date(now.getTime() - ms))
const minute = 60 * 1000
const hour = 60 * minute
const day = 24 * hour

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(now)
})
afterEach(() => vi.useRealTimers())

describe('formatCount', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.0k'],
    [1550, '1.6k'],
    [9999, '10.0k'],
    [10000, '1.0w'],
    [15000, '1.5w'],
    [123456, '12.3w'],
    [12.5, '12.5'],
  ])('%s gives %s', (n, text) => expect(formatCount(n)).toBe(text))
})

describe('formatTimestampBefore', () => {
  it.each([
    ['zero', 0, ''],
    ['a time in the future', ago(-5 * minute), '刚刚'],
    ['30 seconds ago', ago(30 * 1000), '刚刚'],
    ['1 minute 59 seconds ago', ago(2 * minute - 1000), '刚刚'],
    ['2 minutes ago', ago(2 * minute), '2分钟前'],
    ['90 minutes ago', ago(90 * minute), '90分钟前'],
    ['119 minutes ago', ago(119 * minute), '119分钟前'],
    ['2 hours ago', ago(2 * hour), '2小时前'],
    ['30 hours ago', ago(30 * hour), '30小时前'],
    ['47 hours ago', ago(47 * hour), '47小时前'],
    ['exactly 2 days ago', ago(2 * day), '2天前'],
    ['30 days ago', ago(30 * day), '30天前'],
    ['31 days ago', seconds(new Date(2025, 4, 15, 12, 0, 0)), '5月15日'],
    ['365 days ago', seconds(new Date(2024, 5, 15, 12, 0, 0)), '6月15日'],
    ['366 days ago', seconds(new Date(2024, 5, 14, 12, 0, 0)), '2024年6月14日'],
    ['years ago, no leading zeros', seconds(new Date(2019, 0, 5, 8, 0, 0)), '2019年1月5日'],
  ])('%s', (_, t, text) => expect(formatTimestampBefore(t)).toBe(text))
})

describe('formatTimestamp', () => {
  it.each([
    [seconds(new Date(2025, 0, 5, 0, 0, 0)), '2025年01月05日'],
    [seconds(new Date(2024, 11, 31, 23, 59, 59)), '2024年12月31日'],
  ])('%s gives %s', (t, text) => expect(formatTimestamp(t)).toBe(text))
})

describe('formatDateTime', () => {
  it('pads every part, in local time', () =>
    expect(formatDateTime(new Date(2025, 0, 5, 7, 8, 9))).toBe('2025-01-05 07:08:09'))
})

describe('recordClock', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [65, '01:05'],
    [6000, '100:00'],
  ])('%s seconds read %s', (elapsed, text) => expect(recordClock(elapsed)).toBe(text))
})

describe('getUserAgeAndCity', () => {
  const born2000 = seconds(new Date(2000, 11, 31, 12, 0, 0))
  it.each([
    ['neither', undefined, undefined, ''],
    ['birthday and city', born2000, '北京', '25岁  |  北京'],
    ['city alone', undefined, '北京', '北京'],
    ['birthday alone', born2000, undefined, '25岁'],
    ['birthday and an empty city', born2000, '', '25岁  |  '],
    ['a birthday of 0 and a city', 0, '上海', '上海'],
    ['a birthday of 0 alone', 0, undefined, ''],
    ['a birthday before 1970', seconds(new Date(1965, 4, 3)), undefined, '60岁'],
  ])('%s', (_, birthday, city, text) => expect(getUserAgeAndCity(birthday, city)).toBe(text))
})
