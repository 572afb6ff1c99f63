// The kit's dates and times in fixed Chinese forms, whatever the machine's locale.
const timeOfDay = new Intl.DateTimeFormat('zh-CN', { hour: 'numeric', minute: '2-digit', hour12: true })
const weekday = new Intl.DateTimeFormat('zh-CN', { weekday: 'long' })
const dateWithYear = new Intl.DateTimeFormat('zh-CN', { year: 'numeric', month: 'numeric', day: 'numeric' })

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()

/** Times already formatted, by the minute: a chat list shows the same few again and again as it scrolls. */
const timesOfDay = new Map<number, string>()
const timesOfDayKept = 2000

/** The local time of day of a time in seconds: "下午3:05". */
function formatTimestampToTime(seconds: number): string {
  const minute = Math.floor(seconds / 60)
  let text = timesOfDay.get(minute)
  if (text === undefined) {
    if (timesOfDay.size >= timesOfDayKept) timesOfDay.clear()
    text = timeOfDay.format(new Date(minute * 60_000))
    timesOfDay.set(minute, text)
  }
  return text
}

/** A day divider's date: "3月5日" in the current year, "2025年3月5日" in another. */
function localizedDateString(seconds: number, now: Date = new Date()): string {
  const date = new Date(seconds * 1000)
  const monthDay = `${date.getMonth() + 1}月${date.getDate()}日`
  return date.getFullYear() === now.getFullYear() ? monthDay : `${date.getFullYear()}年${monthDay}`
}

/** A conversation's last-message time: today's time, "昨天", the weekday within six days, else a date. */
function conversationTimeText(seconds: number | undefined, now: Date = new Date()): string {
  if (!seconds) return ''
  const date = new Date(seconds * 1000)
  if (sameDay(date, now)) return timeOfDay.format(date)
  if (sameDay(date, new Date(now.getTime() - 86_400_000))) return '昨天'
  if (date.getTime() > now.getTime() - 518_400_000) return weekday.format(date)
  if (date.getFullYear() !== now.getFullYear()) return dateWithYear.format(date)
  const two = (value: number) => String(value).padStart(2, '0')
  return `${two(date.getMonth() + 1)}/${two(date.getDate())}`
}

export const ParlioIntl = { formatTimestampToTime, localizedDateString, conversationTimeText }
