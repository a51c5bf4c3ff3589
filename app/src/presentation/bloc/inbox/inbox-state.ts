import { Equatable } from '@/core/bloc/equatable';
import { type MessageModel } from '@/data/models/message-model';

export abstract class InboxState extends Equatable {}

/** Nothing loaded yet. */
export class InboxInitial extends InboxState {}

/** The inbox is being fetched. */
export class InboxLoading extends InboxState {}

/**
 * The inbox list, in the service's order. Messages compare by id, subject and time only, so the
 * state also compares what their answers say (which answers, read or not): a refreshed list with
 * a new answer or read mark is a new state.
 */
export class InboxRepliesLoaded extends InboxState {
  private readonly _answers: string;

  constructor(
    readonly messages: readonly MessageModel[],
    /** When the list was kept on the device, if it came from there for want of a connection. */
    readonly keptAt?: Date,
  ) {
    super();
    this._answers = JSON.stringify(
      messages.map((m) => [m.isRead, m.replyMessage ?? null, m.replies.map((r) => [r.id, r.isRead])]),
    );
  }

  get props(): readonly unknown[] {
    return [this.messages, this._answers, this.keptAt];
  }
}

/** A new message or a reply is on its way. */
export class InboxSending extends InboxState {}

/** The message as the service stored it. */
export class InboxMessageSent extends InboxState {
  constructor(readonly message: MessageModel) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message];
  }
}

/** The whole thread after the reply. */
export class InboxReplySuccess extends InboxState {
  constructor(readonly message: MessageModel) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message];
  }
}

/** The new message could not reach the service: it waits on the device and goes once the connection is back. */
export class InboxMessageQueued extends InboxState {}

/** The reply could not reach the service: it waits on the device and goes once the connection is back. */
export class InboxReplyQueued extends InboxState {}

/** The last operation failed; the failure's message, and the refused fields' texts when the service named them. */
export class InboxError extends InboxState {
  constructor(
    readonly message: string,
    readonly fieldErrors: Readonly<Record<string, string>> = {},
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message, this.fieldErrors];
  }
}
