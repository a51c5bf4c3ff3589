import { type Result } from '@/core/error/either';
import { keptAtOf } from '@/core/offline/kept-reads';

import { type Emitter } from './bloc';

/** How a bloc that loads one value makes its states. */
export interface LoadStates<T, S> {
  loading(): S;
  /** `keptAt`: when the value was kept on the device, if it came from there for want of a connection. */
  loaded(value: T, keptAt?: Date): S;
  error(message: string): S;
}

/** Emits the loading state, asks once, then emits the loaded value or the failure's message. */
export async function loadValue<T, S>(
  emit: Emitter<S>,
  states: LoadStates<T, S>,
  load: () => Promise<Result<T>>,
): Promise<void> {
  emit(states.loading());
  const result = await load();
  emit(
    result.fold<S>(
      (failure) => states.error(failure.message),
      (value) => states.loaded(value, keptAtOf(result)),
    ),
  );
}
