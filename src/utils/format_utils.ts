// Count, time and age-and-city texts. Fixed formats in local time, independent of the machine's locale.

const minute = 60 * 1000
const hour = 60 * minute
const day = 24 * hour

/** 15000 → "1.5w", 1000 → "1.0k", 999 → "999". */
export function formatCount(n: number): string {
  if (n >= 10000) return `${(n / 10000).toFixed(1)}w`
  if (n >= 1000) return `${(n / 1000).toFixed(1)}k`
  return String(n)
}

/** How long ago the Unix time `t` (seconds) was: "刚刚", "5分钟前", "3小时前", "2天前", "3月5日", "2023年3月5日". */
export function formatTimestampBefore(t: number): string {
  if (t === 0) return ''
  const then = new Date(t * 1000)
  const elapsed = Date.now() - then.getTime()
  const days = Math.trunc(elapsed / day)
  const hours = Math.trunc(elapsed / hour)
  const minutes = Math.trunc(elapsed / minute)
  const monthDay = `${then.getMonth() + 1}月${then.getDate()}日`
  if (days > 365) return `${then.getFullYear()}年${monthDay}`
  if (days > 30) return monthDay
  if (days > 1) return `${days}天前`
  if (hours > 1) return `${hours}小时前`
  if (minutes <= 1) return '刚刚'
  return `${minutes}分钟前`
}

const twoDigits = (n: number) => String(n).padStart(2, '0')

/** The local date of the Unix time `t` (seconds) as "yyyy年MM月dd日". */
export function formatTimestamp(t: number): string {
  const date = new Date(t * 1000)
  return `${String(date.getFullYear()).padStart(4, '0')}年${twoDigits(date.getMonth() + 1)}月${twoDigits(date.getDate())}日`
}

/** "25岁  |  北京": the age counts calendar years only; either part may be missing. A birthday of 0 is none; one
 * before 1970 is negative and counts. */
export function getUserAgeAndCity(birthday?: number | null, city?: string | null): string {
  if (birthday == null && city == null) return ''
  const age =
    birthday == null || birthday === 0
      ? ''
      : `${new Date().getFullYear() - new Date(birthday * 1000).getFullYear()}岁`
  if (city == null) return age
  if (age !== '') return `${age}  |  ${city}`
  return city
}

/** The local time of `date` as "yyyy-MM-dd HH:mm:ss". */
export function formatDateTime(date: Date): string {
  const day = `${String(date.getFullYear()).padStart(4, '0')}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`
  return `${day} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`
}

/** A recording's clock: whole minutes, then the seconds, each at least two digits (65 → "01:05", 6000 → "100:00"). */
export function recordClock(seconds: number): string {
  return `${twoDigits(Math.trunc(seconds / 60))}:${twoDigits(seconds % 60)}`
}
