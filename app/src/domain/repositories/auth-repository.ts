import { type Result } from '@/core/error/either';
import { type PhotoFile } from '@/core/services/image-picker';
import { type LoginRequestModel } from '@/data/models/auth/login-request-model';
import { type LoginResponseModel } from '@/data/models/auth/login-response-model';
import { type RegisterRequestModel } from '@/data/models/auth/register-request-model';
import { type UserModel } from '@/data/models/auth/user-model';

/** The account: the stored session and the authentication endpoints. */
export abstract class AuthRepository {
  /** True when a token is stored (an empty text counts). Store errors are not caught. */
  abstract isLoggedIn(): Promise<boolean>;
  abstract getToken(): Promise<string | undefined>;
  abstract getUser(): Promise<UserModel | undefined>;
  /** The user as the service now reports it, stored; undefined on any failure. */
  abstract refreshUser(): Promise<UserModel | undefined>;
  abstract login(request: LoginRequestModel): Promise<Result<LoginResponseModel>>;
  abstract register(request: RegisterRequestModel): Promise<Result<LoginResponseModel>>;
  /** Always succeeds; the stored session is cleared whether or not the service was reached. */
  abstract logout(): Promise<Result<void>>;
  /**
   * Clears a stored session that cannot be read whole (a token without a user,
   * an unreadable user, a store error given as `error`); never fails, a failure is logged.
   */
  abstract discardStoredSession(error?: unknown): Promise<void>;
  /** The service refused `token`: clears the stored session when it still holds that token; true when it did. */
  abstract endRefusedSession(token: string): Promise<boolean>;
  abstract updateProfile(
    nama: string,
    email: string,
    phone: string | undefined,
    photo: PhotoFile | undefined,
  ): Promise<Result<UserModel>>;
  abstract updatePassword(current: string, password: string, confirmation: string): Promise<Result<void>>;
}
