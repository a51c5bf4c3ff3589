import { Bloc } from '@/core/bloc/bloc';
import { Equatable } from '@/core/bloc/equatable';
import { type LocalNotifier } from '@/core/services/local-notifier';
import { type UserModel } from '@/data/models/auth/user-model';
import { type AuthRepository } from '@/domain/repositories/auth-repository';

export abstract class ReplyWatchEvent extends Equatable {}
/** The signed-in user as the service last told of them: their unread count may have moved. */
export class ReplyWatchUserSeen extends ReplyWatchEvent {
  constructor(readonly user: UserModel) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.user.id, this.user.unreadCount];
  }
}
/** The person sent a message: the moment to ask whether the office's answers may be notified. */
export class ReplyWatchPermissionRequested extends ReplyWatchEvent {}

export class ReplyWatchState extends Equatable {}

/** What the watch does with each user it sees: the office's new answers, told once (`OfficeReplyWatch`). */
export interface ReplyCheck {
  check(user: UserModel, token: string): Promise<void>;
}

/** Notifications of the office's answers, on the phone. */
export class ReplyWatchBloc extends Bloc<ReplyWatchEvent, ReplyWatchState> {
  constructor(
    private readonly watch: ReplyCheck,
    private readonly notifier: LocalNotifier,
    private readonly auth: AuthRepository,
  ) {
    super(new ReplyWatchState());
    this.on(ReplyWatchUserSeen, async (event) => {
      const token = await this.auth.getToken();
      if (token) await this.watch.check(event.user, token);
    });
    this.on(ReplyWatchPermissionRequested, async () => {
      await this.notifier.askPermission();
    });
  }
}
