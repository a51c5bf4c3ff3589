import { Equatable } from '../../../core/bloc/equatable';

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

export class InboxSendMessageRequested extends InboxEvent {
  readonly kelompokId: number;
  readonly produkId?: number;
  readonly subject: string;
  readonly message: string;
  readonly fcmToken?: string | null;
  readonly token: string;

  constructor(init: {
    kelompokId: number;
    produkId?: number;
    subject: string;
    message: string;
    fcmToken?: string | null;
    token: string;
  }) {
    super();
    this.kelompokId = init.kelompokId;
    this.produkId = init.produkId;
    this.subject = init.subject;
    this.message = init.message;
    this.fcmToken = init.fcmToken;
    this.token = init.token;
  }

  get props(): readonly unknown[] {
    return [this.kelompokId, this.subject, this.message];
  }
}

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
