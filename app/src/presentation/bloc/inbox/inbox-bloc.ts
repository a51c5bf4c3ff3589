import { Bloc, type Emitter } from '../../../core/bloc/bloc';
import { MessageRepository } from '../../../domain/repositories/message-repository';
import {
  type InboxEvent,
  InboxFetchRequested,
  InboxReplyRequested,
  InboxSendMessageRequested,
} from './inbox-event';
import {
  InboxError,
  InboxInitial,
  InboxLoading,
  InboxMessageSent,
  InboxRepliesLoaded,
  InboxReplySuccess,
  InboxSending,
  type InboxState,
} from './inbox-state';

/** The one messaging state machine that the inbox, thread and send screens share. */
export class InboxBloc extends Bloc<InboxEvent, InboxState> {
  constructor(private readonly repository: MessageRepository) {
    super(new InboxInitial());
    this.on(InboxFetchRequested, (event, emit) => this._onFetch(event, emit));
    this.on(InboxSendMessageRequested, (event, emit) => this._onSend(event, emit));
    this.on(InboxReplyRequested, (event, emit) => this._onReply(event, emit));
  }

  private async _onFetch(event: InboxFetchRequested, emit: Emitter<InboxState>): Promise<void> {
    emit(new InboxLoading());
    const result = await this.repository.getInbox(event.token);
    emit(
      result.fold<InboxState>(
        (failure) => new InboxError(failure.message),
        (messages) => new InboxRepliesLoaded(messages),
      ),
    );
  }

  private async _onSend(event: InboxSendMessageRequested, emit: Emitter<InboxState>): Promise<void> {
    emit(new InboxSending());
    const result = await this.repository.sendMessage({
      kelompokId: event.kelompokId,
      produkId: event.produkId,
      subject: event.subject,
      message: event.message,
      fcmToken: event.fcmToken,
      token: event.token,
    });
    emit(
      result.fold<InboxState>(
        (failure) => new InboxError(failure.message),
        (message) => new InboxMessageSent(message),
      ),
    );
  }

  private async _onReply(event: InboxReplyRequested, emit: Emitter<InboxState>): Promise<void> {
    emit(new InboxSending());
    const result = await this.repository.replyToMessage(event.messageId, event.body, event.token);
    emit(
      result.fold<InboxState>(
        (failure) => new InboxError(failure.message),
        (thread) => new InboxReplySuccess(thread),
      ),
    );
  }
}
