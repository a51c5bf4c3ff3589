import { type AuthRepository } from '@/domain/repositories/auth-repository';

/** Lets a gated route through exactly when a session token is stored; the token is not checked with the service. */
export class AuthGuard {
  constructor(private readonly repository: AuthRepository) {}

  canActivate(): Promise<boolean> {
    return this.repository.isLoggedIn();
  }
}
