import { useRef } from 'react';

import { useBloc, useBlocListener } from '@/core/bloc/bloc-react';
import { dismissSnackBars, showSnackBar } from '@/core/extensions/snack-bar';
import { AuthBloc } from '@/presentation/bloc/auth/auth-bloc';
import { AuthLoading, AuthSessionExpired, currentUserOf } from '@/presentation/bloc/auth/auth-state';

/**
 * The session's own message bars, at the root: signing in or out takes down
 * the bars of the moment before; a session the service ended says so once.
 */
export function SessionBars() {
  const authBloc = useBloc(AuthBloc);
  const previous = useRef(authBloc.state);

  useBlocListener(authBloc, (state) => {
    const before = previous.current;
    previous.current = state;
    const wasIn = currentUserOf(before) !== undefined;
    const isIn = currentUserOf(state) !== undefined;
    if (state instanceof AuthSessionExpired) {
      dismissSnackBars();
      // It stays while the user is led to the login screen.
      showSnackBar('Sesi telah berakhir, silakan masuk kembali', { error: true, anyScreen: true });
    } else if ((before instanceof AuthLoading && isIn) || (wasIn && !isIn)) {
      dismissSnackBars();
    }
  });

  return null;
}
