import type { KeyValueStore } from '../../core/services/secure-store';
import { asJsonObject } from '../../core/utils/json-readers';
import { UserModel } from '../models/auth/user-model';

export const AuthStorageKeys = {
  token: 'auth_token',
  user: 'auth_user',
} as const;

/** The session on the phone: the bearer token and the signed-in user, only in the encrypted store. Catches nothing. */
export class AuthLocalDatasource {
  constructor(private readonly store: KeyValueStore) {}

  saveToken(token: string): Promise<void> {
    return this.store.setItem(AuthStorageKeys.token, token);
  }

  async getToken(): Promise<string | undefined> {
    return (await this.store.getItem(AuthStorageKeys.token)) ?? undefined;
  }

  saveUser(user: UserModel): Promise<void> {
    return this.store.setItem(AuthStorageKeys.user, JSON.stringify(user.toJson()));
  }

  async getUser(): Promise<UserModel | undefined> {
    const raw = await this.store.getItem(AuthStorageKeys.user);
    if (raw === null) return undefined;
    return UserModel.fromJson(asJsonObject(JSON.parse(raw), AuthStorageKeys.user));
  }

  async clearAuth(): Promise<void> {
    await this.store.deleteItem(AuthStorageKeys.token);
    await this.store.deleteItem(AuthStorageKeys.user);
  }
}
