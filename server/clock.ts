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
