import { Bloc, type Emitter } from '@/core/bloc/bloc';
import { type MessageRepository } from '@/domain/repositories/message-repository';

import { ThreadOpened, ThreadRefreshRequested, ThreadReplied, type ThreadEvent } from './thread-event';
import { ThreadInitial, ThreadShown, type ThreadState } from './thread-state';

/**
 * One thread on its screen (each screen holds its own). One request of the thread at a time: a
 * pull while a refresh is on its way waits for that one. A thread that was asked for before a
 * reply came back is older than the one shown, and is dropped.
 */
export class ThreadBloc extends Bloc<ThreadEvent, ThreadState> {
  private _fetching: Promise<void> | undefined;
  private _replies = 0;

  constructor(private readonly repository: MessageRepository) {
    super(new ThreadInitial());
    this.on(ThreadOpened, async (event, emit) => {
      emit(new ThreadShown({ message: event.message, refreshing: false, revision: 0 }));
      // Every opening tells the service, whatever the read flags say.
      if (event.token) await this.repository.markAsRead(event.message.id, event.token);
    });
    this.on(ThreadRefreshRequested, async (event, emit) => {
      if (!(this.state instanceof ThreadShown)) return;
      if (event.pull) emit(this._shown({ refreshing: true }));
      this._fetching ??= this._fetch(event.token, emit).finally(() => {
        this._fetching = undefined;
      });
      await this._fetching;
      if (event.pull) emit(this._shown({ refreshing: false }));
    });
    this.on(ThreadReplied, (event, emit) => {
      this._replies++;
      emit(this._shown({ message: event.message }));
    });
  }

  private async _fetch(token: string, emit: Emitter<ThreadState>): Promise<void> {
    const before = this._replies;
    const shown = this._shown({});
    const result = await this.repository.getDetail(shown.message.id, token);
    if (before !== this._replies) return;
    // A failed refresh keeps the thread that is shown.
    result.fold(
      () => undefined,
      (message) => emit(this._shown({ message })),
    );
  }

  /** The shown state with `change`; a new thread counts as a new revision. */
  private _shown(change: { message?: ThreadShown['message']; refreshing?: boolean }): ThreadShown {
    const now = this.state as ThreadShown;
    return new ThreadShown({
      message: change.message ?? now.message,
      refreshing: change.refreshing ?? now.refreshing,
      revision: now.revision + (change.message ? 1 : 0),
    });
  }
}
