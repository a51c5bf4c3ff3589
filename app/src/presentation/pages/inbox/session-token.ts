import { useEffect, useRef } from 'react';

import { sl } from '../../../core/di/service-locator';
import { AuthRepository } from '../../../domain/repositories/auth-repository';

/** The stored bearer token; none when there is no session or the store cannot be read. */
export async function readSessionToken(): Promise<string | undefined> {
  try {
    const token = await sl.get(AuthRepository).getToken();
    return token ? token : undefined;
  } catch {
    return undefined;
  }
}

/** False once the screen has gone away, so that steps after a wait can stop. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
