/*
 * Turns inbox events into repository calls and their results into states. Fetch and refresh both
 * load the list and share two counters: one marks which request is the latest, the other how many
 * are unanswered. Send and reply do not touch the counters, but the sending state they emit holds
 * refreshes back. Each failure carries its message and field errors, except one that was queued on
 * the device, which gets a state of its own.
 */
import { Bloc, type Emitter } from '@/core/bloc/bloc';
import { keptAtOf } from '@/core/offline/kept-reads';
import { QueuedFailure } from '@/core/offline/queued-failure';
import { type MessageRepository } from '@/domain/repositories/message-repository';

import {
  type InboxEvent,
  InboxFetchRequested,
  InboxRefreshRequested,
  InboxReplyRequested,
  InboxSendMessageRequested,
} from './inbox-event';
import {
  InboxError,
  InboxInitial,
  InboxLoading,
  InboxMessageQueued,
  InboxMessageSent,
  InboxRepliesLoaded,
  InboxReplyQueued,
  InboxReplySuccess,
  InboxSending,
  type InboxState,
} from './inbox-state';

/** The one messaging state machine that the inbox, thread and send screens share. */
export class InboxBloc extends Bloc<InboxEvent, InboxState> {
  // Every fetch of the list counts up: an answer is only shown while no later fetch was asked for.
  private _fetches = 0;
  /**
   * List requests still unanswered. It falls again as each one settles, whereas `_fetches` only
   * grows.
   */
  private _fetching = 0;

  constructor(private readonly repository: MessageRepository) {
    super(new InboxInitial());
    this.on(InboxFetchRequested, (event, emit) => this._onFetch(event, emit));
    this.on(InboxRefreshRequested, (event, emit) => this._onRefresh(event, emit));
    this.on(InboxSendMessageRequested, (event, emit) => this._onSend(event, emit));
    this.on(InboxReplyRequested, (event, emit) => this._onReply(event, emit));
  }

  private async _onFetch(event: InboxFetchRequested, emit: Emitter<InboxState>): Promise<void> {
    emit(new InboxLoading());
    const id = ++this._fetches;
    this._fetching++;
    // Lowered in `finally` so that a rejected call cannot leave the count above zero, which would
    // block every later refresh.
    const result = await this.repository.getInbox(event.token).finally(() => this._fetching--);
    // With two fetches numbered 1 and 2, an answer to 1 finds the counter at 2 and is dropped,
    // even if it arrives last.
    if (id !== this._fetches) return;
    emit(
      result.fold<InboxState>(
        (failure) => new InboxError(failure.message, failure.fieldErrors),
        (messages) => new InboxRepliesLoaded(messages, keptAtOf(result)),
      ),
    );
  }

  private async _onRefresh(event: InboxRefreshRequested, emit: Emitter<InboxState>): Promise<void> {
    // Only over a list or its failure, never beside another request of the list or a send.
    const quiet = () => this.state instanceof InboxRepliesLoaded || this.state instanceof InboxError;
    if (this._fetching > 0 || !quiet()) return;
    const id = ++this._fetches;
    this._fetching++;
    const result = await this.repository.getInbox(event.token).finally(() => this._fetching--);
    // The state is checked again because a send may have started during the wait; emitting the
    // list now would replace its sending state.
    if (id !== this._fetches || !quiet()) return;
    result.fold(
      () => undefined, // the list shown stays; the next refresh tries again
      (messages) => emit(new InboxRepliesLoaded(messages, keptAtOf(result))),
    );
  }

  private async _onSend(event: InboxSendMessageRequested, emit: Emitter<InboxState>): Promise<void> {
    emit(new InboxSending());
    // The event itself is passed on, as it is built from the fields the repository expects.
    const result = await this.repository.sendMessage(event);
    emit(
      result.fold<InboxState>(
        (failure) =>
          failure instanceof QueuedFailure
            ? new InboxMessageQueued()
            : new InboxError(failure.message, failure.fieldErrors),
        (message) => new InboxMessageSent(message),
      ),
    );
  }

  /**
   * On success the state holds the thread the repository returned, not the text that was sent.
   */
  private async _onReply(event: InboxReplyRequested, emit: Emitter<InboxState>): Promise<void> {
    emit(new InboxSending());
    const result = await this.repository.replyToMessage(event.messageId, event.body, event.token);
    emit(
      result.fold<InboxState>(
        (failure) =>
          failure instanceof QueuedFailure
            ? new InboxReplyQueued()
            : new InboxError(failure.message, failure.fieldErrors),
        (thread) => new InboxReplySuccess(thread),
      ),
    );
  }
}
