// Times as the office reads them: "14:05" today, "Kemarin 09:12", else "5/3/2024 09:07".
const two = (n: number) => String(n).padStart(2, '0');

/** An ISO time of the service, or null when the text is none. */
export function parseTime(text: string | null | undefined): Date | null {
  if (!text || !/^\d{4}-\d{2}-\d{2}T/.test(text)) return null;
  const d = new Date(text);
  return Number.isNaN(d.getTime()) ? null : d;
}

export const clock = (d: Date): string => `${two(d.getHours())}:${two(d.getMinutes())}`;

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

export function shortTime(text: string | null | undefined, now = new Date()): string {
  const d = parseTime(text);
  if (!d) return text ?? '';
  if (sameDay(d, now)) return clock(d);
  const yesterday = new Date(now);
  yesterday.setDate(now.getDate() - 1);
  if (sameDay(d, yesterday)) return `Kemarin ${clock(d)}`;
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()} ${clock(d)}`;
}

/** The full date and time, for a title attribute or a screen reader. */
export function fullTime(text: string | null | undefined): string {
  const d = parseTime(text);
  if (!d) return text ?? '';
  return new Intl.DateTimeFormat('id-ID', { dateStyle: 'full', timeStyle: 'short' }).format(d);
}

export const count = (n: number): string => new Intl.NumberFormat('id-ID').format(n);
