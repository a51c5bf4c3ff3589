const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "dd MMM yyyy" with English month abbreviations, in local time: 05 Mar 2024. */
export function toFormattedDate(date: Date): string {
  const dd = String(date.getDate()).padStart(2, '0');
  const yyyy = String(date.getFullYear()).padStart(4, '0');
  return `${dd} ${MONTHS[date.getMonth()]} ${yyyy}`;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Short relative time: "baru", "5m lalu", "3j lalu", "2h lalu", then the date. */
export function compactRelative(date: Date, now: Date = new Date()): string {
  const d = now.getTime() - date.getTime();
  if (d < MINUTE) return 'baru';
  if (d < HOUR) return `${Math.floor(d / MINUTE)}m lalu`;
  if (d < DAY) return `${Math.floor(d / HOUR)}j lalu`;
  if (d < 7 * DAY) return `${Math.floor(d / DAY)}h lalu`;
  return toFormattedDate(date);
}

/** Relative time in words: "baru saja", "5 menit lalu", "3 jam lalu", "2 hari lalu", then the date. */
export function relativeTimeText(date: Date, now: Date = new Date()): string {
  const d = Math.max(0, now.getTime() - date.getTime());
  if (d < MINUTE) return 'baru saja';
  if (d < HOUR) return `${Math.floor(d / MINUTE)} menit lalu`;
  if (d < DAY) return `${Math.floor(d / HOUR)} jam lalu`;
  if (d < 7 * DAY) return `${Math.floor(d / DAY)} hari lalu`;
  return toFormattedDate(date);
}
