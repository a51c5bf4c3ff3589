import { Equatable } from '../../../core/bloc/equatable';
import type { JsonObject } from '../../../core/utils/json-readers';

export class LoginRequestModel extends Equatable {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.email, this.password];
  }

  toJson(): JsonObject {
    return { email: this.email, password: this.password };
  }
}
