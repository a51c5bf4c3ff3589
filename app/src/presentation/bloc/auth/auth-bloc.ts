/*
 * Turns account events into states by way of the repository, which does the storage and network
 * work. The start-up check settles whether a stored session counts, and a refresh waits for it. An
 * update reports progress, then its outcome, then returns to the plain signed-in state. Refused
 * tokens arrive from outside through a subscription and become events too, so a session can end
 * while another handler is waiting; the handlers that wait therefore look at the current user
 * again before they report.
 */
import { Bloc } from '@/core/bloc/bloc';
import { type SessionExpiry } from '@/core/network/session-expiry';
import { LoginRequestModel } from '@/data/models/auth/login-request-model';
import { RegisterRequestModel } from '@/data/models/auth/register-request-model';
import { type AuthRepository } from '@/domain/repositories/auth-repository';

import {
  AuthCheckRequested,
  type AuthEvent,
  AuthLoginRequested,
  AuthLogoutRequested,
  AuthPasswordUpdateRequested,
  AuthProfileUpdateRequested,
  AuthRefreshRequested,
  AuthRegisterRequested,
  AuthTokenRefused,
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
  AuthSessionExpired,
  type AuthState,
  AuthUnauthenticated,
  currentUserOf,
} from './auth-state';

/** Tells every screen whether someone is signed in, and runs the account actions. */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  /** The running or finished start-up check; a refresh waits for it. */
  private _check: Promise<void> | undefined;
  /**
   * Ends the subscription to refused tokens, or does nothing when the bloc was built without a
   * source for them.
   */
  private readonly _unwatch: () => void;

  constructor(
    private readonly repository: AuthRepository,
    /** Reports tokens the service refused; the session then ends here. */
    sessionExpiry?: SessionExpiry,
  ) {
    super(new AuthInitial());
    // The assignment both keeps the promise for a refresh to wait on and hands it to the bloc as
    // the handler's result.
    this.on(AuthCheckRequested, (_e, emit) => (this._check = this._onCheckRequested(emit)));
    this.on(AuthRefreshRequested, (_e, emit) => this._onRefreshRequested(emit));
    this.on(AuthRegisterRequested, (e, emit) => this._onRegisterRequested(e, emit));
    this.on(AuthLoginRequested, (e, emit) => this._onLoginRequested(e, emit));
    this.on(AuthLogoutRequested, (_e, emit) => this._onLogoutRequested(emit));
    this.on(AuthProfileUpdateRequested, (e, emit) => this._onProfileUpdateRequested(e, emit));
    this.on(AuthPasswordUpdateRequested, (e, emit) => this._onPasswordUpdateRequested(e, emit));
    this.on(AuthTokenRefused, (e, emit) => this._onTokenRefused(e, emit));
    this._unwatch = sessionExpiry?.subscribe((token) => this.add(new AuthTokenRefused(token))) ?? (() => {});
  }

  /**
   * Unsubscribes before closing, so that a token refused later is not added to a closed bloc.
   */
  override close(): void {
    this._unwatch();
    super.close();
  }

  /**
   * Undefined unless the current state carries a user. Read it again after an await, because
   * another handler may have changed the state meanwhile.
   */
  private get _currentUser() {
    return currentUserOf(this.state);
  }

  // A session that cannot be read whole is cleared and reads as signed out, so the gate agrees with the screens.
  private async _onCheckRequested(emit: (s: AuthState) => void): Promise<void> {
    // Wrapped in an object so that two cases share the ending below: a token without a user leaves
    // error undefined, and a failed read carries what was thrown.
    let failure: { error?: unknown };
    try {
      if (!(await this.repository.isLoggedIn())) {
        emit(new AuthUnauthenticated());
        return;
      }
      const user = await this.repository.getUser();
      if (user) {
        emit(new AuthAuthenticated(user));
        return;
      }
      failure = {};
    } catch (error) {
      failure = { error };
    }
    // Discards first and emits afterwards, so the store is already dealt with when screens react
    // to the signed-out state.
    await this.repository.discardStoredSession(failure.error);
    emit(new AuthUnauthenticated());
  }

  private async _onRefreshRequested(emit: (s: AuthState) => void): Promise<void> {
    // Sent as the home opens, usually while the start-up check still reads the store.
    if (this._check) await this._check.catch(() => undefined);
    if (!this._currentUser) return;
    const user = await this.repository.refreshUser();
    // A sign-out while the service answered wins over the fresh user.
    if (user && this._currentUser) emit(new AuthAuthenticated(user));
  }

  /**
   * The repository decides whether the refused token belongs to the present session. For an older
   * token it answers false and the state stays as it is.
   */
  private async _onTokenRefused(e: AuthTokenRefused, emit: (s: AuthState) => void): Promise<void> {
    if (await this.repository.endRefusedSession(e.token)) emit(new AuthSessionExpired());
  }

  private async _onRegisterRequested(e: AuthRegisterRequested, emit: (s: AuthState) => void): Promise<void> {
    emit(new AuthLoading());
    const result = await this.repository.register(new RegisterRequestModel(e));
    emit(
      result.fold<AuthState>(
        (failure) => new AuthError(failure.message, failure.fieldErrors),
        (answer) => new AuthAuthenticated(answer.user),
      ),
    );
  }

  private async _onLoginRequested(e: AuthLoginRequested, emit: (s: AuthState) => void): Promise<void> {
    emit(new AuthLoading());
    const result = await this.repository.login(new LoginRequestModel(e));
    emit(
      result.fold<AuthState>(
        (failure) => new AuthError(failure.message, failure.fieldErrors),
        (answer) => new AuthAuthenticated(answer.user),
      ),
    );
  }

  /**
   * Waits for the repository first, so the signed-out state appears once the stored session has
   * been handled.
   */
  private async _onLogoutRequested(emit: (s: AuthState) => void): Promise<void> {
    await this.repository.logout();
    emit(new AuthUnauthenticated());
  }

  private async _onProfileUpdateRequested(
    e: AuthProfileUpdateRequested,
    emit: (s: AuthState) => void,
  ): Promise<void> {
    // Kept from before the request: a failed update goes back to this user, while a successful one
    // takes the user from the answer.
    const user = this._currentUser;
    if (!user) {
      emit(new AuthUnauthenticated());
      return;
    }
    emit(new AuthProfileUpdateInProgress(user));
    const result = await this.repository.updateProfile(e.nama, e.email, e.phone, e.photo);
    // The session ended meanwhile (a refused token): nothing to report to a signed-in screen.
    if (!this._currentUser) return;
    result.fold(
      (failure) => {
        emit(new AuthProfileUpdateFailure(user, failure.message, failure.fieldErrors));
        emit(new AuthAuthenticated(user));
      },
      (updated) => {
        // Two states in a row: the first lets a screen react to the outcome once, the second is
        // where the bloc rests.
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
    // A token refused during the request has already signed the user out. Going on would emit
    // AuthAuthenticated and bring that user back.
    if (!this._currentUser) return;
    result.fold(
      (failure) => {
        emit(new AuthPasswordUpdateFailure(user, failure.message, failure.fieldErrors));
        emit(new AuthAuthenticated(user));
      },
      () => {
        // The answer brings no new user, so the one from before the request is kept.
        emit(new AuthPasswordUpdateSuccess(user));
        emit(new AuthAuthenticated(user));
      },
    );
  }
}
