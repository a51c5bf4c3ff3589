import { Bloc } from '../../../core/bloc/bloc';
import { LoginRequestModel } from '../../../data/models/auth/login-request-model';
import { RegisterRequestModel } from '../../../data/models/auth/register-request-model';
import type { AuthRepository } from '../../../domain/repositories/auth-repository';
import {
  AuthCheckRequested,
  type AuthEvent,
  AuthLoginRequested,
  AuthLogoutRequested,
  AuthPasswordUpdateRequested,
  AuthProfileUpdateRequested,
  AuthRefreshRequested,
  AuthRegisterRequested,
} from './auth-event';
import {
  AuthAuthenticated,
  AuthError,
  AuthInitial,
  AuthLoading,
  AuthPasswordUpdateFailure,
  AuthPasswordUpdateInProgress,
  AuthPasswordUpdateSuccess,
  AuthProfileUpdateFailure,
  AuthProfileUpdateInProgress,
  AuthProfileUpdateSuccess,
  type AuthState,
  AuthUnauthenticated,
  currentUserOf,
} from './auth-state';

/** Tells every screen whether someone is signed in, and runs the account actions. */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  constructor(private readonly repository: AuthRepository) {
    super(new AuthInitial());
    this.on(AuthCheckRequested, (_e, emit) => this._onCheckRequested(emit));
    this.on(AuthRefreshRequested, (_e, emit) => this._onRefreshRequested(emit));
    this.on(AuthRegisterRequested, (e, emit) => this._onRegisterRequested(e, emit));
    this.on(AuthLoginRequested, (e, emit) => this._onLoginRequested(e, emit));
    this.on(AuthLogoutRequested, (_e, emit) => this._onLogoutRequested(emit));
    this.on(AuthProfileUpdateRequested, (e, emit) => this._onProfileUpdateRequested(e, emit));
    this.on(AuthPasswordUpdateRequested, (e, emit) => this._onPasswordUpdateRequested(e, emit));
  }

  private get _currentUser() {
    return currentUserOf(this.state);
  }

  // A store error here is not caught: the state stays AuthInitial, which reads as signed out.
  private async _onCheckRequested(emit: (s: AuthState) => void): Promise<void> {
    if (await this.repository.isLoggedIn()) {
      const user = await this.repository.getUser();
      emit(user ? new AuthAuthenticated(user) : new AuthUnauthenticated());
    } else {
      emit(new AuthUnauthenticated());
    }
  }

  private async _onRefreshRequested(emit: (s: AuthState) => void): Promise<void> {
    if (!this._currentUser) return;
    const user = await this.repository.refreshUser();
    if (user) emit(new AuthAuthenticated(user));
  }

  private async _onRegisterRequested(e: AuthRegisterRequested, emit: (s: AuthState) => void): Promise<void> {
    emit(new AuthLoading());
    const result = await this.repository.register(
      new RegisterRequestModel(e.nama, e.email, e.password, e.passwordConfirmation, e.phone),
    );
    emit(
      result.fold<AuthState>(
        (failure) => new AuthError(failure.message),
        (answer) => new AuthAuthenticated(answer.user),
      ),
    );
  }

  private async _onLoginRequested(e: AuthLoginRequested, emit: (s: AuthState) => void): Promise<void> {
    emit(new AuthLoading());
    const result = await this.repository.login(new LoginRequestModel(e.email, e.password));
    emit(
      result.fold<AuthState>(
        (failure) => new AuthError(failure.message),
        (answer) => new AuthAuthenticated(answer.user),
      ),
    );
  }

  private async _onLogoutRequested(emit: (s: AuthState) => void): Promise<void> {
    await this.repository.logout();
    emit(new AuthUnauthenticated());
  }

  private async _onProfileUpdateRequested(
    e: AuthProfileUpdateRequested,
    emit: (s: AuthState) => void,
  ): Promise<void> {
    const user = this._currentUser;
    if (!user) {
      emit(new AuthUnauthenticated());
      return;
    }
    emit(new AuthProfileUpdateInProgress(user));
    const result = await this.repository.updateProfile(e.nama, e.email, e.phone, e.photo);
    result.fold(
      (failure) => {
        emit(new AuthProfileUpdateFailure(user, failure.message));
        emit(new AuthAuthenticated(user));
      },
      (updated) => {
        emit(new AuthProfileUpdateSuccess(updated));
        emit(new AuthAuthenticated(updated));
      },
    );
  }

  private async _onPasswordUpdateRequested(
    e: AuthPasswordUpdateRequested,
    emit: (s: AuthState) => void,
  ): Promise<void> {
    const user = this._currentUser;
    if (!user) {
      emit(new AuthUnauthenticated());
      return;
    }
    emit(new AuthPasswordUpdateInProgress(user));
    const result = await this.repository.updatePassword(e.currentPassword, e.newPassword, e.confirmation);
    result.fold(
      (failure) => {
        emit(new AuthPasswordUpdateFailure(user, failure.message));
        emit(new AuthAuthenticated(user));
      },
      () => {
        emit(new AuthPasswordUpdateSuccess(user));
        emit(new AuthAuthenticated(user));
      },
    );
  }
}
