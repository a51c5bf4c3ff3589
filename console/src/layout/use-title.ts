/*
 * Keeps the browser title in step with the page name and unread total.
 */
import { useEffect } from 'react';
import { pageTitle, useUnreadTotal } from './unread';

export function useTitle(page: string): void {
  const unread = useUnreadTotal();
  useEffect(() => {
    document.title = pageTitle(page, unread);
  }, [page, unread]);
}
