import { useQuery } from '@tanstack/react-query';
import { kantor } from '../api/client';

export const UNREAD_KEY = ['unread'] as const;

/** Threads waiting for the office, polled while the console is open (the poll keeps no session alive). */
export function useUnreadTotal(): number | undefined {
  const unread = useQuery({
    queryKey: UNREAD_KEY,
    queryFn: ({ signal }) =>
      kantor<{ data: { unread_total: number } }>('/ringkasan', { poll: true, signal }).then(
        (r) => r.data.unread_total,
      ),
    refetchInterval: 15_000,
    refetchOnWindowFocus: true,
  });
  return unread.data;
}

/** "(3) Kotak Masuk · Kantor KAVUNDI": the unread total leads every page's title. */
export function pageTitle(page: string, unread: number | undefined): string {
  return `${unread ? `(${unread}) ` : ''}${page} · Kantor KAVUNDI`;
}
