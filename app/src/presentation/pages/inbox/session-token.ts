import { sl } from '@/core/di/service-locator';
import { AuthRepository } from '@/domain/repositories/auth-repository';

/** The stored bearer token; none when there is no session or the store cannot be read. */
export async function readSessionToken(): Promise<string | undefined> {
  try {
    const token = await sl.get(AuthRepository).getToken();
    return token ? token : undefined;
  } catch {
    return undefined;
  }
}
