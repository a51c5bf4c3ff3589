import { type NavigationContainerRefWithCurrent, type ParamListBase } from '@react-navigation/native';
import { useEffect } from 'react';
import { AppState } from 'react-native';

import { useBloc, useBlocState } from '@/core/bloc/bloc-react';
import { AuthBloc } from '@/presentation/bloc/auth/auth-bloc';
import { AuthRefreshRequested } from '@/presentation/bloc/auth/auth-event';
import { currentUserOf } from '@/presentation/bloc/auth/auth-state';
import { OutboxBloc, OutboxFlushRequested } from '@/presentation/bloc/outbox/outbox-bloc';
import { ReplyWatchBloc, ReplyWatchUserSeen } from '@/presentation/bloc/reply-watch/reply-watch-bloc';
import { AppNavigation } from '@/routes/app-navigation';

import { Session } from './session';

/** How often the unread count is asked for while the app is in the foreground. */
export const UNREAD_REFRESH_MS = 60_000;

/**
 * What the app does whatever screen is in front: sends what waits in the outbox once someone is
 * signed in, asks for the unread count when the app comes to the foreground and every
 * `UNREAD_REFRESH_MS` while it stays there (nothing in the background), tells of new office
 * answers, and opens the thread of a tapped notification.
 */
export function AppWatchers({
  navigationRef,
}: {
  navigationRef: NavigationContainerRefWithCurrent<ParamListBase>;
}) {
  const auth = useBloc(AuthBloc);
  const outbox = useBloc(OutboxBloc);
  const watch = useBloc(ReplyWatchBloc);
  const user = currentUserOf(useBlocState(auth));
  const userId = user?.id;

  useEffect(() => {
    if (userId !== undefined) outbox.add(new OutboxFlushRequested());
  }, [outbox, userId]);

  useEffect(() => {
    if (userId === undefined) return undefined;
    let timer: ReturnType<typeof setInterval> | undefined;
    const refresh = () => auth.add(new AuthRefreshRequested());
    const start = () => {
      timer ??= setInterval(refresh, UNREAD_REFRESH_MS);
    };
    const stop = () => {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
    };
    if (AppState.currentState !== 'background' && AppState.currentState !== 'inactive') start();
    const sub = AppState.addEventListener('change', (next) => {
      if (next === 'active') {
        refresh();
        start();
      } else stop();
    });
    return () => {
      stop();
      sub.remove();
    };
  }, [auth, userId]);

  useEffect(() => {
    if (user) watch.add(new ReplyWatchUserSeen(user));
  }, [watch, user]);

  useEffect(() => {
    return Session.onNotificationOpen((data) => {
      const thread = data.thread;
      if (typeof thread !== 'object' || thread === null || !navigationRef.isReady()) return;
      AppNavigation.push(navigationRef as never, '/inbox/thread', thread);
    });
  }, [navigationRef]);

  return null;
}
