import { Bloc } from '@/core/bloc/bloc';
import { Equatable } from '@/core/bloc/equatable';
import { type Connectivity } from '@/core/services/connectivity';
import { type AuthRepository } from '@/domain/repositories/auth-repository';
import { type OutboxItem, type OutboxRepository } from '@/domain/repositories/outbox-repository';

export abstract class OutboxEvent extends Equatable {}
/** Send what waits, if someone is signed in and the service answers. */
export class OutboxFlushRequested extends OutboxEvent {}
export class OutboxItemRemoved extends OutboxEvent {
  constructor(readonly key: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.key];
  }
}
/** The session ended: what waited is forgotten. */
export class OutboxCleared extends OutboxEvent {}
class _OutboxChanged extends OutboxEvent {
  constructor(readonly items: readonly OutboxItem[]) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.items];
  }
}

/** What waits to be sent, oldest first. */
export class OutboxState extends Equatable {
  constructor(readonly items: readonly OutboxItem[]) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.items];
  }

  /** The replies that wait in one thread. */
  repliesOf(messageId: number): readonly OutboxItem[] {
    return this.items.filter((i) => i.kind === 'reply' && i.messageId === messageId);
  }

  /** The new messages that wait. */
  get messages(): readonly OutboxItem[] {
    return this.items.filter((i) => i.kind === 'send');
  }
}

/**
 * The outbox for the screens: what waits, and the sending of it when the connection comes back.
 */
export class OutboxBloc extends Bloc<OutboxEvent, OutboxState> {
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly outbox: OutboxRepository,
    private readonly auth: AuthRepository,
    connectivity: Connectivity,
  ) {
    super(new OutboxState(outbox.items));
    this.stops.push(outbox.subscribe((items) => this.add(new _OutboxChanged(items))));
    this.stops.push(
      connectivity.subscribe((offline) => {
        if (!offline) this.add(new OutboxFlushRequested());
      }),
    );
    this.on(_OutboxChanged, (event, emit) => emit(new OutboxState(event.items)));
    this.on(OutboxFlushRequested, async () => {
      await this.outbox.load();
      if (this.outbox.items.length === 0) return;
      const [token, user] = await Promise.all([this.auth.getToken(), this.auth.getUser()]);
      if (token && user) await this.outbox.flush(token, user.id);
    });
    this.on(OutboxItemRemoved, (event) => this.outbox.remove(event.key));
    this.on(OutboxCleared, () => this.outbox.clear());
    void outbox.load();
  }

  override close(): void {
    for (const stop of this.stops.splice(0)) stop();
    super.close();
  }
}
