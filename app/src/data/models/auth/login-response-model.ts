/*
 * Pairs the session token with its user, and counts both for equality. fromJson requires the two
 * of them, so no instance is built from half an answer, and an error inside the user fails the
 * whole.
 */
import { Equatable } from '@/core/bloc/equatable';
import { type JsonObject, requireObject, requireString } from '@/core/utils/json-readers';

import { UserModel } from './user-model';

/** The answer to a sign-in or a registration. */
export class LoginResponseModel extends Equatable {
  constructor(
    readonly token: string,
    readonly user: UserModel,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.token, this.user];
  }

  static fromJson(json: JsonObject): LoginResponseModel {
    return new LoginResponseModel(
      requireString(json, 'token'),
      UserModel.fromJson(requireObject(json, 'user')),
    );
  }
}
