import { developerLog } from '@/core/utils/developer-log';

import { valueEquals } from './equatable';

export type Emitter<S> = (state: S) => void;
type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

type EventClass<E> = abstract new (...args: any[]) => E;

/**
 * Event-driven state container. Each event's handler starts as soon as the
 * event is added; handlers are neither queued nor cancelled, so they may
 * overlap. A state equal to the current one is not delivered.
 */
export abstract class Bloc<Event extends object, State> {
  private _state: State;
  private readonly _handlers = new Map<unknown, Handler<Event, State>>();
  private readonly _listeners = new Set<(state: State) => void>();
  private _closed = false;

  protected constructor(initialState: State) {
    this._state = initialState;
  }

  get state(): State {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  protected on<E extends Event>(type: EventClass<E>, handler: Handler<E, State>): void {
    if (this._handlers.has(type)) {
      throw new Error(`${type.name} already has a handler in ${this.constructor.name}`);
    }
    this._handlers.set(type, handler as Handler<Event, State>);
  }

  add(event: Event): void {
    if (this._closed) return;
    const handler = this._handlers.get(event.constructor);
    if (!handler) {
      developerLog(`${this.constructor.name}: no handler for ${event.constructor.name}`, {
        name: 'KAVUNDI',
      });
      return;
    }
    const emit: Emitter<State> = (state) => this._emit(state);
    try {
      const result = handler(event, emit);
      if (result && typeof (result as Promise<void>).then === 'function') {
        (result as Promise<void>).catch((error: unknown) => this._reportError(event, error));
      }
    } catch (error) {
      this._reportError(event, error);
    }
  }

  subscribe(listener: (state: State) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }

  private _emit(state: State): void {
    if (this._closed) return;
    if (valueEquals(state, this._state)) return;
    this._state = state;
    for (const listener of [...this._listeners]) listener(state);
  }

  private _reportError(event: Event, error: unknown): void {
    developerLog(`${this.constructor.name} failed on ${event.constructor.name}`, {
      name: 'KAVUNDI',
      error,
    });
  }
}

/**
 * Completes with the bloc's state once `accept` takes it: the current state, or the first one
 * delivered after it. For a screen step that waits on what it asked for (the options of a
 * sheet, a refresh under the finger); it never completes on a bloc closed before that.
 */
export function stateWhere<S, T extends S>(
  bloc: Bloc<never, S>,
  accept: (state: S) => state is T,
): Promise<T> {
  const now = bloc.state;
  if (accept(now)) return Promise.resolve(now);
  return new Promise<T>((resolve) => {
    const stop = bloc.subscribe((state) => {
      if (!accept(state)) return;
      stop();
      resolve(state);
    });
  });
}
