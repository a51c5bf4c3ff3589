import { Equatable } from '../../../core/bloc/equatable';
import type { JsonObject } from '../../../core/utils/json-readers';

export class RegisterRequestModel extends Equatable {
  constructor(
    readonly nama: string,
    readonly email: string,
    readonly password: string,
    readonly passwordConfirmation: string,
    readonly phone?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.nama, this.email, this.password, this.passwordConfirmation, this.phone];
  }

  /** An absent or empty phone is left out. */
  toJson(): JsonObject {
    const json: JsonObject = {
      nama: this.nama,
      email: this.email,
      password: this.password,
      password_confirmation: this.passwordConfirmation,
    };
    if (this.phone !== undefined && this.phone !== '') json.phone = this.phone;
    return json;
  }
}
