import { Equatable } from '@/core/bloc/equatable';
import { valueClass } from '@/core/bloc/value-class';
import { SendMessageFields } from '@/domain/repositories/message-repository';

export abstract class InboxEvent extends Equatable {}

export class InboxFetchRequested extends InboxEvent {
  constructor(readonly token: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.token];
  }
}

/**
 * The list again, quietly, while the inbox is in front: no loading state, and a failure keeps the
 * list that is shown. Dropped while another fetch is on its way or a message is being sent.
 */
export class InboxRefreshRequested extends InboxEvent {
  constructor(readonly token: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.token];
  }
}

/** A new message to the office; equal by what it says and what it is about. */
export class InboxSendMessageRequested extends valueClass(
  SendMessageFields,
  ['kelompokId', 'subject', 'message'],
  InboxEvent,
) {}

export class InboxReplyRequested extends InboxEvent {
  constructor(
    readonly messageId: number,
    readonly body: string,
    readonly token: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.messageId, this.body];
  }
}
