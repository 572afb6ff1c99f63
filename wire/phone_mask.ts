// How a phone number appears in logs, on both sides: the first three and the last four digits, so a developer
// can tell numbers apart while a log never holds a whole one.
export function maskPhone(phone: string): string {
  return phone.length < 8 ? '****' : `${phone.slice(0, 3)}****${phone.slice(-4)}`
}
