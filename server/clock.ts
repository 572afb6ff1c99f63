// Time as the wire carries it: Unix seconds on "/zqJava", "yyyy-MM-dd HH:mm:ss" texts on "/api".
export function now(): number {
  return Math.floor(Date.now() / 1000)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Local wall-clock text, as the app shows it without reformatting. */
export function dateTimeText(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Whether the text is a real local date and time in the "yyyy-MM-dd HH:mm:ss" form. */
export function isDateTimeText(value: string): boolean {
  const parts = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(value)
  if (!parts) return false
  const [year, month, day, hours, minutes, seconds] = parts.slice(1).map(Number)
  const d = new Date(year, month - 1, day, hours, minutes, seconds)
  return (
    d.getFullYear() === year &&
    d.getMonth() === month - 1 &&
    d.getDate() === day &&
    d.getHours() === hours &&
    d.getMinutes() === minutes &&
    d.getSeconds() === seconds
  )
}
