import { useBlocListener } from '@/core/bloc/bloc-react';
import { useSnackBar } from '@/core/extensions/snack-bar';
import { type AuthBloc } from '@/presentation/bloc/auth/auth-bloc';
import { type AuthState, currentUserOf } from '@/presentation/bloc/auth/auth-state';
import { useAppNavigation } from '@/routes/app-navigation';

type StateClass<S = object> = abstract new (...args: never[]) => S;

interface Refusal {
  readonly message: string;
  readonly fieldErrors: Readonly<Record<string, string>>;
}

/**
 * How an account screen follows its write: busy while it runs, then the bar `done` and back; a
 * refusal under its fields (the focus on the first of them) and anything else in a bar. A sign-out
 * while the screen is open (the service refused the session) closes it: nothing left to change.
 */
export function useAccountWrite<K extends string>(
  authBloc: AuthBloc,
  write: {
    inProgress: StateClass;
    success: StateClass;
    failure: StateClass<Refusal>;
    done: string;
    /** The service's field names, each to the form's field that shows its refusal. */
    fieldNames: Readonly<Record<string, K>>;
    setBusy: (busy: boolean) => void;
    showServiceErrors: (
      errors: Readonly<Record<string, string>>,
      names: Readonly<Record<string, K>>,
    ) => boolean;
  },
): void {
  const showSnackBar = useSnackBar();
  const nav = useAppNavigation();
  useBlocListener(authBloc, (s: AuthState) => {
    if (!currentUserOf(s)) nav.close();
    else if (s instanceof write.inProgress) write.setBusy(true);
    else if (s instanceof write.success) {
      write.setBusy(false);
      showSnackBar(write.done);
      nav.close();
    } else if (s instanceof write.failure) {
      write.setBusy(false);
      const refusal = s as Refusal;
      if (write.showServiceErrors(refusal.fieldErrors, write.fieldNames))
        showSnackBar(refusal.message, { error: true });
    }
  });
}
