import { type Result, type Right, guard, left, right } from '@/core/error/either';
import { AuthFailure, type Failure } from '@/core/error/failures';
import { type PhotoFile } from '@/core/services/image-picker';
import { AppLogger } from '@/core/utils/app-logger';
import { type AuthLocalDatasource } from '@/data/datasources/auth-local-datasource';
import { type AuthRemoteDatasource } from '@/data/datasources/auth-remote-datasource';
import { type LoginRequestModel } from '@/data/models/auth/login-request-model';
import { type LoginResponseModel } from '@/data/models/auth/login-response-model';
import { type RegisterRequestModel } from '@/data/models/auth/register-request-model';
import { type UserModel } from '@/data/models/auth/user-model';
import { AuthRepository } from '@/domain/repositories/auth-repository';

const AUTH = { auth: true } as const;
const NO_SESSION = 'Sesi telah berakhir';

export class AuthRepositoryImpl extends AuthRepository {
  constructor(
    private readonly remote: AuthRemoteDatasource,
    private readonly local: AuthLocalDatasource,
    /** What else the device forgets when a session ends; `signedOut` when the person chose it. */
    private readonly onSessionEnd: (signedOut: boolean) => Promise<void> = async () => undefined,
  ) {
    super();
  }

  async isLoggedIn(): Promise<boolean> {
    return (await this.local.getToken()) !== undefined;
  }

  getToken(): Promise<string | undefined> {
    return this.local.getToken();
  }

  getUser(): Promise<UserModel | undefined> {
    return this.local.getUser();
  }

  async refreshUser(): Promise<UserModel | undefined> {
    try {
      const token = await this.local.getToken();
      if (token === undefined) return undefined;
      const user = await this.remote.me(token);
      await this.local.saveUser(user);
      return user;
    } catch {
      return undefined;
    }
  }

  login(request: LoginRequestModel): Promise<Result<LoginResponseModel>> {
    return guard(async () => this.storeSession(await this.remote.login(request)), AUTH);
  }

  register(request: RegisterRequestModel): Promise<Result<LoginResponseModel>> {
    return guard(async () => this.storeSession(await this.remote.register(request)), AUTH);
  }

  async logout(): Promise<Result<void>> {
    const token = await this.local.getToken().catch(() => undefined);
    if (token !== undefined) {
      // The answer does not matter: the session ends here whether or not the service was reached.
      await this.remote.logout(token).catch(() => undefined);
    }
    await this.dropSession('Sign-out', true);
    return right(undefined);
  }

  async discardStoredSession(error?: unknown): Promise<void> {
    if (error === undefined) AppLogger.error('Stored session has a token but no user; it is cleared');
    else AppLogger.error('Stored session cannot be read; it is cleared', { error });
    await this.dropSession('Clearing an unreadable session');
  }

  async endRefusedSession(token: string): Promise<boolean> {
    // A store that cannot be read cannot show it holds another session: drop it.
    const stored = await this.local.getToken().catch(() => token);
    if (stored !== token) return false;
    await this.dropSession('Ending a refused session');
    return true;
  }

  async updateProfile(
    nama: string,
    email: string,
    phone: string | undefined,
    photo: PhotoFile | undefined,
  ): Promise<Result<UserModel>> {
    return this.withToken(async (token) => {
      const user = await this.remote.updateProfile(nama, email, phone, photo, token);
      await this.local.saveUser(user);
      return user;
    });
  }

  async updatePassword(current: string, password: string, confirmation: string): Promise<Result<void>> {
    return this.withToken((token) => this.remote.updatePassword(current, password, confirmation, token));
  }

  /** Runs a call that needs the session; without a stored token the service is not asked. */
  private async withToken<T>(call: (token: string) => Promise<T>): Promise<Result<T>> {
    const token = await guard(() => this.local.getToken(), AUTH);
    if (token.isLeft()) return left(token.value);
    const value = (token as Right<Failure, string | undefined>).value;
    if (value === undefined) return left(new AuthFailure(NO_SESSION));
    return guard(() => call(value), AUTH);
  }

  /** Clears the stored session; a store that fails to delete it is logged, and the session is still gone. */
  private async dropSession(what: string, signedOut = false): Promise<void> {
    try {
      await this.local.clearAuth();
    } catch (error) {
      AppLogger.error(`${what}: the stored session could not be deleted; it is ignored from now on`, {
        error,
      });
    }
    await this.onSessionEnd(signedOut).catch((error: unknown) =>
      AppLogger.error(`${what}: the personal data kept on the device could not be cleared`, { error }),
    );
  }

  /** Token first, then the user; a session that cannot be stored whole is not left half-stored. */
  private async storeSession(answer: LoginResponseModel): Promise<LoginResponseModel> {
    await this.local.saveToken(answer.token);
    try {
      await this.local.saveUser(answer.user);
    } catch (error) {
      await this.dropSession('Incomplete sign-in');
      throw error;
    }
    return answer;
  }
}
