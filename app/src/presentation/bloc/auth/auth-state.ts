import { Equatable } from '@/core/bloc/equatable';
import { type UserModel } from '@/data/models/auth/user-model';

export abstract class AuthState extends Equatable {}

export class AuthInitial extends AuthState {}

export class AuthLoading extends AuthState {}

export class AuthUnauthenticated extends AuthState {}
/** Signed out because the service refused the token; reads as signed out everywhere. */
export class AuthSessionExpired extends AuthUnauthenticated {}

export class AuthError extends AuthState {
  constructor(
    readonly message: string,
    /** The refused fields' texts, by the service's field name. */
    readonly fieldErrors: Readonly<Record<string, string>> = {},
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message, this.fieldErrors];
  }
}

/** A state that carries the signed-in user. */
export abstract class AuthUserState extends AuthState {
  constructor(readonly user: UserModel) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.user];
  }
}

export class AuthAuthenticated extends AuthUserState {}
export class AuthProfileUpdateInProgress extends AuthUserState {}
export class AuthProfileUpdateSuccess extends AuthUserState {}
export class AuthPasswordUpdateInProgress extends AuthUserState {}
export class AuthPasswordUpdateSuccess extends AuthUserState {}

export class AuthProfileUpdateFailure extends AuthUserState {
  constructor(
    user: UserModel,
    readonly message: string,
    readonly fieldErrors: Readonly<Record<string, string>> = {},
  ) {
    super(user);
  }

  override get props(): readonly unknown[] {
    return [this.user, this.message, this.fieldErrors];
  }
}

export class AuthPasswordUpdateFailure extends AuthUserState {
  constructor(
    user: UserModel,
    readonly message: string,
    readonly fieldErrors: Readonly<Record<string, string>> = {},
  ) {
    super(user);
  }

  override get props(): readonly unknown[] {
    return [this.user, this.message, this.fieldErrors];
  }
}

/** The signed-in user of a state: set for AuthAuthenticated and the six update states. */
export function currentUserOf(state: AuthState): UserModel | undefined {
  return state instanceof AuthUserState ? state.user : undefined;
}
