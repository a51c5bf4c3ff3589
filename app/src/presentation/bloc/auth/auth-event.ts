/*
 * The requests AuthBloc accepts, as values that compare by their contents through props. Events
 * without data need no more than their class, while sign-in and registration take their fields
 * from the request models, so the bloc can pass such an event straight to the model's constructor.
 */
import { Equatable } from '@/core/bloc/equatable';
import { valueClass } from '@/core/bloc/value-class';
import { type PhotoFile } from '@/core/services/image-picker';
import { LoginFields } from '@/data/models/auth/login-request-model';
import { RegisterFields } from '@/data/models/auth/register-request-model';

export abstract class AuthEvent extends Equatable {}

export class AuthCheckRequested extends AuthEvent {}

export class AuthRefreshRequested extends AuthEvent {}

export class AuthRegisterRequested extends valueClass(RegisterFields, undefined, AuthEvent) {}

export class AuthLoginRequested extends valueClass(LoginFields, undefined, AuthEvent) {}

export class AuthLogoutRequested extends AuthEvent {}

/**
 * A phone or photo left out stays undefined and is handed to the repository that way.
 */
export class AuthProfileUpdateRequested extends AuthEvent {
  constructor(
    readonly nama: string,
    readonly email: string,
    readonly phone?: string,
    readonly photo?: PhotoFile,
  ) {
    super();
  }

  /** The photo compares by its path, not by the file object. */
  get props(): readonly unknown[] {
    return [this.nama, this.email, this.phone, this.photo?.path];
  }
}

export class AuthPasswordUpdateRequested extends AuthEvent {
  constructor(
    readonly currentPassword: string,
    readonly newPassword: string,
    readonly confirmation: string,
  ) {
    super();
  }

  /**
   * The confirmation counts as well, so correcting just that field gives a different event.
   */
  get props(): readonly unknown[] {
    return [this.currentPassword, this.newPassword, this.confirmation];
  }
}

/** The service refused the session's token (a 401 to a signed-in request); sent by the session watch, not by screens. */
export class AuthTokenRefused extends AuthEvent {
  constructor(readonly token: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.token];
  }
}
