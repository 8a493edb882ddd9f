// The server's wall-clock texts ("YYYY-MM-DD HH:mm:ss", local time), as the business server
// writes its times.
const pad = (n: number) => String(n).padStart(2, '0')

export function wallClock(d: Date = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** The instant of a wall-clock text, or 0 for anything else. */
export function parseWallClock(text: string | undefined): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text ?? '')
  if (!m) return 0
  const [, y, mo, d, h, mi, s] = m.map(Number)
  return new Date(y, mo - 1, d, h, mi, s).getTime()
}
