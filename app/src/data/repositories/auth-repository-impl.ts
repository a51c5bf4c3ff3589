import { type Result, type Right, guard, left, right } from '../../core/error/either';
import { AuthFailure, type Failure } from '../../core/error/failures';
import type { PhotoFile } from '../../core/services/image-picker';
import { AuthRepository } from '../../domain/repositories/auth-repository';
import type { AuthLocalDatasource } from '../datasources/auth-local-datasource';
import type { AuthRemoteDatasource } from '../datasources/auth-remote-datasource';
import type { LoginRequestModel } from '../models/auth/login-request-model';
import type { LoginResponseModel } from '../models/auth/login-response-model';
import type { RegisterRequestModel } from '../models/auth/register-request-model';
import type { UserModel } from '../models/auth/user-model';

const AUTH = { auth: true } as const;
const NO_SESSION = 'Sesi telah berakhir';

export class AuthRepositoryImpl extends AuthRepository {
  constructor(
    private readonly remote: AuthRemoteDatasource,
    private readonly local: AuthLocalDatasource,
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
    try {
      const token = await this.local.getToken();
      if (token !== undefined) await this.remote.logout(token);
      await this.local.clearAuth();
    } catch {
      await this.local.clearAuth();
    }
    return right(undefined);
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

  /** Token first, then the user; a session that cannot be stored whole is not left half-stored. */
  private async storeSession(answer: LoginResponseModel): Promise<LoginResponseModel> {
    await this.local.saveToken(answer.token);
    try {
      await this.local.saveUser(answer.user);
    } catch (error) {
      await this.local.clearAuth().catch(() => undefined);
      throw error;
    }
    return answer;
  }
}
