import { parseIsoDateTime } from '@/core/utils/date-parser';

// The service writes ISO 8601 texts; anything else is shown as it came.
const two = (n: number) => String(n).padStart(2, '0');

function clock(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

function fullDateTime(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()} ${clock(date)}`;
}

/** The inbox card's time: always "d/m/yyyy HH:mm" in local time. */
export function formatCardTime(text: string): string {
  const date = parseIsoDateTime(text);
  return date ? fullDateTime(date) : text;
}

/** The thread's time: only "HH:mm" for today, else "d/m/yyyy HH:mm", in local time. */
export function formatThreadTime(text: string, now: Date = new Date()): string {
  const date = parseIsoDateTime(text);
  if (!date) return text;
  const today =
    date.getFullYear() === now.getFullYear() &&
    date.getMonth() === now.getMonth() &&
    date.getDate() === now.getDate();
  return today ? clock(date) : fullDateTime(date);
}
