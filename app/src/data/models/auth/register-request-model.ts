import { of, valueClass } from '@/core/bloc/value-class';
import { type JsonObject } from '@/core/utils/json-readers';

/** What a registration sends: the fields of the request, and of the event that asks for it. */
export const RegisterFields = {
  nama: of<string>(),
  email: of<string>(),
  password: of<string>(),
  passwordConfirmation: of<string>(),
  phone: of<string | undefined>(),
};

export class RegisterRequestModel extends valueClass(RegisterFields) {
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
