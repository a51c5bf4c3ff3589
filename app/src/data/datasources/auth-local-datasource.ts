import { PreferencesStore } from '@/core/services/preferences';
import { type KeyValueStore } from '@/core/services/secure-store';
import { asJsonObject } from '@/core/utils/json-readers';
import { UserModel } from '@/data/models/auth/user-model';

export const AuthStorageKeys = {
  token: 'auth_token',
  user: 'auth_user',
  /** In the plain preferences (it holds no secret): a sign-out whose deletion failed. */
  signedOut: 'auth_signed_out',
} as const;

export type FlagStore = Pick<PreferencesStore, 'getBool' | 'setBool'>;

/**
 * The session on the phone: the bearer token and the signed-in user, only in
 * the encrypted store. Catches nothing it cannot make good: a failed deletion
 * still reaches the caller, but the session it could not delete is never read
 * again, in this run (in memory) or after a restart (a flag in the plain
 * preferences, cleared once a deletion succeeds or a new session is stored).
 */
export class AuthLocalDatasource {
  private dropped: Promise<boolean> | undefined;

  constructor(
    private readonly store: KeyValueStore,
    private readonly preferences: FlagStore = new PreferencesStore(),
  ) {}

  async saveToken(token: string): Promise<void> {
    await this.store.setItem(AuthStorageKeys.token, token);
    if (await this.isDropped()) {
      this.dropped = Promise.resolve(false);
      await this.preferences.setBool(AuthStorageKeys.signedOut, false).catch(() => undefined);
    }
  }

  async getToken(): Promise<string | undefined> {
    if (await this.isDropped()) return undefined;
    return (await this.store.getItem(AuthStorageKeys.token)) ?? undefined;
  }

  saveUser(user: UserModel): Promise<void> {
    return this.store.setItem(AuthStorageKeys.user, JSON.stringify(user.toJson()));
  }

  async getUser(): Promise<UserModel | undefined> {
    if (await this.isDropped()) return undefined;
    const raw = await this.store.getItem(AuthStorageKeys.user);
    if (raw === null) return undefined;
    return UserModel.fromJson(asJsonObject(JSON.parse(raw), AuthStorageKeys.user));
  }

  /** Both keys are gone afterwards, or, when the store fails to delete them, never read again. */
  async clearAuth(): Promise<void> {
    this.dropped = Promise.resolve(true);
    const failure = await this.deleteBoth();
    if (failure === undefined) {
      this.dropped = Promise.resolve(false);
      await this.preferences.setBool(AuthStorageKeys.signedOut, false).catch(() => undefined);
      return;
    }
    await this.preferences.setBool(AuthStorageKeys.signedOut, true).catch(() => undefined);
    throw failure.error;
  }

  /** Deletes the token, then the user, each attempted; the first failure, if any. */
  private async deleteBoth(): Promise<{ error: unknown } | undefined> {
    let failure: { error: unknown } | undefined;
    for (const key of [AuthStorageKeys.token, AuthStorageKeys.user]) {
      try {
        await this.store.deleteItem(key);
      } catch (error) {
        failure ??= { error };
      }
    }
    return failure;
  }

  /** Whether an earlier sign-out could not delete the session; retries the deletion once per run. */
  private isDropped(): Promise<boolean> {
    this.dropped ??= (async () => {
      const flagged = await this.preferences.getBool(AuthStorageKeys.signedOut).catch(() => null);
      if (flagged !== true) return false;
      if ((await this.deleteBoth()) !== undefined) return true;
      await this.preferences.setBool(AuthStorageKeys.signedOut, false).catch(() => undefined);
      return false;
    })();
    return this.dropped;
  }
}
