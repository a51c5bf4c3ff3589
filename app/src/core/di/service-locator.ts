/**
 * Maps a class, used as the key, to a recipe for its instance. Accepting abstract constructors
 * lets a repository's abstract type be the key while the factory returns an implementation.
 * Registering a key again replaces the entry, along with any instance already built.
 */
export type Token<T> = abstract new (...args: any[]) => T;

type Registration<T> =
  { kind: 'lazy'; factory: () => T; instance?: T; built: boolean } | { kind: 'factory'; factory: () => T };

/** A small service container: lazy singletons and factories, keyed by class. */
export class ServiceLocator {
  private readonly registrations = new Map<unknown, Registration<unknown>>();

  registerLazySingleton<T>(token: Token<T>, factory: () => T): void {
    this.registrations.set(token, { kind: 'lazy', factory, built: false });
  }

  registerFactory<T>(token: Token<T>, factory: () => T): void {
    this.registrations.set(token, { kind: 'factory', factory });
  }

  isRegistered<T>(token: Token<T>): boolean {
    return this.registrations.has(token);
  }

  get<T>(token: Token<T>): T {
    const reg = this.registrations.get(token) as Registration<T> | undefined;
    if (!reg) throw new Error(`${token.name} is not registered in the service container`);
    if (reg.kind === 'factory') return reg.factory();
    // The flag, not the instance, decides, so a factory that returns undefined still runs once. If
    // it throws, the flag stays false and the next `get` tries again.
    if (!reg.built) {
      reg.instance = reg.factory();
      reg.built = true;
    }
    return reg.instance as T;
  }

  /** For tests only: forget every registration. */
  reset(): void {
    this.registrations.clear();
  }
}

export const sl = new ServiceLocator();
