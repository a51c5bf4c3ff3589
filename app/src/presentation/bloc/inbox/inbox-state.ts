import { Equatable } from '../../../core/bloc/equatable';
import { type MessageModel } from '../../../data/models/message-model';

export abstract class InboxState extends Equatable {}

/** Nothing loaded yet. */
export class InboxInitial extends InboxState {}

/** The inbox is being fetched. */
export class InboxLoading extends InboxState {}

/** The inbox list, in the service's order. */
export class InboxRepliesLoaded extends InboxState {
  constructor(readonly messages: readonly MessageModel[]) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.messages];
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

/** The last operation failed; the failure's message. */
export class InboxError extends InboxState {
  constructor(readonly message: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message];
  }
}
