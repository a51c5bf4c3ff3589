import { of, valueClass } from '@/core/bloc/value-class';
import { type JsonObject } from '@/core/utils/json-readers';

/** What a sign-in sends: the fields of the request, and of the event that asks for it. */
export const LoginFields = { email: of<string>(), password: of<string>() };

export class LoginRequestModel extends valueClass(LoginFields) {
  toJson(): JsonObject {
    return { email: this.email, password: this.password };
  }
}
